import { ok } from '../envelope';
import { intParam } from '../router';
import seed from '../seed/books.json';
import type { FixtureContext } from '../server';

export type SeedBook = (typeof seed.books)[number];

export interface CatalogueState {
  books: SeedBook[];
}

/** The book catalogue: the list (paged, sorted, by category). */
export function registerCatalogue(ctx: FixtureContext): CatalogueState {
  const state: CatalogueState = { books: [] };
  ctx.onReset(() => {
    state.books = structuredClone(seed.books);
  });

  ctx.api.get('/book/list', ({ query }) => {
    const page = Math.max(1, intParam(query.get('page'), 1));
    const pageSize = Math.max(1, intParam(query.get('pageSize'), 18));
    const sort = query.get('sort') ?? 'createTime';
    const categoryId = query.get('categoryId');
    const keyword = (query.get('keyword') ?? '').trim().toLowerCase();
    let books = state.books.filter((b) => categoryId === null || String(b.categoryId) === categoryId);
    if (keyword !== '') {
      books = books.filter((b) => `${b.title} ${b.author} ${b.categoryName}`.toLowerCase().includes(keyword));
    }
    books = [...books].sort((a, b) =>
      sort === 'viewCount' ? b.viewCount - a.viewCount : b.createTime.localeCompare(a.createTime),
    );
    const list = books.slice((page - 1) * pageSize, page * pageSize);
    return ok({ list, total: books.length, page, pageSize });
  });

  return state;
}
