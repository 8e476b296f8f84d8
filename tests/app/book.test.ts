/*
 * Checks how Book.fromApi turns a loose service record and a list index into a Book: text is
 * trimmed and given fallbacks, numbers are cut to integers, cover addresses are filtered, and the
 * index picks the palette and the featured flag. Apart from the first test, records hold only the
 * fields a case is about, so the remaining fields take their fallbacks. The tests share nothing
 * but the configured service origin and can run in any order.
 */
import { AppConfig } from '../../src/config/app_config';
import { Book } from '../../src/models/book';

const host = AppConfig.serviceOrigin;

describe('Book.fromApi', () => {
  it('builds a full book', () => {
    // Fractions are cut, not rounded: categoryId 3.7 becomes 3 and chapterCount 12.5 becomes 12.
    // The boundary between the two paragraphs turns into one blank, so their texts do not run
    // together.
    const book = Book.fromApi(
      {
        id: 101,
        categoryId: 3.7,
        title: '云边书店',
        author: ' 江岸 ',
        categoryName: ' 小说 ',
        description: '<p>一家书店</p><p>和它的  客人</p>',
        coverUrl: '/covers/101.jpg',
        chapterCount: 12.5,
        wordCount: 80000,
      },
      0,
    );
    expect(book).toEqual(
      new Book({
        id: 101,
        categoryId: 3,
        title: '云边书店',
        author: '江岸',
        category: '小说',
        tag: '小说',
        blurb: '一家书店 和它的 客人',
        initial: '云',
        coverStart: 0xff8e4a55,
        coverEnd: 0xffc98286,
        coverAccent: 0xfff4d8cd,
        featured: true,
        coverUrl: `${host}/covers/101.jpg`,
        description: '一家书店 和它的 客人',
        chapterCount: 12,
      }),
    );
  });

  it.each([
    ['blanks, tabs and ideographic spaces', '\u3000 山\t\t河 \u3000 故人\n', '山 河 故人', '山'],
    ['U+0085 is trimmed at the ends but not collapsed inside', '\u0085山\u0085河\u0085', '山\u0085河', '山'],
    ['a missing title', undefined, '未命名作品', '书'],
    ['a blank title', ' \u3000\t', '未命名作品', '书'],
    ['a numeric title', 2046, '2046', '2'],
    ['a joined emoji', '👩‍👩‍👧‍👦 一家人', '👩‍👩‍👧‍👦 一家人', '👩‍👩‍👧‍👦'],
    ['a flag', '🇨🇳 故乡', '🇨🇳 故乡', '🇨🇳'],
    ['a base with a combining mark', 'e\u0301cole', 'e\u0301cole', 'e\u0301'],
  ])('title: %s', (_, title, expectedTitle, expectedInitial) => {
    // The initial is a whole visible character, not a code unit: the family emoji joined by U+200D
    // stays in one piece, where title[0] would give half a surrogate pair. A missing title has its
    // own initial, 书, which is not taken from 未命名作品.
    const book = Book.fromApi({ title }, 2);
    expect(book.title).toBe(expectedTitle);
    expect(book.initial).toBe(expectedInitial);
  });

  it.each([
    ['author of blanks', { author: ' \u3000 ' }, { author: '佚名' }],
    ['author keeps inner runs', { author: ' 甲  乙 ' }, { author: '甲  乙' }],
    ['missing category', {}, { category: '未分类', tag: '未分类' }],
    ['empty category', { categoryName: '' }, { category: '', tag: '' }],
    ['blank category', { categoryName: '\u3000' }, { category: '' }],
    [
      'description of tags and blanks only',
      { description: '<p> </p><br/>\u3000' },
      { description: '', blurb: '这本书正在等一个愿意翻开它的人。' },
    ],
    ['missing description', {}, { description: '', blurb: '这本书正在等一个愿意翻开它的人。' }],
    ['missing id and chapter count', {}, { id: null, categoryId: null, chapterCount: 0 }],
  ])('%s', (_, json, expected) => {
    expect(Book.fromApi(json, 3)).toMatchObject(expected);
  });

  it.each([
    ['a relative path without "/"', ' covers/a.jpg ', `${host}/covers/a.jpg`],
    ['a relative path with "/"', '/covers/a.jpg', `${host}/covers/a.jpg`],
    ['an absolute https address', 'https://img.example/a.jpg', 'https://img.example/a.jpg'],
    ['plain http stays', 'http://img.example/a.jpg', 'http://img.example/a.jpg'],
    ['"//x" is a path on the service host', '//img.example/a.jpg', `${host}//img.example/a.jpg`],
    ['a blank value', ' \u3000', null],
    ['null', null, null],
    ['httpx: is not http', 'httpx://img.example/a.jpg', null],
    ['a phone file', 'file:///sdcard/a.jpg', null],
    ['a script', 'javascript:alert(1)', null],
  ])('cover: %s', (_, coverUrl, expected) => {
    expect(Book.fromApi({ coverUrl }, 0).coverUrl).toBe(expected);
  });

  it.each([
    [0, 0, true],
    [1, 1, true],
    [2, 2, false],
    [6, 0, false],
    [7, 1, false],
    [-1, 5, true],
  ])('index %p uses palette row %p, featured %p', (index, row, featured) => {
    // Palette rows repeat every six and must stay in range below zero: -1 gives row 5, although -1
    // % 6 is -1 in JavaScript. Featured depends on the index itself, so 7 shares row 1 with index
    // 1 but is not featured.
    const book = Book.fromApi({}, index);
    expect([book.coverStart, book.coverEnd, book.coverAccent]).toEqual(Book.paletteAt(row));
    expect(book.featured).toBe(featured);
  });

  it('uses the six palettes in turn', () => {
    const starts = [0, 1, 2, 3, 4, 5].map((i) => Book.fromApi({}, i).coverStart);
    expect(starts).toEqual([0xff8e4a55, 0xff365268, 0xffb56d78, 0xff6f5578, 0xff756a5b, 0xff4a2932]);
  });

  it.each([['id'], ['categoryId'], ['chapterCount'], ['wordCount']])('fails when %s is a text', (key) => {
    expect(() => Book.fromApi({ [key]: '12' }, 0)).toThrow(TypeError);
  });
});
