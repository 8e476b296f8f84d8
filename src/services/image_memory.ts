import { Image } from 'expo-image';

/** Drops every decoded image the image views keep in memory; a platform that keeps none reports nothing. */
export async function clearImageMemory(): Promise<void> {
  try {
    await Image.clearMemoryCache();
  } catch {
    // nothing kept, nothing to drop
  }
}
