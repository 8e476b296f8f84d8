import { jsonBody, type RawReply } from '../router';
import type { FixtureContext } from '../server';
import { HIDDEN_CATEGORY_ID, type CatalogueState, type SeedBook } from './catalogue';

/** The most books the catalogue may grow to. */
export const MAX_CATALOGUE_BOOKS = 1000;
/** Ids of added books start here, clear of the seed's. */
const FIRST_ADDED_ID = 5001;

const TITLE_WORDS = ['夜航', '旧梦', '星河', '山雨', '灯下', '长街', '归舟', '青瓷', '北风', '月台'];
const AUTHORS = ['林晚', '周既白', '沈若', '顾长歌', '苏木'];

function json(status: number, value: unknown): RawReply {
  return {
    raw: true,
    status,
    headers: { 'Content-Type': 'application/json; charset=utf-8' },
    body: JSON.stringify(value),
  };
}

/** Book `n` (from 0) of the added ones: in a visible category, fewer collections than any seeded book. */
function addedBook(n: number, categories: readonly { id: number; name: string }[]): SeedBook {
  const category = categories[n % categories.length];
  const id = FIRST_ADDED_ID + n;
  return {
    id,
    categoryId: category.id,
    categoryName: category.name,
    title: `${TITLE_WORDS[n % TITLE_WORDS.length]}${TITLE_WORDS[Math.floor(n / 10) % TITLE_WORDS.length]} 第${n + 1}卷`,
    author: AUTHORS[n % AUTHORS.length],
    description: `书库扩充用的第 ${n + 1} 本书。`,
    coverUrl: n % 3 === 0 ? `/static/covers/${id}.png` : null,
    chapterCount: 10 + (n % 40),
    wordCount: 20000 + n * 10,
    viewCount: 400 - (n % 400),
    createTime: '2025-06-01 10:00:00',
    fileType: 'txt',
    status: 1,
    // Below every seeded book's, falling with n, so a list by collections keeps the seed first.
    collectCount: Math.max(0, 400 - Math.floor((n * 400) / MAX_CATALOGUE_BOOKS)),
    recommendCount: 0,
    fileUrl: null,
    updateTime: '2025-06-01 10:00:00',
  };
}

/**
 * POST "/__fixture/catalogue" {"books": n}: grows the catalogue to n books (at most 1,000) with generated
 * books in the seed's visible categories, for benchmarks and long-list tests. A smaller n than the
 * catalogue holds changes nothing; a reset goes back to the seed.
 */
export function registerCatalogueGrowth(ctx: FixtureContext, catalogue: CatalogueState): void {
  ctx.control.post('/catalogue', (req) => {
    const wanted = jsonBody(req).books;
    if (
      typeof wanted !== 'number' ||
      !Number.isInteger(wanted) ||
      wanted < 0 ||
      wanted > MAX_CATALOGUE_BOOKS
    ) {
      return json(400, { ok: false, max: MAX_CATALOGUE_BOOKS });
    }
    const categories = catalogue.categories.filter(
      (c) => c.id !== HIDDEN_CATEGORY_ID && !/福利/.test(c.name),
    );
    const added = catalogue.books.filter((b) => b.id >= FIRST_ADDED_ID).length;
    for (let n = added; catalogue.books.length < wanted; n++) catalogue.books.push(addedBook(n, categories));
    return json(200, { ok: true, books: catalogue.books.length });
  });
}
