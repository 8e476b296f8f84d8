import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';

import type { LocalFile } from './local_file';

export interface GalleryPickOptions {
  /** At most this many images (1 picks a single one). */
  readonly limit: number;
  /** A picked image wider than this is scaled down to this width. */
  readonly maxWidth: number;
  /** JPEG quality of a scaled image, 0..100. */
  readonly quality: number;
}

/**
 * Lets the reader pick images from the gallery (the browser's file chooser on the web). Each comes at full
 * quality; one wider than `maxWidth` is scaled down to that width and re-encoded as JPEG at `quality`.
 * An empty list when the reader cancels; a picker or scaling failure reaches the caller.
 */
export async function pickGalleryImages({
  limit,
  maxWidth,
  quality,
}: GalleryPickOptions): Promise<LocalFile[]> {
  const count = Math.max(1, Math.trunc(limit));
  const result = await ImagePicker.launchImageLibraryAsync({
    mediaTypes: ['images'],
    allowsMultipleSelection: count > 1,
    selectionLimit: count,
    quality: 1,
  });
  if (result.canceled) return [];
  const files: LocalFile[] = [];
  for (const asset of result.assets.slice(0, count)) {
    files.push(
      asset.width > maxWidth
        ? await scaledDown(
            asset.uri,
            { width: maxWidth, height: Math.round((asset.height * maxWidth) / asset.width) },
            quality,
          )
        : { uri: asset.uri },
    );
  }
  return files;
}

/** The image at `uri` at `size` (its own proportions), as JPEG at `quality`. */
async function scaledDown(
  uri: string,
  size: { width: number; height: number },
  quality: number,
): Promise<LocalFile> {
  // Both sides given: the browser's manipulator cannot work out a missing one.
  const context = ImageManipulator.manipulate(uri).resize(size);
  try {
    const image = await context.renderAsync();
    try {
      const saved = await image.saveAsync({
        format: SaveFormat.JPEG,
        compress: Math.min(1, Math.max(0, quality / 100)),
      });
      return { uri: saved.uri };
    } finally {
      image.release();
    }
  } finally {
    context.release();
  }
}
