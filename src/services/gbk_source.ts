import { GBK_CHUNKS, type MappingChunk } from './gbk_tables';

/** The GBK mapping's chunks; on a phone they are part of the package (Hermes maps the bytecode). */
export function gbkChunks(): readonly MappingChunk[] | null {
  return GBK_CHUNKS;
}

/** Nothing to fetch on a phone. */
export function loadGbkChunks(): Promise<void> {
  return Promise.resolve();
}
