import type { MappingChunk } from './gbk_tables';

let chunks: readonly MappingChunk[] | null = null;

/**
 * The GBK mapping's chunks once `loadGbkChunks` has fetched them, else null. In the browser they come in a
 * bundle of their own, fetched only when a text that is not UTF-8 is decoded.
 */
export function gbkChunks(): readonly MappingChunk[] | null {
  return chunks;
}

/** Fetches the mapping's bundle (once); a failed fetch is thrown and the next call tries again. */
export async function loadGbkChunks(): Promise<void> {
  if (chunks === null) chunks = (await import('./gbk_tables')).GBK_CHUNKS;
}
