import { Directory, File, Paths } from 'expo-file-system';

/**
 * The app's cache on the device's file system: its size, and clearing it.
 *
 * The platform gives one directory for both the temporary and the application cache (`Paths.cache`), so it
 * is measured once: adding it twice would double the size. The walk yields to the UI between batches of
 * entries, so a large cache never freezes the page.
 */

/** Entries handled between two yields to the UI. */
const BATCH = 64;
/** Deeper than this a walk stops descending (a loop through links ends here). */
const MAX_DEPTH = 48;

const breathe = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * The temporary and the application cache directory, each distinct one once: on this platform both are
 * `Paths.cache`. A directory the platform cannot give is skipped.
 */
function cacheDirectories(): Directory[] {
  try {
    return [Paths.cache];
  } catch {
    return [];
  }
}

/** The bytes of every file under `root`; 0 when it does not exist or cannot be listed. */
async function directorySize(root: Directory): Promise<number> {
  try {
    if (!root.exists) return 0;
    let total = 0;
    let handled = 0;
    const seen = new Set<string>([root.uri]);
    const pending: { directory: Directory; depth: number }[] = [{ directory: root, depth: 0 }];
    while (pending.length > 0) {
      const { directory, depth } = pending.pop()!;
      for (const entry of directory.list()) {
        if (entry instanceof File) {
          try {
            total += entry.size;
          } catch {
            // a file whose length cannot be read counts nothing
          }
        } else if (depth < MAX_DEPTH && !seen.has(entry.uri)) {
          seen.add(entry.uri);
          pending.push({ directory: entry, depth: depth + 1 });
        }
        handled += 1;
        if (handled % BATCH === 0) await breathe();
      }
    }
    return total;
  } catch {
    return 0;
  }
}

/** The size in bytes of the app's cache directories together. */
export async function measureCacheBytes(): Promise<number> {
  let total = 0;
  for (const directory of cacheDirectories()) total += await directorySize(directory);
  return total;
}

/**
 * Deletes every direct entry of the temporary directory with all it holds, one after the other; the
 * directory itself stays. An entry that cannot be deleted is left and the next one follows.
 */
export async function clearTemporaryFiles(): Promise<void> {
  let entries: (Directory | File)[];
  try {
    const temporary = Paths.cache;
    if (!temporary.exists) return;
    entries = temporary.list();
  } catch {
    return;
  }
  for (const [i, entry] of entries.entries()) {
    try {
      entry.delete();
    } catch {
      // left for the next clearing
    }
    if ((i + 1) % BATCH === 0) await breathe();
  }
}
