import { isJsonObject, textForm, type JsonObject } from '../../models/json_read';
import { ApiException } from '../../services/api_exception';
import { PageModel } from '../../widgets/page_model';

/** The failure text of a signed-out reader: the one that offers "去登录". */
export const NOTICES_SIGNED_OUT = '登录后查看通知';

/** The text of a failed load that is not the service's own. */
export const NOTICES_LOAD_FAILED = '通知加载失败';

/** The most the unread counter shows after a mark. */
export const UNREAD_COUNTER_MAX = 999;

/** What the list takes from the service (the REST client's methods of the same names). */
export interface NotificationApi {
  getNotifications(): Promise<JsonObject>;
  markNotificationRead(notificationId: number): Promise<void>;
  markAllNotificationsRead(): Promise<void>;
}

export interface NotificationServices {
  readonly api: NotificationApi;
  /** The login token, or null when nobody is signed in. */
  token(): Promise<string | null>;
}

/** The icon of a notice's type: 2 verified, 3 report, 4 comment, 5 like, 6 new follower, else the bell. */
export type NoticeIcon = 'verified' | 'report' | 'comment' | 'like' | 'follower' | 'bell';

/** One notice as the card shows it, read from the service's map without throwing. */
export interface Notice {
  /** The mark-read request's id; null when the map's "id" is not a number (such a notice is never marked). */
  readonly id: number | null;
  readonly type: number;
  readonly title: string;
  readonly content: string;
  /** Exactly when "isRead" is the number 1. */
  readonly read: boolean;
  /** "createTime" with its first "T" as a space. */
  readonly time: string;
}

export interface NotificationState {
  /** The notices of the last load, in the service's order. */
  readonly items: readonly Notice[];
  /** The header's unread counter; "全部已读" is enabled from 1. */
  readonly unreadCount: number;
  readonly loading: boolean;
  /** The failure text, or `NOTICES_SIGNED_OUT` without a login. */
  readonly error: string | null;
}

/** A JSON number cut toward zero; null for anything else. */
function _intOrNull(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) + 0 : null;
}

/** A key's text form, or `fallback` when it is missing or null. */
function _text(map: JsonObject, key: string, fallback: string): string {
  const value = map[key];
  return value === undefined || value === null ? fallback : textForm(value);
}

/** Reads one notice of the service; never throws, whatever the map holds. */
export function noticeOf(map: JsonObject): Notice {
  return {
    id: _intOrNull(map.id),
    type: _intOrNull(map.type) ?? 1,
    title: _text(map, 'title', '通知'),
    content: _text(map, 'content', ''),
    read: _intOrNull(map.isRead) === 1,
    time: _text(map, 'createTime', '').replace('T', ' '),
  };
}

export function noticeIcon(type: number): NoticeIcon {
  switch (type) {
    case 2:
      return 'verified';
    case 3:
      return 'report';
    case 4:
      return 'comment';
    case 5:
      return 'like';
    case 6:
      return 'follower';
    default:
      return 'bell';
  }
}

/** The line above the cards. */
export function unreadHeader(unreadCount: number): string {
  return unreadCount >= 1 ? `${unreadCount} 条未读 · 最近通知` : '最近通知';
}

const INITIAL: NotificationState = { items: [], unreadCount: 0, loading: true, error: null };

/**
 * The notification list's state and steps: the load (none without a login), marking one notice read and all of
 * them. A notice whose mark is on the way sends no second one, and the counter drops only for a notice still
 * unread when its mark comes back. Mark failures change nothing and show nothing. After `dispose` no step
 * touches anything.
 */
export class NotificationController extends PageModel<NotificationState> {
  /** Ids whose mark request is on the way. */
  private readonly _marking = new Set<number>();

  constructor(private readonly _services: NotificationServices) {
    super(INITIAL);
  }

  /** The page opened: its first load. */
  protected override onStart(): void {
    void this.load();
  }

  /**
   * Loads the notices; resolves once the answer has been applied or the failure shown. Every answer that
   * arrives while the page is open applies: of two overlapping loads the last to finish shows.
   */
  async load(): Promise<void> {
    const ticket = this.beginLoad('lastToFinish');
    let token: string | null;
    try {
      token = await this._services.token();
    } catch (error) {
      if (!ticket.isCurrent()) return;
      this.set({ loading: false, error: ApiException.messageOf(error, NOTICES_LOAD_FAILED) });
      return;
    }
    if (!ticket.isCurrent()) return;
    if (token === null) {
      this.set({ items: [], unreadCount: 0, loading: false, error: NOTICES_SIGNED_OUT });
      return;
    }
    this.set({ loading: true, error: null });
    try {
      const answer = await this._services.api.getNotifications();
      if (!ticket.isCurrent()) return;
      const list = Array.isArray(answer.list) ? answer.list : [];
      const items = list.filter(isJsonObject).map(noticeOf);
      this.set({ items, unreadCount: _intOrNull(answer.unreadCount) ?? 0, loading: false });
    } catch (error) {
      if (ticket.isCurrent()) {
        this.set({ loading: false, error: ApiException.messageOf(error, NOTICES_LOAD_FAILED) });
      }
    }
  }

  /** A tap on a card: marks an unread notice read. */
  async read(item: Notice): Promise<void> {
    const id = item.id;
    if (item.read || id === null || this._marking.has(id)) return;
    this._marking.add(id);
    try {
      await this._services.api.markNotificationRead(id);
    } catch {
      return;
    } finally {
      this._marking.delete(id);
    }
    const now = this.state;
    // A "全部已读" or a new load may have come in meanwhile: only a notice still unread lowers the counter.
    if (!now.items.some((n) => n.id === id && !n.read)) return;
    this.set({
      items: now.items.map((n) => (n.id === id ? { ...n, read: true } : n)),
      unreadCount: Math.min(UNREAD_COUNTER_MAX, Math.max(0, now.unreadCount - 1)),
    });
  }

  /** "全部已读". */
  async readAll(): Promise<void> {
    try {
      await this._services.api.markAllNotificationsRead();
    } catch {
      return;
    }
    const now = this.state;
    this.set({ items: now.items.map((n) => (n.read ? n : { ...n, read: true })), unreadCount: 0 });
  }

  /** A mark of this id is on the way. */
  isMarking(id: number): boolean {
    return this._marking.has(id);
  }
}
