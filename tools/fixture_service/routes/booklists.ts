/*
 * Serves a signed-in reader's booklists from memory, refilled from the seed on each reset. One
 * array holds the lists of all readers, and a map from user id to list ids records what each
 * reader collected. Seed data names its owners by username, which the reset turns into account
 * ids, so the accounts must already be loaded by then. Lists store book ids alone; titles and
 * covers are looked up in the catalogue for each answer. A favourites list is an ordinary list
 * with a flag, made when a reader first needs it.
 */
import type { Accounts, UserRecord } from '../accounts';
import { invalid, notFound, ok } from '../envelope';
import { jsonBody } from '../router';
import seed from '../seed/booklists.json';
import { fromSeed } from '../seed_copy';
import type { FixtureContext } from '../server';
import { timeText } from '../time_text';
import type { CatalogueState } from './catalogue';

interface Booklist {
  id: number;
  ownerId: number;
  title: string;
  description: string;
  bookIds: number[];
  collectCount: number;
  createTime: string;
  /** The owner's favourites list, which "收藏" on a book's page fills. */
  favorites: boolean;
}

/**
 * The stored form names the owner by username and may leave out the favourites flag, which then
 * counts as false.
 */
interface SeedBooklist extends Omit<Booklist, 'ownerId' | 'favorites'> {
  owner: string;
  favorites?: boolean;
}

const TITLE_MAX = 30;
const DESCRIPTION_MAX = 200;

/** Booklists: the reader's collected and published lists, new lists, and the favourites list. */
export function registerBooklists(ctx: FixtureContext, catalogue: CatalogueState, accounts: Accounts): void {
  let lists: Booklist[] = [];
  /** Booklists each reader collected, by user id (their own favourites list first). */
  let collections = new Map<number, number[]>();
  let nextId = 1;

  ctx.onReset(() => {
    // flatMap lets a list vanish when its owner has no account, so each remaining list has a user
    // id.
    lists = fromSeed<SeedBooklist[]>(seed.booklists).flatMap(({ owner, favorites, ...rest }) => {
      const user = accounts.byUsername(owner);
      return user ? [{ ...rest, ownerId: user.id, favorites: favorites === true }] : [];
    });
    collections = new Map();
    for (const [username, ids] of Object.entries(seed.collections as Record<string, number[]>)) {
      const user = accounts.byUsername(username);
      // Copies the ids, because favoritesOf and later resets should work on arrays separate from
      // the seed's.
      if (user) collections.set(user.id, [...ids]);
    }
    nextId = Math.max(0, ...lists.map((l) => l.id)) + 1;
  });

  // Books the catalogue no longer finds are left out, so bookCount may be lower than the number of
  // stored ids. The cover is that of the first book found, or null if there is none.
  const shape = (list: Booklist) => {
    const owner = accounts.byId(list.ownerId);
    const books = list.bookIds.flatMap((id) => {
      const book = catalogue.book(id);
      return book
        ? [
            {
              id: book.id,
              title: book.title,
              author: book.author,
              coverUrl: book.coverUrl,
              categoryId: book.categoryId,
            },
          ]
        : [];
    });
    return {
      id: list.id,
      title: list.title,
      description: list.description,
      coverUrl: books[0]?.coverUrl ?? null,
      bookCount: books.length,
      books,
      collectCount: list.collectCount,
      creator: owner ? { id: owner.id, nickname: owner.nickname, avatarUrl: owner.avatarUrl } : null,
      createTime: list.createTime,
    };
  };

  // Finds or creates, so even a reader without a seeded favourites list can collect a book. A new
  // list is also put at the front of the reader's collections, which makes it appear first in
  // their list page.
  const favoritesOf = (user: UserRecord): Booklist => {
    const own = lists.find((l) => l.ownerId === user.id && l.favorites);
    if (own) return own;
    const created: Booklist = {
      id: nextId++,
      ownerId: user.id,
      title: '我的收藏',
      description: '在作品详情页点“收藏”加入的书。',
      bookIds: [],
      collectCount: 0,
      createTime: timeText(),
      favorites: true,
    };
    lists.push(created);
    collections.set(user.id, [created.id, ...(collections.get(user.id) ?? [])]);
    return created;
  };

  ctx.api.get(
    '/booklist/my',
    accounts.authed((_req, user) => {
      // Goes through the collected ids in order to keep the reader's own sequence; an id without a
      // list adds nothing.
      const collected = (collections.get(user.id) ?? []).flatMap((id) => lists.filter((l) => l.id === id));
      // The favourites list is left out here because it reaches the reader through their
      // collections.
      const published = lists.filter((l) => l.ownerId === user.id && !l.favorites);
      return ok({ collections: collected.map(shape), published: published.map(shape) });
    }),
  );

  ctx.api.post(
    '/booklist',
    accounts.authed((req, user) => {
      const body = jsonBody(req);
      const title = typeof body.title === 'string' ? body.title.trim() : '';
      const description = typeof body.description === 'string' ? body.description.trim() : '';
      if (title === '') return invalid('请填写书单标题');
      // Measured after trimming, and exactly 30 is accepted. length counts UTF-16 units, so an
      // emoji may count as two or more.
      if (title.length > TITLE_MAX) return invalid(`书单标题不能超过 ${TITLE_MAX} 个字`);
      if (description.length > DESCRIPTION_MAX) return invalid(`书单介绍不能超过 ${DESCRIPTION_MAX} 个字`);
      const list: Booklist = {
        id: nextId++,
        ownerId: user.id,
        title,
        description,
        bookIds: [],
        collectCount: 0,
        createTime: timeText(),
        favorites: false,
      };
      lists.push(list);
      return ok(shape(list), '书单已创建');
    }),
  );

  ctx.api.post(
    '/booklist/collect',
    accounts.authed((req, user) => {
      const bookId = jsonBody(req).bookId;
      if (typeof bookId !== 'number' || !Number.isInteger(bookId)) return invalid('缺少书籍编号');
      if (!catalogue.book(bookId)) return notFound('书籍不存在或已下架');
      const favorites = favoritesOf(user);
      // Collecting the same book twice changes nothing and still succeeds, with a different
      // message.
      const added = !favorites.bookIds.includes(bookId);
      // Added at the front, so the newest book comes first and supplies the list's cover.
      if (added) favorites.bookIds.unshift(bookId);
      return ok(
        { booklistId: favorites.id, bookId, bookCount: favorites.bookIds.length },
        added ? '已加入收藏书单' : '这本书已在收藏书单中',
      );
    }),
  );
}
