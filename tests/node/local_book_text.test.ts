/*
 * Checks the two steps that turn a TXT book's raw bytes into chapters. decodeBookBytes reads the
 * bytes as UTF-8 or falls back to GBK and joins CR LF into LF; splitBookText then cuts that text
 * at its heading lines, or into parts of about 4000 code units when there are too few headings.
 * Small cases use in-line texts, and the last group runs both steps over one novel stored in each
 * encoding.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import iconv from 'iconv-lite';

import { decodeBookBytes, isHeadingLine, splitBookText } from '../../src/services/local_book_text';
import { encodeUtf8 } from '../../src/services/text_codec';
import { SAMPLE_BOOKS_DIR } from '../sample_books';

const gbkBytes = (text: string) => new Uint8Array(iconv.encode(text, 'gbk'));
const bytes = (...values: number[]) => Uint8Array.from(values);

/** A text of 100 characters of which `n` are U+FFFD. */
const withReplacements = (n: number) => '\ufffd'.repeat(n) + '书'.repeat(100 - n);

describe('decodeBookBytes', () => {
  // The limit is inclusive: 2 of 100 code units being U+FFFD still counts as UTF-8. The rows also
  // fix the order of the steps. The mark goes before line ends are joined, so CR, U+FEFF, LF
  // becomes one LF; and CR LF is replaced in a single pass, so CR CR LF ends as CR LF.
  it.each([
    ['UTF-8', encodeUtf8('第一回 花果山'), '第一回 花果山'],
    ['GBK (not UTF-8)', gbkBytes('第一回 花果山'), '第一回 花果山'],
    ['UTF-8 with a byte-order mark', encodeUtf8('\ufeff西游'), '西游'],
    ['only the first U+FEFF, wherever it stands', encodeUtf8('a\ufeffb\ufeffc'), 'ab\ufeffc'],
    ['CR LF as LF, a lone CR kept', encodeUtf8('a\r\nb\rc\r\n\r\nd'), 'a\nb\rc\n\nd'],
    ['an empty file', bytes(), ''],
    ['a blank file', encodeUtf8(' \r\n\t\u3000'), ' \n\t\u3000'],
    ['exactly 2 % U+FFFD as UTF-8', encodeUtf8(withReplacements(2)), withReplacements(2)],
    // 2 of 100 code units, though 2 of 51 characters: the share counts code units.
    [
      '2 % U+FFFD among surrogate pairs as UTF-8',
      encodeUtf8('📖'.repeat(49) + '\ufffd\ufffd'),
      '📖'.repeat(49) + '\ufffd\ufffd',
    ],
    // The share counts what was decoded, before the mark and the CRs are dropped.
    [
      '2 % U+FFFD counted before CRs are dropped',
      encodeUtf8('\r\n'.repeat(49) + '\ufffd\ufffd'),
      '\n'.repeat(49) + '\ufffd\ufffd',
    ],
    ['a CR LF split by the byte-order mark', encodeUtf8('a\r\ufeff\nb'), 'a\nb'],
    ['a CR at the very end', encodeUtf8('a\r\n\r'), 'a\n\r'],
    ['CR CR LF', encodeUtf8('a\r\r\nb'), 'a\r\nb'],
    ['GBK with CR LF', gbkBytes('第一回\r\n花果山\r\n'), '第一回\n花果山\n'],
  ])('reads %s', (_name, input, expected) => {
    expect(decodeBookBytes(input)).toBe(expected);
  });

  it('reads UTF-8 with more than 2 % U+FFFD as GBK instead', () => {
    // Three of 100 code units is 3 %, just over the limit, so even valid UTF-8 goes to GBK. The
    // text has no line ends, so iconv's plain decoding is the whole expected result.
    const input = encodeUtf8(withReplacements(3));
    expect(decodeBookBytes(input)).toBe(iconv.decode(Buffer.from(input), 'gbk'));
    expect(decodeBookBytes(input)).not.toContain('书');
  });

  it('reads UTF-8 with a few malformed bytes through GBK without failing', () => {
    const good = encodeUtf8('第一回 花果山\r\n');
    // The stray 0xff decodes to one U+FFFD among 19 code units (9 + 1 + 9), about 5 %, which is
    // over the limit although the rest is valid UTF-8.
    const input = new Uint8Array([...good, 0xff, ...good]);
    const text = decodeBookBytes(input);
    expect(text).toBe(iconv.decode(Buffer.from(input), 'gbk').replace(/\r\n/g, '\n'));
    expect(text.includes('\r\n')).toBe(false);
  });
});

describe('isHeadingLine', () => {
  // Rejected rows miss a condition: 第一 has no unit after the number, 第a章 and Chapter three have no
  // accepted numeral, 他说第一回不算 has the heading in mid-line, and a CR inside the line rules out an
  // otherwise good one.
  it.each([
    ['第一回 灵根育孕源流出', true],
    ['第12章', true],
    ['第两千零三节 夜', true],
    ['第〇卷', true],
    ['第十回　（全角空格）', true],
    ['Chapter 3 The Storm', true],
    ['CHAPTER 12', true],
    ['chapter 7: arrival', true],
    ['第一', false],
    ['第a章', false],
    ['Chapter three', false],
    ['Chapter３', false],
    ['Chapters 2', false],
    ['他说第一回不算', false],
    ['第一回 上\r下', false],
  ])('%j → %s', (line, expected) => {
    expect(isHeadingLine(line)).toBe(expected);
  });
});

describe('splitBookText', () => {
  const chaptersOf = (text: string, title = '书名') => {
    const split = splitBookText(text, title);
    // Pairs chapters and texts by index, so a missing text shows up as undefined; a surplus text
    // would go unnoticed here.
    return split.chapters.map((c, i) => [c.id, c.title, split.texts[i]]);
  };

  // An id is the heading's position among all headings, counted from 0 before headings without
  // text are dropped: with 第二章 empty, the ids are 0 and 2. A text that is blank after trimming
  // gives id -1 and the title 正文, while headings with no text at all give one chapter, id 0, under
  // the book's title.
  it.each([
    ['an empty text', '', [[-1, '正文', '']]],
    ['a blank text', ' \n\u3000\ufeff\n\t', [[-1, '正文', '']]],
    ['a text of U+0085 and spaces', '\u0085\n \u0085', [[-1, '正文', '']]],
    [
      'a preface, then two chapters (the preface is dropped)',
      '序言\n\n第一章 起\n甲\n乙\n第二章 承\n丙',
      [
        [0, '第一章 起', '甲\n乙'],
        [1, '第二章 承', '丙'],
      ],
    ],
    [
      'indented headings with surrounding spaces, chapter texts trimmed',
      '  第一回  开篇  \n\n  正文一  \n\n\u3000第二回 续\n\n正文二\n\n',
      [
        [0, '第一回  开篇', '正文一'],
        [1, '第二回 续', '正文二'],
      ],
    ],
    [
      'two headings first, then text: ids keep the headings’ numbers',
      '第一章\n第二章\n正文',
      [[1, '第二章', '正文']],
    ],
    [
      'a heading without text in the middle leaves a gap in the ids',
      '第一章\n甲\n第二章\n\n  \n第三章\n丙',
      [
        [0, '第一章', '甲'],
        [2, '第三章', '丙'],
      ],
    ],
    [
      'headings without any text: one chapter with the whole text',
      '第一章\n\n第二章',
      [[0, '书名', '第一章\n\n第二章']],
    ],
    [
      'English chapters in any case',
      'Preface\nCHAPTER 1 Storm\nrain\nchapter 2\nsun',
      [
        [0, 'CHAPTER 1 Storm', 'rain'],
        [1, 'chapter 2', 'sun'],
      ],
    ],
    [
      // U+0085 is white space that trimming removes, unlike String.prototype.trim.
      'lines that end in U+0085',
      '第一章\u0085\n甲\u0085\n第二章\u0085\n\u0085\n第三章\u0085\n丙\u0085\n\u0085',
      [
        [0, '第一章', '甲'],
        [2, '第三章', '丙'],
      ],
    ],
    [
      'lines that begin with U+0085',
      '\u0085第一章\n甲\n\u0085第二章\n乙',
      [
        [0, '第一章', '甲'],
        [1, '第二章', '乙'],
      ],
    ],
    [
      'lone CRs stay inside a chapter text',
      '第一章\na\rb\n第二章\nc',
      [
        [0, '第一章', 'a\rb'],
        [1, '第二章', 'c'],
      ],
    ],
  ])('splits %s', (_name, text, expected) => {
    expect(chaptersOf(text)).toEqual(expected);
  });

  it('cuts a text with a single heading into parts of 4000 code units', () => {
    // The heading line takes 7 code units with its LF, so the text is exactly 9000 long and splits
    // as 4000 + 4000 + 1000. One heading is not enough to split by, and its line stays in the
    // first part.
    const text = '第一章 唯一\n' + 'x'.repeat(9000 - 7);
    const split = splitBookText(text, '书名');
    expect(split.chapters).toEqual([
      { id: 0, title: '书名' },
      { id: 1, title: '第 2 节' },
      { id: 2, title: '第 3 节' },
    ]);
    expect(split.texts.map((t) => t.length)).toEqual([4000, 4000, 1000]);
    expect(split.texts.join('')).toBe(text);
  });

  it('cuts a text without headings into parts, trimmed first', () => {
    // Untrimmed this is 4004 code units and would need a second part; trimmed first, it fills
    // exactly one, with no empty part after it.
    const split = splitBookText(`\n  ${'字'.repeat(4000)}\n`, '书名');
    expect(split.chapters).toEqual([{ id: 0, title: '书名' }]);
    expect(split.texts).toEqual(['字'.repeat(4000)]);
  });

  it('never cuts between the two halves of a surrogate pair', () => {
    const text = 'a'.repeat(3999) + '📖'.repeat(3000); // a pair straddles every 4000th unit
    const split = splitBookText(text, '书名');
    expect(split.texts.join('')).toBe(text);
    for (const part of split.texts) {
      expect(part.isWellFormed()).toBe(true);
    }
    // A cut at 4000 would fall inside the first pair (units 3999 and 4000), so this part takes one
    // unit more. The next cut counts from there, 4001 + 4000 = 8001, which lies between two pairs.
    expect(split.texts[0].length).toBe(4001);
    expect(split.texts[1].length).toBe(4000);
  });

  describe('the sample novel', () => {
    const utf8 = readFileSync(path.join(SAMPLE_BOOKS_DIR, 'xiyouji.utf8.txt'));
    const gbk = readFileSync(path.join(SAMPLE_BOOKS_DIR, 'xiyouji.gbk.txt'));
    // The expected titles come straight from the file through a separate pattern, so they do not
    // depend on isHeadingLine or splitBookText.
    const headingLines = utf8
      .toString('utf8')
      .split('\r\n')
      .map((line) => line.trim())
      .filter((line) => /^第[一二三四五六七八九十百零]+回 /.test(line));

    it('gives one chapter per 回, titled with its heading line, in both encodings', () => {
      const fromUtf8 = splitBookText(decodeBookBytes(utf8), '西游记');
      const fromGbk = splitBookText(decodeBookBytes(gbk), '西游记');

      expect(headingLines).toHaveLength(100);
      expect(fromUtf8.chapters).toEqual(headingLines.map((title, id) => ({ id, title })));
      expect(fromUtf8.chapters[0].title).toBe('第一回 灵根育孕源流出 心性修持大道生');
      expect(fromUtf8.chapters[99].title).toBe('第一百回 径回东土 五圣成真');
      expect(fromGbk).toEqual(fromUtf8);
    });

    it('drops the preface and keeps LF line ends inside the chapters', () => {
      const split = splitBookText(decodeBookBytes(gbk), '西游记');
      expect(split.texts[0].startsWith('诗曰：')).toBe(true);
      expect(split.texts.some((t) => t.includes('《西游记》吴承恩（明）'))).toBe(false);
      expect(split.texts.some((t) => t.includes('\r'))).toBe(false);
      expect(split.texts.every((t) => t.length > 0 && t === t.trim())).toBe(true);
    });
  });
});
