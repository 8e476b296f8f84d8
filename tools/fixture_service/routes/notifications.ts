/*
 * Keeps all readers' notices in one array and serves each reader only their own. A reset loads the
 * seed and resolves user names through accounts, so the accounts must be ready by then. Other
 * modules add notices through the returned object, and the endpoints read and mark the same
 * entries.
 */
import type { Accounts } from '../accounts';
import { notFound, ok } from '../envelope';
import { intParam } from '../router';
import seed from '../seed/notifications.json';
import { fromSeed } from '../seed_copy';
import type { FixtureContext } from '../server';
import { timeText } from '../time_text';
import { pageOf, paging } from './catalogue';

/** 1 system, 2 verification, 3 report, 4 comment, 5 like, 6 new follower. */
export type NoticeType = 1 | 2 | 3 | 4 | 5 | 6;

interface Notice {
  id: number;
  userId: number;
  /**
   * A plain number because seeded entries are typed from this interface; notify accepts only a
   * NoticeType.
   */
  type: number;
  title: string;
  content: string;
  isRead: number;
  relatedId: number | null;
  createTime: string;
}

export interface Notices {
  notify(userId: number, type: NoticeType, title: string, content: string, relatedId: number | null): void;
}

/** Each reader's notices: the list, the unread count, and marking one or all read. */
export function registerNotifications(ctx: FixtureContext, accounts: Accounts): Notices {
  let notices: Notice[] = [];
  let nextId = 1;
  ctx.onReset(() => {
    notices = fromSeed<(Omit<Notice, 'userId'> & { user: string })[]>(seed.notifications).flatMap(
      ({ user, ...rest }) => {
        const owner = accounts.byUsername(user);
        // A notice for a user without an account is dropped.
        return owner ? [{ ...rest, userId: owner.id }] : [];
      },
    );
    // Continues after the highest seeded id, or starts at 1 when there are no notices.
    nextId = Math.max(0, ...notices.map((n) => n.id)) + 1;
  });

  // The array is new but holds the stored notices themselves, so marking one from this list
  // changes the original.
  const mine = (userId: number) =>
    notices.filter((n) => n.userId === userId).sort((a, b) => b.createTime.localeCompare(a.createTime));
  // Removes the owner's id before a notice is sent.
  const shape = ({ userId: _userId, ...notice }: Notice) => notice;
  const unread = (userId: number) => mine(userId).filter((n) => n.isRead !== 1).length;

  ctx.api.get(
    '/community/notifications',
    accounts.authed(({ query }, user) => {
      const { page, pageSize } = paging(query, 20);
      const list = mine(user.id).map(shape);
      return ok({ ...pageOf(list, page, pageSize), unreadCount: unread(user.id) });
    }),
  );

  ctx.api.get(
    '/community/notifications/unread-count',
    accounts.authed((_req, user) => ok(unread(user.id))),
  );

  ctx.api.post(
    '/community/notification/:id/read',
    accounts.authed(({ params }, user) => {
      // The owner check makes another reader's notice look missing, so nobody can mark it for
      // them.
      const notice = notices.find((n) => n.id === intParam(params.id, -1) && n.userId === user.id);
      if (!notice) return notFound('通知不存在');
      notice.isRead = 1;
      return ok({ id: notice.id, isRead: 1, unreadCount: unread(user.id) });
    }),
  );

  ctx.api.post(
    '/community/notifications/read-all',
    accounts.authed((_req, user) => {
      // Collected before marking, so that updated counts just the notices that were still unread.
      const marked = mine(user.id).filter((n) => n.isRead !== 1);
      for (const notice of marked) notice.isRead = 1;
      return ok({ updated: marked.length, unreadCount: 0 });
    }),
  );

  return {
    notify(userId, type, title, content, relatedId) {
      notices.push({
        id: nextId++,
        userId,
        type,
        title,
        content,
        isRead: 0,
        relatedId,
        createTime: timeText(),
      });
    },
  };
}
