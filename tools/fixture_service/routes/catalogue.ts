import { invalid, ok } from '../envelope';
import { intParam } from '../router';
import seed from '../seed/books.json';
import { fromSeed } from '../seed_copy';
import type { FixtureContext } from '../server';

export interface SeedBook {
  id: number;
  categoryId: number;
  categoryName: string;
  title: string;
  author: string;
  description: string;
  coverUrl: string | null;
  chapterCount: number;
  wordCount: number;
  viewCount: number;
  createTime: string;
  fileType: string;
  status: number;
  collectCount: number;
  recommendCount: number;
  fileUrl: string | null;
  updateTime: string;
}

export interface SeedCategory {
  id: number;
  name: string;
}

export interface CatalogueState {
  books: SeedBook[];
  categories: SeedCategory[];
  /** Books whose chapters the service has not split yet ("/book/chapters/fetch/" does it). */
  pendingChapters: Set<number>;
  /** Users who recommended each book. */
  recommendations: Map<number, Set<number>>;
  book(id: number): SeedBook | undefined;
  /** How many readers keep the book on their shelf (set by the reading module). */
  shelfHolders: (bookId: number) => number;
}

/** The category the app never shows; its books stay in the service's answers. */
export const HIDDEN_CATEGORY_ID = 56;

const SORTS: Record<string, (a: SeedBook, b: SeedBook) => number> = {
  viewCount: (a, b) => b.viewCount - a.viewCount,
  collectCount: (a, b) => b.collectCount - a.collectCount,
  createTime: (a, b) => b.createTime.localeCompare(a.createTime),
};

export function pageOf<T>(items: T[], page: number, pageSize: number) {
  return { list: items.slice((page - 1) * pageSize, page * pageSize), total: items.length, page, pageSize };
}

export function paging(query: URLSearchParams, defaultSize: number): { page: number; pageSize: number } {
  return {
    page: Math.max(1, intParam(query.get('page'), 1)),
    pageSize: Math.min(100, Math.max(1, intParam(query.get('pageSize'), defaultSize))),
  };
}

/** Search rank: exact title, title prefix, title part, author part; -1 when nothing matches. */
function searchRank(book: SeedBook, q: string): number {
  const title = book.title.toLowerCase();
  if (title === q) return 0;
  if (title.startsWith(q)) return 1;
  if (title.includes(q)) return 2;
  if (book.author.toLowerCase().includes(q)) return 3;
  return -1;
}

/** The book catalogue: the list (paged, sorted, by category and keyword), the categories and the search. */
export function registerCatalogue(ctx: FixtureContext): CatalogueState {
  const state: CatalogueState = {
    books: [],
    categories: [],
    pendingChapters: new Set(),
    recommendations: new Map(),
    book(id) {
      return this.books.find((b) => b.id === id);
    },
    shelfHolders: () => 0,
  };
  ctx.onReset(() => {
    state.books = fromSeed<SeedBook[]>(seed.books);
    state.categories = fromSeed<SeedCategory[]>(seed.categories);
    state.pendingChapters = new Set(seed.pendingChapters);
    state.recommendations = new Map();
  });

  ctx.api.get('/book/list', ({ query }) => {
    const { page, pageSize } = paging(query, 18);
    const sort = SORTS[query.get('sort') ?? 'createTime'] ?? SORTS.createTime;
    const categoryId = query.get('categoryId');
    const keyword = (query.get('keyword') ?? '').trim().toLowerCase();
    let books = state.books.filter((b) => categoryId === null || String(b.categoryId) === categoryId);
    if (keyword !== '') {
      books = books.filter((b) => `${b.title} ${b.author} ${b.categoryName}`.toLowerCase().includes(keyword));
    }
    return ok(pageOf([...books].sort(sort), page, pageSize));
  });

  ctx.api.get('/book/categories', () =>
    ok(
      state.categories.map((c, i) => ({
        ...c,
        sort: i + 1,
        bookCount: state.books.filter((b) => b.categoryId === c.id).length,
      })),
    ),
  );

  // Title and author only, best match first; the category is left to the list's keyword filter.
  ctx.api.get('/book/search', ({ query }) => {
    const keyword = (query.get('keyword') ?? '').trim().toLowerCase();
    if (keyword === '') return invalid('请输入搜索关键词');
    const { page, pageSize } = paging(query, 40);
    const found = state.books
      .map((book) => ({ book, rank: searchRank(book, keyword) }))
      .filter((r) => r.rank >= 0)
      .sort((a, b) => a.rank - b.rank || b.book.viewCount - a.book.viewCount)
      .map((r) => r.book);
    return ok({ ...pageOf(found, page, pageSize), keyword: query.get('keyword')?.trim() });
  });

  return state;
}
