// The code page 936 mapping, as iconv-lite ships it: only the data is bundled, not the library, which needs
// Node's built-ins (`string_decoder`, `Buffer`) that Hermes does not have.
import cp936 from 'iconv-lite/encodings/tables/cp936.json';
import gbkAdded from 'iconv-lite/encodings/tables/gbk-added.json';

/** One chunk of the mapping: the hex address it starts at, then texts (one unit per address) or runs. */
export type MappingChunk = readonly (string | number)[];

/** Every chunk of the GBK mapping, in order. */
export const GBK_CHUNKS = [...cp936, ...gbkAdded] as readonly MappingChunk[];
