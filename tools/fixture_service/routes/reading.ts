/*
 * Serves a signed-in reader's shelf, history, statistics and book suggestions out of seed data
 * kept in memory. A reset handler rebuilds one map from user id to reader data, and the routes
 * read that map without changing it. Shelf and history entries hold only a book id, so they pass
 * through a join with the catalogue before being answered. The catalogue in turn gets a function
 * that counts shelf holders from the same map. The seed names readers by username, so accounts
 * must resolve those names by the time the reset handler runs.
 */
import type { Accounts } from '../accounts';
import { chapterTexts } from '../book_texts';
import { ok } from '../envelope';
import { intParam } from '../router';
import seed from '../seed/reading.json';
import { fromSeed } from '../seed_copy';
import type { FixtureContext } from '../server';
import { HIDDEN_CATEGORY_ID, type CatalogueState, type SeedBook } from './catalogue';

interface ShelfSeed {
  bookId: number;
  currentChapter: number;
  readProgress: number;
  addTime: string;
  updateTime: string;
}

interface HistorySeed {
  bookId: number;
  /** Chapter position from 1; 0 when no chapter was recorded. */
  chapter: number;
  progress: number;
  readDuration: number;
  updateTime: string;
}

interface ReaderSeed {
  shelf: ShelfSeed[];
  history: HistorySeed[];
  stats: { bookCount: number; readingDays: number; totalReadHours: number };
}

/**
 * Fallback for an account without seeded reading data. The stats route spreads it into a new
 * object, so a reply does not share this one.
 */
const ZERO_STATS = { bookCount: 0, readingDays: 0, totalReadHours: 0 };

/**
 * Compares timestamps as text, which gives time order when they are written year first with fixed
 * widths. The separator is made uniform because a space and a T would otherwise decide the order
 * before the hours are compared.
 */
function newestFirst(a: { updateTime: string }, b: { updateTime: string }): number {
  return b.updateTime.replace(' ', 'T').localeCompare(a.updateTime.replace(' ', 'T'));
}

/** Each reader's bookshelf, reading history and statistics, and the recommendations drawn from them. */
export function registerReading(ctx: FixtureContext, catalogue: CatalogueState, accounts: Accounts): void {
  const readers = new Map<number, ReaderSeed>();
  ctx.onReset(() => {
    // Emptied first, so a reader whose username no longer resolves does not survive the reset.
    readers.clear();
    for (const [username, data] of Object.entries(fromSeed<Record<string, ReaderSeed>>(seed))) {
      const user = accounts.byUsername(username);
      // Seed entries whose username has no account are skipped; the routes then treat such a
      // reader as having empty lists and zero statistics.
      if (user) readers.set(user.id, data);
    }
  });
  // Counts readers, not shelf entries, so a book listed twice on one shelf counts once. The map is
  // read at call time, so the function stays valid after a reset.
  catalogue.shelfHolders = (bookId) =>
    [...readers.values()].filter((r) => r.shelf.some((s) => s.bookId === bookId)).length;

  // Pairs each entry with its book and keeps the order; entries whose book the catalogue does not
  // return are dropped.
  const joined = <T extends { bookId: number }>(entries: T[]) =>
    entries.flatMap((entry) => {
      const book = catalogue.book(entry.bookId);
      return book ? [{ entry, book }] : [];
    });

  ctx.api.get(
    '/user/bookshelf',
    accounts.authed((_req, user) => {
      const shelf = readers.get(user.id)?.shelf ?? [];
      // The shelf is copied because sort works in place. Row ids come from the position after
      // sorting and joining: for user 7 the first row is 701.
      return ok(
        joined([...shelf].sort(newestFirst)).map(({ entry, book }, i) => ({
          id: user.id * 100 + i + 1,
          bookId: book.id,
          title: book.title,
          author: book.author,
          coverUrl: book.coverUrl,
          categoryId: book.categoryId,
          categoryName: book.categoryName,
          currentChapter: entry.currentChapter,
          readProgress: entry.readProgress,
          chapterCount: book.chapterCount,
          bookStatus: book.status,
          addTime: entry.addTime,
          updateTime: entry.updateTime,
        })),
      );
    }),
  );

  ctx.api.get(
    '/reading-history/list',
    accounts.authed(({ query }, user) => {
      const limit = Math.min(100, Math.max(1, intParam(query.get('limit'), 30)));
      const history = readers.get(user.id)?.history ?? [];
      const list = joined([...history].sort(newestFirst)).map(({ entry, book }, i) => {
        // Recorded chapters count from 1, so chapter 3 reads index 2. Zero or a position past the
        // end gives undefined, answered as a null id and an empty title.
        const chapter = entry.chapter > 0 ? chapterTexts(book)[entry.chapter - 1] : undefined;
        return {
          id: user.id * 1000 + i + 1,
          bookId: book.id,
          bookTitle: book.title,
          bookCover: book.coverUrl,
          author: book.author,
          categoryId: book.categoryId,
          categoryName: book.categoryName,
          chapterId: chapter?.id ?? null,
          chapterTitle: chapter?.title ?? '',
          progress: entry.progress,
          readDuration: entry.readDuration,
          updateTime: entry.updateTime,
        };
      });
      // Cut after the join, so entries with a missing book do not use up the limit, and row ids do
      // not depend on it.
      return ok(list.slice(0, limit));
    }),
  );

  ctx.api.get(
    '/reading-history/stats',
    accounts.authed((_req, user) => ok({ ...(readers.get(user.id)?.stats ?? ZERO_STATS) })),
  );

  // Books of the categories on the reader's shelf that are not on it yet, then the most read ones.
  ctx.api.get(
    '/recommend/personalized',
    accounts.authed(({ query }, user) => {
      const limit = Math.max(1, intParam(query.get('limit'), 8));
      const shelf = readers.get(user.id)?.shelf ?? [];
      const onShelf = new Set(shelf.map((s) => s.bookId));
      // A shelved book that the catalogue lacks adds no category here, though its id still counts
      // as being on the shelf.
      const liked = new Set(joined(shelf).map(({ book }) => book.categoryId));
      const byViews = (a: SeedBook, b: SeedBook) => b.viewCount - a.viewCount;
      const candidates = catalogue.books.filter(
        (b) => !onShelf.has(b.id) && b.categoryId !== HIDDEN_CATEGORY_ID,
      );
      // Category comes before popularity: a book of a liked category with 10 views precedes
      // another with 1000. An empty shelf leaves the first group empty, so the list is ordered by
      // views alone. Each filter makes a new array, so sorting leaves the catalogue's own order
      // untouched.
      const list = [
        ...candidates.filter((b) => liked.has(b.categoryId)).sort(byViews),
        ...candidates.filter((b) => !liked.has(b.categoryId)).sort(byViews),
      ];
      return ok(list.slice(0, limit));
    }),
  );
}
