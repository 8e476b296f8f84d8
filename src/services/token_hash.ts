import { encodeUtf8 } from './text_codec';

// 64-bit FNV-1a over the UTF-8 bytes, in four 16-bit limbs (h0 lowest) so
// that it runs on plain numbers, without BigInt.
const OFFSET_BASIS = [0x2325, 0x8422, 0x9ce4, 0xcbf2];

/** Decimal text of an unsigned 64-bit number given as four 16-bit limbs, lowest first. */
function limbsToDecimal(limbs: number[]): string {
  const digits = [...limbs].reverse(); // highest first
  if (digits.every((d) => d === 0)) return '0';
  const chunks: string[] = [];
  while (digits.some((d) => d !== 0)) {
    let remainder = 0;
    for (let i = 0; i < digits.length; i++) {
      const value = remainder * 0x10000 + digits[i];
      digits[i] = Math.floor(value / 10000);
      remainder = value % 10000;
    }
    chunks.push(String(remainder));
  }
  const last = chunks.length - 1;
  return chunks
    .map((chunk, i) => (i === last ? chunk : chunk.padStart(4, '0')))
    .reverse()
    .join('');
}

/**
 * A deterministic 64-bit hash (FNV-1a) of a text, as decimal text. The same
 * text gives the same number on every run and every device.
 */
export function hash64(text: string): string {
  const bytes = encodeUtf8(text);
  let h0 = OFFSET_BASIS[0];
  let h1 = OFFSET_BASIS[1];
  let h2 = OFFSET_BASIS[2];
  let h3 = OFFSET_BASIS[3];
  for (let i = 0; i < bytes.length; i++) {
    h0 ^= bytes[i];
    // h × 0x100000001b3 = h × 0x1b3 + (h << 40), modulo 2^64.
    const t0 = h0 * 0x1b3;
    const t1 = h1 * 0x1b3 + (t0 >>> 16);
    const t2 = h2 * 0x1b3 + (t1 >>> 16) + (h0 << 8);
    const t3 = h3 * 0x1b3 + (t2 >>> 16) + (h1 << 8);
    h0 = t0 & 0xffff;
    h1 = t1 & 0xffff;
    h2 = t2 & 0xffff;
    h3 = t3 & 0xffff;
  }
  return limbsToDecimal([h0, h1, h2, h3]);
}
