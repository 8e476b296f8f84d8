import { Buffer } from 'buffer';

import { gbkChunks, loadGbkChunks } from './gbk_source';

/** Bytes that are not well-formed UTF-8. */
export class Utf8DecodeError extends Error {
  constructor(readonly offset: number) {
    super(`malformed UTF-8 at byte ${offset}`);
    this.name = 'Utf8DecodeError';
  }
}

/**
 * Code units gathered before they become one part of the text. A part this large is a large object in V8, made
 * where it stays; many small parts would pass through the young generation, which then grows by about the
 * size of the text while a book decodes.
 */
const CHUNK = 0x10000;
/** Code units `String.fromCharCode.apply` takes at once: each is put on the stack, and Hermes's is small. */
const SLICE = 0x2000;

/** Turns UTF-16 code units into text, a pair split between two calls kept whole while `stream` is set. */
export interface Utf16Decoder {
  decode(units?: Uint16Array, options?: { stream: boolean }): string;
}

/**
 * The platform's UTF-16 decoder where it has one (the browser, Node): it makes a part straight from the code
 * units. Hermes has none; there the parts are made from slices.
 */
export function platformUtf16Decoder(): Utf16Decoder | null {
  // Looked up, not assumed: Hermes has no such global.
  const host = globalThis as {
    TextDecoder?: new (label: string, options: { ignoreBOM: boolean }) => Utf16Decoder;
  };
  try {
    return typeof host.TextDecoder === 'function'
      ? new host.TextDecoder('utf-16le', { ignoreBOM: true })
      : null;
  } catch {
    return null;
  }
}

const REPLACEMENT = 0xfffd;

/**
 * Where a decoder writes its UTF-16 code units. `TextBuilder` keeps them all; a subclass may drop or count
 * units as they pass, so text can be normalised while it is decoded instead of copied afterwards.
 */
export class TextBuilder {
  private readonly _units = new Uint16Array(CHUNK);
  private _n = 0;
  private readonly _parts: string[] = [];

  /** `decoder`: null makes every part from slices, as on Hermes. */
  constructor(private readonly _decoder: Utf16Decoder | null = platformUtf16Decoder()) {}

  push(unit: number): void {
    this._units[this._n++] = unit;
    if (this._n === CHUNK) this._flush();
  }

  /** Everything pushed so far, as one text. */
  text(): string {
    this._flush();
    const rest = this._decoder?.decode() ?? '';
    if (rest !== '') this._parts.push(rest);
    return this._parts.length === 1 ? this._parts[0] : this._parts.join('');
  }

  private _flush(): void {
    if (this._n === 0) return;
    const units = this._units.subarray(0, this._n);
    this._n = 0;
    if (this._decoder !== null) {
      // Streaming keeps a surrogate pair whole when a part ends between its halves.
      this._parts.push(this._decoder.decode(units, { stream: true }));
      return;
    }
    const pieces: string[] = [];
    for (let from = 0; from < units.length; from += SLICE) {
      pieces.push(String.fromCharCode.apply(null, units.subarray(from, from + SLICE) as unknown as number[]));
    }
    this._parts.push(pieces.join(''));
  }
}

/**
 * Decodes UTF-8 strictly: a malformed, truncated or overlong sequence, an encoded surrogate or a code point
 * above U+10FFFF throws `Utf8DecodeError` instead of turning into U+FFFD. A byte-order mark is kept as U+FEFF.
 * Linear in the input; needs no platform decoder (Hermes has no `TextDecoder`).
 */
export function decodeUtf8Strict(bytes: Uint8Array, out: TextBuilder = new TextBuilder()): string {
  let i = 0;
  const length = bytes.length;
  while (i < length) {
    const b0 = bytes[i];
    if (b0 < 0x80) {
      out.push(b0);
      i += 1;
      continue;
    }
    let cp: number;
    let need: number;
    let min: number;
    if (b0 >= 0xc2 && b0 <= 0xdf) {
      cp = b0 & 0x1f;
      need = 1;
      min = 0x80;
    } else if (b0 >= 0xe0 && b0 <= 0xef) {
      cp = b0 & 0x0f;
      need = 2;
      min = 0x800;
    } else if (b0 >= 0xf0 && b0 <= 0xf4) {
      cp = b0 & 0x07;
      need = 3;
      min = 0x10000;
    } else {
      throw new Utf8DecodeError(i);
    }
    if (i + need >= length) throw new Utf8DecodeError(i);
    for (let k = 1; k <= need; k++) {
      const b = bytes[i + k];
      if ((b & 0xc0) !== 0x80) throw new Utf8DecodeError(i);
      cp = (cp << 6) | (b & 0x3f);
    }
    if (cp < min || cp > 0x10ffff || (cp >= 0xd800 && cp <= 0xdfff)) throw new Utf8DecodeError(i);
    if (cp >= 0x10000) {
      const v = cp - 0x10000;
      out.push(0xd800 | (v >> 10));
      out.push(0xdc00 | (v & 0x3ff));
    } else {
      out.push(cp);
    }
    i += need + 1;
  }
  return out.text();
}

/** Decodes UTF-8, or null when the bytes are not well-formed UTF-8. */
export function tryDecodeUtf8(bytes: Uint8Array, out?: TextBuilder): string | null {
  try {
    return decodeUtf8Strict(bytes, out);
  } catch (error) {
    if (error instanceof Utf8DecodeError) return null;
    throw error;
  }
}

let gbkTable: Uint16Array | null = null;

/**
 * The GBK mapping as one table indexed by `(lead << 8) | trail` (single bytes at their own value); 0 marks a
 * pair that maps to nothing. In a chunk a text gives one code unit per address, a number N continues the
 * previous code unit for N more addresses. Built on first use (128 KB).
 */
function gbkMapping(): Uint16Array {
  if (gbkTable !== null) return gbkTable;
  const chunks = gbkChunks();
  if (chunks === null) throw new GbkNotReadyError();
  const table = new Uint16Array(0x10000);
  for (const chunk of chunks) {
    let address = parseInt(String(chunk[0]), 16);
    for (let k = 1; k < chunk.length; k++) {
      const part = chunk[k];
      if (typeof part === 'string') {
        for (let c = 0; c < part.length; c++) table[address++] = part.charCodeAt(c);
      } else {
        let unit = table[address - 1] + 1;
        for (let c = 0; c < part; c++) table[address++] = unit++;
      }
    }
  }
  gbkTable = table;
  return table;
}

/** `decodeGbk` was called before `prepareGbk` had made the mapping ready. */
export class GbkNotReadyError extends Error {
  constructor() {
    super('the GBK mapping is not loaded yet');
    this.name = 'GbkNotReadyError';
  }
}

/** Makes the GBK mapping ready for `decodeGbk` (in the browser it is fetched on first use). */
export function prepareGbk(): Promise<void> {
  return loadGbkChunks();
}

/**
 * Decodes GBK (code page 936); `prepareGbk` must have been awaited once before. A byte-order mark is kept. A lead byte whose pair maps to nothing (or that ends
 * the input) becomes U+FFFD and decoding goes on at the byte after it. Pure JavaScript, so it runs the same on
 * Hermes, in the browser and in Node.
 */
export function decodeGbk(bytes: Uint8Array, out: TextBuilder = new TextBuilder()): string {
  const table = gbkMapping();
  const length = bytes.length;
  let i = 0;
  while (i < length) {
    const b0 = bytes[i];
    if (b0 <= 0x80) {
      out.push(b0 < 0x80 ? b0 : table[b0]);
      i += 1;
      continue;
    }
    const unit = b0 < 0xff && i + 1 < length ? table[(b0 << 8) | bytes[i + 1]] : 0;
    if (unit !== 0) {
      out.push(unit);
      i += 2;
    } else {
      out.push(REPLACEMENT);
      i += 1;
    }
  }
  return out.text();
}

/** Encodes text as UTF-8 (lone surrogates become U+FFFD). */
export function encodeUtf8(text: string): Uint8Array {
  const buffer = Buffer.from(text, 'utf8');
  return new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength);
}
