/*
 * Tests the text decoders with small byte tables, long generated texts and two sample novels
 * holding the same story in UTF-8 and GBK. UTF-8 must be decoded strictly or refused, while GBK
 * replaces what it cannot read and is compared with iconv-lite. The last group loads the
 * book-reading module afresh without TextDecoder, Buffer and several Node modules, and expects
 * both novels to give equal chapters.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import iconv from 'iconv-lite';

import type { LocalBookText } from '../../src/services/local_book_text';
import {
  decodeGbk,
  decodeUtf8Strict,
  encodeUtf8,
  TextBuilder,
  tryDecodeUtf8,
  Utf8DecodeError,
} from '../../src/services/text_codec';
import { SAMPLE_BOOKS_DIR } from '../sample_books';

const bytes = (...values: number[]) => Uint8Array.from(values);

describe('decodeUtf8Strict', () => {
  // For 书, E4 B9 A6 carries the bits 4, 39 and 26 (hex), which join as 4000 + E40 + 26 = 4E66. F4
  // 8F BF BF is the highest sequence allowed.
  it.each([
    ['ASCII', bytes(0x61, 0x62), 'ab'],
    ['two-byte', bytes(0xc3, 0xa9), 'é'],
    ['three-byte CJK', bytes(0xe4, 0xb9, 0xa6), '书'],
    ['four-byte emoji', bytes(0xf0, 0x9f, 0x93, 0x96), '📖'],
    ['a BOM is kept', bytes(0xef, 0xbb, 0xbf, 0x41), '\ufeffA'],
    ['U+10FFFF', bytes(0xf4, 0x8f, 0xbf, 0xbf), '\u{10ffff}'],
    ['empty', bytes(), ''],
  ])('decodes %s', (_name, input, expected) => {
    expect(decodeUtf8Strict(input)).toBe(expected);
  });

  // Overlong forms spell a character in more bytes than it needs: E0 80 AF would give 2F, which
  // fits in one byte. ED A0 80 would give the surrogate D800, and F4 90 80 80 would give 110000.
  // In CA E9, the second byte is not a continuation byte.
  it.each([
    ['a lone continuation byte', bytes(0x80)],
    ['a truncated sequence at the end', bytes(0x41, 0xe4, 0xb9)],
    ['a lead byte followed by ASCII', bytes(0xe4, 0x41, 0x42)],
    ['overlong two-byte (C0 80)', bytes(0xc0, 0x80)],
    ['overlong three-byte', bytes(0xe0, 0x80, 0xaf)],
    ['overlong four-byte', bytes(0xf0, 0x80, 0x80, 0xaf)],
    ['an encoded surrogate', bytes(0xed, 0xa0, 0x80)],
    ['above U+10FFFF', bytes(0xf4, 0x90, 0x80, 0x80)],
    ['an invalid lead byte', bytes(0xff)],
    ['GBK bytes', bytes(0xca, 0xe9)],
  ])('rejects %s', (_name, input) => {
    expect(() => decodeUtf8Strict(input)).toThrow(Utf8DecodeError);
    expect(tryDecodeUtf8(input)).toBeNull();
  });

  it('agrees with Node on a long mixed text across chunk boundaries', () => {
    // One line is 20 UTF-16 units and 42 bytes, so the whole text is 100,000 units from 210,000
    // bytes.
    const text = '第一回 灵根育孕源流出 📚 abc\r\n'.repeat(5000);
    expect(decodeUtf8Strict(encodeUtf8(text))).toBe(text);
  });

  it.each([
    ['the platform decoder', undefined],
    ['slices, as on Hermes', null],
  ] as const)('keeps a pair and a BOM whole with %s, wherever a part ends', (_name, decoder) => {
    // A BOM first, then pairs that straddle each possible end of a part.
    for (const before of [0xffff, 0x10000 - 2, 0x2000 - 1]) {
      // The BOM takes index 0, so the pair starts at before + 1. With 0x10000 - 2 its halves fall
      // at 65535 and 65536, on either side of 0x10000. The 70,000 letters carry the text past
      // another 65,536 units before the last pair.
      const text = `\ufeff${'书'.repeat(before)}📖${'a'.repeat(70_000)}📚`;
      expect(decodeUtf8Strict(encodeUtf8(text), new TextBuilder(decoder))).toBe(text);
    }
  });
});

const gbk = readFileSync(path.join(SAMPLE_BOOKS_DIR, 'xiyouji.gbk.txt'));
const utf8 = readFileSync(path.join(SAMPLE_BOOKS_DIR, 'xiyouji.utf8.txt'));

describe('decodeGbk', () => {
  it('reads the GBK sample book as the same text as its UTF-8 twin', () => {
    // The GBK novel must be refused as UTF-8, since a null here is what tells the two encodings
    // apart.
    expect(tryDecodeUtf8(gbk)).toBeNull();
    expect(decodeGbk(gbk)).toBe(decodeUtf8Strict(utf8));
  });

  // By default iconv-lite drops a leading U+FEFF. Turning that off makes the comparison cover
  // every decoded character.
  const reference = (input: Uint8Array) => iconv.decode(Buffer.from(input), 'gbk', { stripBOM: false });

  // A null expectation leaves the answer to iconv-lite alone. In CA 20, the space is too low to be
  // a trail byte, so only CA becomes U+FFFD and the space is read by itself.
  it.each([
    ['ASCII and a two-byte pair', bytes(0x41, 0xca, 0xe9), 'A书'],
    ['the euro sign 0x80', bytes(0x80), '€'],
    ['a byte-order mark is kept', bytes(0xef, 0xbb, 0xbf), null],
    ['0xFF', bytes(0xff, 0x41), '\ufffdA'],
    ['a lead byte at the end', bytes(0x41, 0xca), 'A\ufffd'],
    ['a lead byte before a space: the space is kept', bytes(0xca, 0x20), '\ufffd '],
    ['a lead byte before a pair: the pair is kept', bytes(0x81, 0x7f, 0xca, 0xe9), null],
    ['an unmapped pair', bytes(0xa2, 0xa0), null],
    ['a four-byte GB18030 sequence is not GBK', bytes(0x81, 0x30, 0x81, 0x30), null],
    ['the user-defined area', bytes(0xaa, 0xa1, 0xfe, 0xfe), null],
  ])('decodes %s as iconv-lite does', (_name, input, expected) => {
    expect(decodeGbk(input)).toBe(reference(input));
    if (expected !== null) expect(decodeGbk(input)).toBe(expected);
  });

  it('agrees with iconv-lite on every lead and trail byte pair', () => {
    const pairs = new Uint8Array(0x100 * 0x100 * 3);
    let n = 0;
    // Leads start at 0x80 because lower bytes are ASCII and stand alone.
    for (let lead = 0x80; lead <= 0xff; lead++) {
      for (let trail = 0; trail <= 0xff; trail++) {
        pairs[n++] = lead;
        pairs[n++] = trail;
        pairs[n++] = 0x0a; // resynchronises after an invalid lead
      }
    }
    // The loops fill 128 × 256 × 3 = 98,304 bytes, half of the array. The unused zeros are cut
    // off.
    const input = pairs.subarray(0, n);
    expect(decodeGbk(input)).toBe(reference(input));
  });
});

describe('decoding on Hermes', () => {
  // Hermes has neither the browser's TextDecoder nor Node's Buffer or built-in modules: the book path needs none.
  const hermesLacks = ['TextDecoder', 'Buffer'] as const;

  it('reads both sample novels into the same chapters with those globals removed', () => {
    // Copied into plain arrays while Buffer still exists, because readFileSync returns Buffers,
    // whose methods differ from those of Uint8Array.
    const utf8Bytes = new Uint8Array(utf8);
    const gbkBytes = new Uint8Array(gbk);
    const host = globalThis as Record<string, unknown>;
    const stashed = hermesLacks.map((name) => [name, host[name]] as const);
    try {
      for (const name of hermesLacks) delete host[name];
      expect(typeof TextDecoder).toBe('undefined');
      expect(typeof Buffer).toBe('undefined');
      // Everything runs inside: modules loaded later (lazily, by a library) must see the same mocks.
      jest.isolateModules(() => {
        // As the app's bundler resolves them: the userland `buffer` package, and no Node built-in at all.
        jest.doMock('buffer', () => jest.requireActual('buffer/'));
        // doMock is not hoisted, so these mocks apply to the require below. Inside isolateModules
        // that require loads the module anew instead of reusing the copy behind the imports above.
        for (const builtIn of ['string_decoder', 'stream', 'util', 'fs', 'path']) {
          jest.doMock(builtIn, () => {
            throw new Error(`${builtIn} is a Node built-in, not bundled for Android`);
          });
        }
        // eslint-disable-next-line @typescript-eslint/no-require-imports
        const { decodeBookBytes, splitBookText } = require('../../src/services/local_book_text');
        const split = (input: Uint8Array): LocalBookText => splitBookText(decodeBookBytes(input), '西游记');
        const fromUtf8 = split(utf8Bytes);
        const fromGbk = split(gbkBytes);
        expect(fromUtf8.chapters).toHaveLength(100);
        expect(fromUtf8.chapters[99].title).toBe('第一百回 径回东土 五圣成真');
        expect(fromGbk).toEqual(fromUtf8);
        // Both results are equal at this point, so checking one of them for leftover carriage
        // returns covers both.
        expect(fromGbk.texts.some((t) => t.includes('\r'))).toBe(false);
      });
    } finally {
      // Jest and later tests share these globals, so they are put back even when an expectation
      // above fails.
      for (const [name, value] of stashed) host[name] = value;
    }
  });
});
