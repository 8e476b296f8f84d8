import { Buffer } from 'buffer';

import iconv from 'iconv-lite';

/** Bytes that are not well-formed UTF-8. */
export class Utf8DecodeError extends Error {
  constructor(readonly offset: number) {
    super(`malformed UTF-8 at byte ${offset}`);
    this.name = 'Utf8DecodeError';
  }
}

const CHUNK = 0x2000;

/**
 * Decodes UTF-8 strictly: a malformed, truncated or overlong sequence, an
 * encoded surrogate or a code point above U+10FFFF throws `Utf8DecodeError`
 * instead of turning into U+FFFD. A byte-order mark is kept as U+FEFF.
 * Linear in the input: code units are gathered in a fixed buffer and turned
 * into text a chunk at a time.
 */
export function decodeUtf8Strict(bytes: Uint8Array): string {
  const parts: string[] = [];
  const units = new Uint16Array(CHUNK + 2);
  let n = 0;
  let i = 0;
  const length = bytes.length;
  while (i < length) {
    const b0 = bytes[i];
    if (b0 < 0x80) {
      units[n++] = b0;
      i += 1;
    } else {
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
        units[n++] = 0xd800 | (v >> 10);
        units[n++] = 0xdc00 | (v & 0x3ff);
      } else {
        units[n++] = cp;
      }
      i += need + 1;
    }
    if (n >= CHUNK) {
      parts.push(String.fromCharCode.apply(null, units.subarray(0, n) as unknown as number[]));
      n = 0;
    }
  }
  if (n > 0) parts.push(String.fromCharCode.apply(null, units.subarray(0, n) as unknown as number[]));
  return parts.join('');
}

/** Decodes UTF-8, or null when the bytes are not well-formed UTF-8. */
export function tryDecodeUtf8(bytes: Uint8Array): string | null {
  try {
    return decodeUtf8Strict(bytes);
  } catch (error) {
    if (error instanceof Utf8DecodeError) return null;
    throw error;
  }
}

/** Decodes GBK (code page 936); a byte-order mark is kept. */
export function decodeGbk(bytes: Uint8Array): string {
  const buffer = Buffer.from(bytes.buffer as ArrayBuffer, bytes.byteOffset, bytes.byteLength);
  return iconv.decode(buffer, 'gbk', { stripBOM: false });
}

/** Encodes text as UTF-8 (lone surrogates become U+FFFD). */
export function encodeUtf8(text: string): Uint8Array {
  const buffer = Buffer.from(text, 'utf8');
  return new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength);
}
