/**
 * Web stand-in for the app's cache files: the browser keeps its own cache out of the app's reach, so the
 * app's cache on disk is always empty here and clearing it has nothing to do.
 */

export async function measureCacheBytes(): Promise<number> {
  return 0;
}

export async function clearTemporaryFiles(): Promise<void> {}
