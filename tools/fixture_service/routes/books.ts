/*
 * Answers the reading side of the catalogue: details, ratings, tags, suggestions, chapters and
 * text files. Most routes that take a book id pass through one lookup helper, which either runs
 * the route's own code with the book or gives the shared "not found" answer. Chapters can be held
 * back by a set in the catalogue state, and the fetch route releases them for the detail and
 * chapter routes. Recommendations are kept in that shared state too, while tag numbers live at
 * module level.
 */
import type { Accounts } from '../accounts';
import { chapterTexts, rawFileText } from '../book_texts';
import { invalid, notFound, ok } from '../envelope';
import { intParam, type RawReply, type RouteReply } from '../router';
import seed from '../seed/books.json';
import type { FixtureContext } from '../server';
import type { CatalogueState, SeedBook } from './catalogue';

const TAGS = seed.tags as Record<string, string[]>;
const SIMILAR_EXTRAS = seed.similarExtras as Record<string, number[]>;
const RATINGS = seed.ratings as Record<string, number[]>;
/** Books the service has no similar books for. */
const WITHOUT_SIMILAR = new Set(seed.withoutSimilar);
/** Kinds read in the web reader; they have no text file. */
const WEB_KINDS = new Set(['epub', 'pdf', 'comic']);

/**
 * Shared by the whole module and not cleared by a reset, so a name keeps its number while the
 * process runs. Numbers start at 100 in the order names are first asked for.
 */
const tagIds = new Map<string, number>();
function tagId(name: string): number {
  if (!tagIds.has(name)) tagIds.set(name, 100 + tagIds.size);
  return tagIds.get(name)!;
}

/** Five counts, five stars first (the seed's own may be empty), else made from the book id. */
function ratingCounts(bookId: number): number[] {
  const own = RATINGS[String(bookId)];
  if (own) return own;
  // Varies the counts by book yet repeats them for the same id. For id 1 the result is [42, 29,
  // 16, 1, 1].
  const x = bookId * 2654435761;
  return [40 + (x % 37), 18 + (x % 23), 6 + (x % 11), x % 5, x % 3].map((n) => Math.abs(n));
}

/**
 * The declared type wins; without one, the text after the last dot of the file's URL is used, so
 * "a/b.EPUB" gives "epub".
 */
function webKind(book: SeedBook): string {
  const type = book.fileType.toLowerCase();
  if (type !== '') return type;
  const url = (book.fileUrl ?? '').toLowerCase();
  return url.includes('.') ? url.slice(url.lastIndexOf('.') + 1) : '';
}

function plain(status: number, text: string): RawReply {
  return { raw: true, status, headers: { 'Content-Type': 'text/plain; charset=utf-8' }, body: text };
}

/** A book's detail, rating, tags, similar books, chapters and raw file, the weekly picks and the recommend action. */
export function registerBooks(ctx: FixtureContext, catalogue: CatalogueState, accounts: Accounts): void {
  // A book waiting for its chapters to be fetched shows none, even though their texts can be
  // produced.
  const chaptersOf = (book: SeedBook) => (catalogue.pendingChapters.has(book.id) ? [] : chapterTexts(book));

  // An id that is not a number is looked up as -1, so it needs no check of its own in the routes.
  const withBook = (id: string, run: (book: SeedBook) => RouteReply): RouteReply => {
    const book = catalogue.book(intParam(id, -1));
    return book ? run(book) : notFound('书籍不存在或已下架');
  };

  // Chapters are cut down to id, title and word count, leaving their text to the chapter route.
  // The shelf count is a third of the collect count, rounded, plus the holders known to the
  // catalogue.
  ctx.api.get('/book/detail/:id', ({ params }) =>
    withBook(params.id, (book) =>
      ok({
        book,
        chapters: chaptersOf(book).map(({ id, title, wordCount }) => ({ id, title, wordCount })),
        shelfCount: Math.round(book.collectCount / 3) + catalogue.shelfHolders(book.id),
      }),
    ),
  );

  ctx.api.get('/book/rating/:id', ({ params }) =>
    withBook(params.id, (book) => {
      const distribution = ratingCounts(book.id);
      const totalCount = distribution.reduce((a, b) => a + b, 0);
      // Index 0 stands for five stars and index 4 for one. The counts [42, 29, 16, 1, 1] make 377
      // points over 89 ratings, an average of 4.24.
      const points = distribution.reduce((sum, n, i) => sum + n * (5 - i), 0);
      const rating: Record<string, unknown> = { bookId: book.id, totalCount, distribution };
      // Left out when nobody has rated, since 0 / 0 would give NaN.
      if (totalCount > 0) rating.avgScore = Math.round((points / totalCount) * 100) / 100;
      return ok(rating);
    }),
  );

  ctx.api.get('/tag/book/:id', ({ params }) =>
    withBook(params.id, (book) => {
      const names = TAGS[String(book.id)] ?? [book.categoryName, book.status === 1 ? '完结' : '连载'];
      return ok(names.map((name) => ({ id: tagId(name), name })));
    }),
  );

  ctx.api.get('/recommend/similar/:id', ({ params, query }) =>
    withBook(params.id, (book) => {
      if (WITHOUT_SIMILAR.has(book.id)) return ok([]);
      // Zero and negative limits become 1, and a missing or unreadable one becomes 6.
      const limit = Math.max(1, intParam(query.get('limit'), 6));
      // The filters make new arrays, so the sorts below do not disturb the catalogue's own order.
      const others = catalogue.books.filter((b) => b.id !== book.id);
      const byViews = (a: SeedBook, b: SeedBook) => b.viewCount - a.viewCount;
      const same = others.filter((b) => b.categoryId === book.categoryId).sort(byViews);
      const rest = others.filter((b) => b.categoryId !== book.categoryId).sort(byViews);
      const list = [...same, ...rest];
      // Some books are linked by hand to books of other categories, listed second.
      for (const extra of SIMILAR_EXTRAS[String(book.id)] ?? []) {
        // Each extra goes in right behind the first book, so with several the last one named ends
        // up second. The book may now be in the list twice; the Set below keeps its first place.
        const found = catalogue.book(extra);
        if (found) list.splice(1, 0, found);
      }
      return ok([...new Set(list)].slice(0, limit));
    }),
  );

  ctx.api.get('/book/chapter', ({ query }) => {
    const bookId = intParam(query.get('bookId'), -1);
    const chapterId = intParam(query.get('chapterId'), -1);
    // Missing or unreadable values arrive as -1 and are refused here; 0 passes on to the lookups.
    if (bookId < 0 || chapterId < 0) return invalid('缺少参数 bookId 或 chapterId');
    return withBook(String(bookId), (book) => {
      const chapters = chaptersOf(book);
      const index = chapters.findIndex((c) => c.id === chapterId);
      if (index < 0) return notFound('章节不存在');
      const chapter = chapters[index];
      // The neighbours are read by position, not by counting ids up or down. At either end the
      // index falls outside the array, and the id becomes null.
      return ok({
        ...chapter,
        bookId: book.id,
        bookTitle: book.title,
        index,
        prevId: chapters[index - 1]?.id ?? null,
        nextId: chapters[index + 1]?.id ?? null,
        updateTime: book.updateTime,
      });
    });
  });

  ctx.api.get('/book/file/:id', ({ params }) => {
    const book = catalogue.book(intParam(params.id, -1));
    // This route does not use withBook, because its errors have to be plain text with a real 404
    // status, not an envelope.
    if (!book) return plain(404, '书籍不存在');
    if (WEB_KINDS.has(webKind(book))) return plain(404, '该书没有文本原文件');
    return plain(200, rawFileText(book));
  });

  ctx.api.post(
    '/book/chapters/fetch/:id',
    accounts.authed(({ params }) =>
      withBook(params.id, (book) => {
        if (book.chapterCount === 0) return invalid('未能从原文件中解析出章节，请稍后再试');
        // From here on chaptersOf returns the texts, so the detail and chapter routes show them.
        // Fetching again does no harm, as deleting an absent id has no effect.
        catalogue.pendingChapters.delete(book.id);
        return ok({ bookId: book.id, chapterCount: chapterTexts(book).length, status: 'done' });
      }),
    ),
  );

  ctx.api.post(
    '/book/recommend/:id',
    accounts.authed(({ params }, user) =>
      withBook(params.id, (book) => {
        // A set of user ids makes repeated recommendations by one reader count once. With a stored
        // count of 10 and two readers here, the answer is 12.
        const users = catalogue.recommendations.get(book.id) ?? new Set<number>();
        users.add(user.id);
        catalogue.recommendations.set(book.id, users);
        return ok({ bookId: book.id, recommended: true, recommendCount: book.recommendCount + users.size });
      }),
    ),
  );

  ctx.api.get('/recommend/weekly-featured', ({ query }) => {
    const limit = Math.max(1, intParam(query.get('limit'), 8));
    // Keeps the seed's order and drops ids the catalogue does not find before the limit is
    // applied, so a missing book does not use up a place.
    const books = seed.weeklyFeatured.map((id) => catalogue.book(id)).filter((b) => b !== undefined);
    return ok(books.slice(0, limit));
  });
}
