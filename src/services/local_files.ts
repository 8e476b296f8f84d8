import { Directory, File, Paths } from 'expo-file-system';

import {
  BOOKS_FOLDER_NAME,
  isDirectChild,
  isPlainFileName,
  type BookFiles,
  type CopiedBook,
  type PickedTxt,
} from './local_files_common';

export type { BookFiles, CopiedBook, PickedTxt } from './local_files_common';

/**
 * Imported books on the device: files in "local_books" of the app's documents
 * directory. File objects are always built from path segments through the
 * file API, which escapes "#", "%", "?" and the like; a file URI is never put
 * together by hand.
 */

function withoutTrailingSlash(path: string): string {
  return path.length > 1 && path.endsWith('/') ? path.slice(0, -1) : path;
}

/** The plain absolute path of a file or directory. */
function pathOf(entry: File | Directory): string {
  return withoutTrailingSlash(decodeURIComponent(new URL(entry.uri).pathname));
}

/** The file at a plain absolute path, or null when the path does not name one file. */
function fileAt(path: string): File | null {
  if (!path.startsWith('/')) return null;
  try {
    const file = new File('file:///', path);
    return pathOf(file) === path ? file : null;
  } catch {
    return null;
  }
}

function booksFolder(): Directory {
  return new Directory(Paths.document, BOOKS_FOLDER_NAME);
}

function isInsideCache(path: string): boolean {
  const cache = pathOf(Paths.cache);
  return path.startsWith(`${cache}/`) && !path.split('/').some((s) => s === '..' || s === '.');
}

export const bookFiles: BookFiles = {
  pickedExists(picked: PickedTxt): boolean {
    try {
      return new File(picked.uri).exists;
    } catch {
      return false;
    }
  },

  discardPicked(picked: PickedTxt): void {
    try {
      const source = new File(picked.uri);
      // Only the picker's own copy in the cache goes; never the user's original.
      if (isInsideCache(pathOf(source)) && source.exists) source.delete();
    } catch {
      // A cache file left behind is cleared with the cache.
    }
  },

  exists(path: string): boolean {
    const file = fileAt(path);
    return file !== null && file.exists;
  },

  existsInBooks(fileName: string): boolean {
    return new File(booksFolder(), fileName).exists;
  },

  async copyIntoBooks(picked: PickedTxt, fileName: string): Promise<CopiedBook> {
    if (!isPlainFileName(fileName)) throw new Error('文件名不可用');
    const folder = booksFolder();
    folder.create({ intermediates: true, idempotent: true });
    const folderPath = pathOf(folder);
    const target = new File(folder, fileName);
    const targetPath = pathOf(target);
    if (
      !folderPath.endsWith(`/${BOOKS_FOLDER_NAME}`) ||
      pathOf(target.parentDirectory) !== folderPath ||
      targetPath !== `${folderPath}/${fileName}`
    ) {
      throw new Error('文件名不可用');
    }
    if (target.exists) throw new Error('同名文件已存在');
    await new File(picked.uri).copy(target);
    return { path: targetPath, bytes: new File(target).size };
  },

  async readBytes(path: string): Promise<Uint8Array> {
    const file = fileAt(path);
    if (file === null) throw new Error('找不到这本书的文件');
    return file.bytes();
  },

  deleteBook(path: string): boolean {
    if (!isDirectChild(pathOf(booksFolder()), path)) return false;
    const file = fileAt(path);
    if (file === null || !file.exists) return false;
    file.delete();
    return true;
  },
};
