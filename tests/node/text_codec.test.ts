import { readFileSync } from 'node:fs';
import path from 'node:path';

import {
  decodeGbk,
  decodeUtf8Strict,
  encodeUtf8,
  tryDecodeUtf8,
  Utf8DecodeError,
} from '../../src/services/text_codec';
import { sampleBooksDir } from '../sample_books';

const bytes = (...values: number[]) => Uint8Array.from(values);

describe('decodeUtf8Strict', () => {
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
    const text = '第一回 灵根育孕源流出 📚 abc\r\n'.repeat(5000);
    expect(decodeUtf8Strict(encodeUtf8(text))).toBe(text);
  });
});

describe('decodeGbk', () => {
  it('reads the GBK sample book as the same text as its UTF-8 twin', () => {
    const dir = sampleBooksDir();
    const gbk = readFileSync(path.join(dir, 'xiyouji.gbk.txt'));
    const utf8 = readFileSync(path.join(dir, 'xiyouji.utf8.txt'));
    expect(tryDecodeUtf8(gbk)).toBeNull();
    expect(decodeGbk(gbk)).toBe(decodeUtf8Strict(utf8));
  });
});
