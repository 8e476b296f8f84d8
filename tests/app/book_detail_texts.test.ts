/*
 * Checks the pure functions behind the detail page: they turn the service's loosely typed records
 * into display texts, chapter rows, rating shares, parts of raw text, share links and search
 * results. Nothing is rendered and no request is made; records go in as plain objects, often with
 * fields left out or of the wrong type. Many cases pin down the difference between a missing
 * value, which gets a fallback, and an empty or zero value, which is kept.
 */
import { bookShareLink, qrPictureUrl } from '../../src/models/book_share_link';
import type { JsonObject } from '../../src/models/json_read';
import { cleanRawText, cutRawText, RAW_PART_LENGTH } from '../../src/models/raw_text_parts';
import { onServiceHost } from '../../src/models/service_address';
import {
  chapterCountText,
  chapterNumber,
  chapterPreviewRows,
  coverUrlOf,
  descriptionText,
  heroTags,
  heroTexts,
  infoPairs,
  ratingTexts,
} from '../../src/pages/book/book_detail_texts';
import { matchChapters } from '../../src/pages/book/book_search_sheet';

/**
 * Puts the book record under its key; extra holds what sits beside it in the answer, such as
 * shelfCount.
 */
const detailOf = (book: JsonObject, extra: JsonObject = {}): JsonObject => ({ book, ...extra });

describe('the hero and information texts of a book record', () => {
  it.each<[string, JsonObject, JsonObject | null, Partial<Record<string, unknown>>]>([
    [
      'a full record',
      {
        title: '西游记',
        author: '吴承恩',
        categoryName: '古典名著',
        status: 1,
        chapterCount: 100,
        viewCount: 9800,
      },
      { avgScore: 4.25 },
      {
        title: '西游记',
        author: '吴承恩',
        category: '古典名著',
        status: '已完结',
        score: '4.3',
        stars: '★★★★★',
      },
    ],
    [
      'no author, title or category, status 2',
      { status: 2 },
      {},
      {
        title: '作品详情',
        author: '佚名',
        category: '分类',
        status: '连载中',
        score: '暂无评分',
        stars: '—',
      },
    ],
    [
      'a blank category stays blank',
      { categoryName: '', status: 0 },
      null,
      { category: '', status: '连载中' },
    ],
    ['a status that is not a number', { status: '1' }, null, { status: '连载中' }],
    ['a score of zero', {}, { avgScore: 0, totalCount: 0 }, { score: '0.0', stars: '★★★★★' }],
  ])('%s', (_, book, rating, expected) => {
    // Only the number 1 gives 已完结; 0, 2, a missing status and the text '1' all give 连载中. An
    // average of 0 is a real score and shows as 0.0, whereas a missing one shows 暂无评分.
    expect(heroTexts(detailOf(book), rating)).toMatchObject(expected);
  });

  it('shows counts as the service sent them, 0 when missing', () => {
    // Counts are not cut here: a viewCount of 3.5 stays 3.5, unlike chapterCount in Book.fromApi,
    // where 12.5 becomes 12. The shelf count is read from the detail beside the book, not from the
    // book record.
    expect(heroTexts(detailOf({ chapterCount: 12, viewCount: 3.5 }, { shelfCount: 7 }), null).stats).toEqual([
      { value: '12', label: '章' },
      { value: '3.5', label: '阅读' },
      { value: '7', label: '书架' },
    ]);
    // Null for both arguments is the state before anything has loaded, and it must give zeros
    // without throwing.
    expect(heroTexts(null, null).stats.map((s) => s.value)).toEqual(['0', '0', '0']);
  });

  it('lists the eight facts, the score unrounded', () => {
    const detail = detailOf(
      { categoryName: '悬疑推理', status: 1, chapterCount: 52, wordCount: 180000, viewCount: 12 },
      { shelfCount: 3 },
    );
    expect(infoPairs(detail, { avgScore: 4.25 }).map((p) => `${p.label}=${p.value}`)).toEqual([
      '分类=悬疑推理',
      '状态=已完结',
      '总章节=52 章',
      '总字数=180000 字',
      '阅读数=12 次',
      '书架数=3 个',
      '评分=4.25 / 5',
      '作品类型=虚构文学',
    ]);
    // The fallbacks differ from the hero's: a missing category reads 未分类 here but 分类 there, and a
    // missing score 暂无 instead of 暂无评分.
    expect(infoPairs(detailOf({}), {}).map((p) => p.value)).toEqual([
      '未分类',
      '连载中',
      '0 章',
      '0 字',
      '0 次',
      '0 个',
      '暂无',
      '虚构文学',
    ]);
  });

  it.each<[string, JsonObject, string]>([
    ['as the service sent it, markup and all', { description: '<p>取经路上</p>' }, '<p>取经路上</p>'],
    ['empty when empty', { description: '' }, ''],
    ['the stand-by line when missing', {}, '这本书正在等一个愿意翻开它的人。'],
  ])('shows the description %s', (_, book, text) => {
    // Markup is left in place, whereas Book.fromApi strips it, and an empty description stays
    // empty where Book's blurb would switch to the stand-by line.
    expect(descriptionText(book)).toBe(text);
  });

  it('uses the first six service tags, else the category, the status and 精选', () => {
    const tags = Array.from({ length: 8 }, (_, i) => ({ name: `标签${i}` }));
    expect(heroTags({}, tags)).toEqual(['标签0', '标签1', '标签2', '标签3', '标签4', '标签5']);
    expect(heroTags({ status: 1 }, [])).toEqual(['未分类', '已完结', '精选']);
    // A tag without a name still counts as a service tag: it gives one empty text and does not
    // bring in the three fallback tags.
    expect(heroTags({}, [{ id: 3 }])).toEqual(['']);
  });

  it.each<[string, JsonObject, string | null]>([
    [
      'a path, made absolute on the service host',
      { coverUrl: '/static/covers/1.png' },
      onServiceHost('/static/covers/1.png'),
    ],
    [
      'a "//" path, still on the service host',
      { coverUrl: '//static/c.png' },
      onServiceHost('//static/c.png'),
    ],
    ['an empty coverUrl over a cover', { coverUrl: '', cover: '/c.png' }, null],
    ['"cover" when there is no coverUrl', { cover: 'https://cdn.test/c.png' }, 'https://cdn.test/c.png'],
    ['none', {}, null],
  ])('takes the cover address from %s', (_, book, url) => {
    // An empty coverUrl is a present value and ends the lookup with null, even though cover has a
    // path; cover is used only when coverUrl is missing.
    expect(coverUrlOf(book)).toBe(url);
  });
});

describe('the contents preview', () => {
  it('counts by chapterCount, else by the chapters listed', () => {
    // Without a chapterCount the three listed chapters are counted; with one, the record's 120
    // wins over the empty list.
    expect(chapterCountText({}, [{}, {}, {}])).toBe('共 3 章');
    expect(chapterCountText({ chapterCount: 120 }, [])).toBe('共 120 章');
  });

  it('lists the first six, numbered 01 to 06, with fallbacks for a missing title and word count', () => {
    const chapters: JsonObject[] = Array.from({ length: 8 }, (_, i) => ({
      id: i,
      title: `回${i}`,
      wordCount: 100,
    }));
    // With only an id left, the fifth row needs both fallbacks: its title is built from its place
    // in the list, 第 5 章, not from the id 4.
    chapters[4] = { id: 4 };
    const rows = chapterPreviewRows(chapters);
    expect(rows.map((r) => r.number)).toEqual(['01', '02', '03', '04', '05', '06']);
    expect(rows[4]).toEqual({ number: '05', title: '第 5 章', words: '0 字' });
    expect(rows[0].words).toBe('100 字');
  });

  it.each([
    [0, '001'],
    [11, '012'],
    [122, '123'],
    [999, '1000'],
  ])('numbers position %i as %s in the lists', (position, text) => {
    // Positions count from 0 and numbers from 1, padded to at least three digits. Longer numbers
    // are not cut, so position 999 gives 1000.
    expect(chapterNumber(position)).toBe(text);
  });
});

describe('the rating card', () => {
  it.each<[string, JsonObject | null, string, string, number[], number[]]>([
    [
      'a distribution of two',
      { totalCount: 20, distribution: [10, 5], avgScore: 4.25 },
      '20 人评分',
      '4.3',
      [0.5, 0.25, 0, 0, 0],
      [10, 5, 0, 0, 0],
    ],
    [
      'no ratings yet',
      { totalCount: 0, distribution: [3, 1] },
      '0 人评分',
      '—',
      [0, 0, 0, 0, 0],
      [3, 1, 0, 0, 0],
    ],
    [
      'an empty distribution',
      { totalCount: 0, distribution: [] },
      '0 人评分',
      '—',
      [0, 0, 0, 0, 0],
      [0, 0, 0, 0, 0],
    ],
    ['no rating at all', null, '0 人评分', '—', [0, 0, 0, 0, 0], [0, 0, 0, 0, 0]],
    [
      'a share above one and a fractional total',
      { totalCount: 2.9, distribution: [5, 1, 1, 1, 1, 9] },
      '2 人评分',
      '—',
      [1, 0.5, 0.5, 0.5, 0.5],
      [5, 1, 1, 1, 1],
    ],
  ])('%s', (_, rating, total, average, shares, counts) => {
    // A share is the count divided by the total, limited to 1, and a total of 0 gives 0 instead of
    // a division by zero. In the last case 2.9 is first cut to 2, so 5 / 2 = 2.5 becomes 1 and 1 /
    // 2 stays 0.5. Missing counts are filled with 0 up to five rows, and a sixth entry is ignored.
    const texts = ratingTexts(rating);
    expect([texts.total, texts.average]).toEqual([total, average]);
    expect(texts.rows.map((r) => r.label)).toEqual(['5星', '4星', '3星', '2星', '1星']);
    expect(texts.rows.map((r) => r.share)).toEqual(shares);
    expect(texts.rows.map((r) => r.count)).toEqual(counts);
  });
});

describe('the raw text of a book without chapters', () => {
  it('drops Windows line ends, blanks and the byte-order mark at both ends; a lone CR stays', () => {
    // U+0085 is removed at the end along with the line feed, and the CRLF inside becomes a single
    // line feed.
    expect(cleanRawText('\ufeff\u3000 第一行\r\n第二行\r第三行\u0085\n')).toBe('第一行\n第二行\r第三行');
  });

  it.each([
    [RAW_PART_LENGTH, [3200]],
    [RAW_PART_LENGTH + 1, [3200, 1]],
    [6500, [3200, 3200, 100]],
    [0, []],
  ])('cuts %i units into parts of %j', (length, parts) => {
    // Lengths are UTF-16 units, and the last part takes what remains: 6500 = 3200 + 3200 + 100. An
    // empty text gives no parts at all, not one empty part.
    expect(cutRawText('字'.repeat(length)).map((p) => p.length)).toEqual(parts);
  });

  it('moves a cut that would split a surrogate pair one unit later', () => {
    // The emoji takes units 3199 and 3200, so a cut at 3200 would fall between its halves. The
    // first part therefore grows to 3201 units, and joining the parts must give back the text
    // unchanged.
    const text = `${'a'.repeat(RAW_PART_LENGTH - 1)}😀${'b'.repeat(5)}`;
    const parts = cutRawText(text);
    expect(parts.map((p) => p.length)).toEqual([3201, 5]);
    expect(parts[0].endsWith('😀')).toBe(true);
    expect(parts.join('')).toBe(text);
  });
});

describe('the share link', () => {
  it('is the book page on the service host, encoded whole in the QR picture address', () => {
    const link = bookShareLink(42);
    expect(link).toBe(onServiceHost('/book/42'));
    const url = qrPictureUrl(link);
    expect(url).toMatch(/\/v1\/create-qr-code\/\?size=150x150&data=/);
    // The link travels as one query value, so its own colon and slashes must be escaped. The
    // expected text is built by replacing :// first and then the remaining slashes.
    expect(url.endsWith(`data=${link.replace('://', '%3A%2F%2F').replace(/\//g, '%2F')}`)).toBe(true);
    expect(url).toContain('%2Fbook%2F42');
  });
});

describe('the chapter search', () => {
  // All 40 titles contain Night 雨, more than the limit of thirty, so the cap shows in the result.
  const chapters: JsonObject[] = Array.from({ length: 40 }, (_, i) => ({
    id: i,
    title: `第${i + 1}章 Night 雨夜`,
  }));

  it('lists the first eight while nothing is typed, all of a short list', () => {
    expect(matchChapters(chapters, '').map((m) => m.position)).toEqual([0, 1, 2, 3, 4, 5, 6, 7]);
    expect(matchChapters(chapters.slice(0, 5), '')).toHaveLength(5);
  });

  it('finds titles that contain the query as typed, at most thirty, in book order', () => {
    expect(matchChapters(chapters, 'Night 雨').map((m) => m.position)).toEqual(
      Array.from({ length: 30 }, (_, i) => i),
    );
    // Case and inner blanks count: night and Night雨 find nothing, although Night 雨 matches all the
    // titles.
    expect(matchChapters(chapters, 'night')).toEqual([]);
    expect(matchChapters(chapters, 'Night雨')).toEqual([]);
    // The result keeps the position in the full list, 11, and not its place among the matches; the
    // reader is opened at that position.
    expect(matchChapters(chapters, '第12章')).toEqual([{ position: 11, title: '第12章 Night 雨夜' }]);
  });

  it('searches nothing for a book without chapters', () => {
    expect(matchChapters([], '')).toEqual([]);
  });
});
