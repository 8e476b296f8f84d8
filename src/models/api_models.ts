/**
 * The service's records that pages display: a bookshelf entry, a reading-history entry, the reading totals,
 * the signed-in user's profile and a community post. Each is read once from one JSON object under the rules
 * of `json_read` and never changes afterwards.
 */
import {
  readDouble,
  readInt,
  readOptionalText,
  readText,
  SPACE_CLASS,
  stringOrNull,
  textForm,
  trimText,
  type JsonObject,
} from './json_read';
import { resolveServiceUrl } from './service_address';

/** One entry of the signed-in user's bookshelf. */
export class ShelfItem {
  constructor(
    readonly bookId: number,
    readonly title: string,
    readonly author: string,
    /** As the service gives it; not made absolute. */
    readonly coverUrl: string | null,
    readonly categoryName: string,
    /** Chapter reached; 0 or less means the book was not started. */
    readonly currentChapter: number,
    /** Fraction 0..1; 1 or more means finished. */
    readonly readProgress: number,
    readonly chapterCount: number,
  ) {}

  static fromJson(json: JsonObject): ShelfItem {
    readInt(json, 'id');
    readInt(json, 'bookStatus');
    return new ShelfItem(
      readInt(json, 'bookId'),
      readText(json, 'title', '未命名'),
      readText(json, 'author', '佚名'),
      stringOrNull(json.coverUrl),
      readText(json, 'categoryName', '未分类'),
      readInt(json, 'currentChapter'),
      readDouble(json, 'readProgress'),
      readInt(json, 'chapterCount'),
    );
  }
}

/** One reading-history entry. */
export class HistoryItem {
  constructor(
    readonly bookId: number,
    readonly bookTitle: string,
    /** As the service gives it; not made absolute. */
    readonly coverUrl: string | null,
    readonly author: string,
    readonly categoryName: string,
    /** Title of the chapter last read. */
    readonly chapterTitle: string,
    /** Progress in percent, 0..100. */
    readonly progress: number,
    /** Time of the last reading, as the service writes it. */
    readonly updateTime: string | null,
  ) {}

  static fromJson(json: JsonObject): HistoryItem {
    readInt(json, 'id');
    readInt(json, 'readDuration');
    return new HistoryItem(
      readInt(json, 'bookId'),
      readText(json, 'bookTitle', '未命名'),
      stringOrNull(json.bookCover),
      readText(json, 'author', '佚名'),
      readText(json, 'categoryName', '未分类'),
      readText(json, 'chapterTitle', ''),
      readInt(json, 'progress'),
      readOptionalText(json, 'updateTime'),
    );
  }
}

/** The signed-in user's reading totals. */
export class ReadingStats {
  /** The totals when the service gives none. */
  static readonly zero = new ReadingStats(0, 0, 0);

  constructor(
    /** Books read to the end. */
    readonly bookCount: number,
    readonly readingDays: number,
    readonly totalReadHours: number,
  ) {}

  static fromJson(json: JsonObject | null | undefined): ReadingStats {
    if (json === null || json === undefined) return ReadingStats.zero;
    return new ReadingStats(
      readInt(json, 'bookCount'),
      readInt(json, 'readingDays'),
      readDouble(json, 'totalReadHours'),
    );
  }
}

/** The signed-in user's profile as the service keeps it. */
export class UserProfile {
  constructor(
    readonly id: number,
    readonly username: string,
    /** May be blank; see `displayName`. */
    readonly nickname: string,
    readonly avatarUrl: string | null,
    readonly bio: string | null,
    readonly coverUrl: string | null,
    /** 0 for a reader; above 1 an administrator, 3 the super administrator. */
    readonly role: number,
    readonly followingCount: number,
    readonly followersCount: number,
    readonly postCount: number,
    readonly verified: number,
    /** End of the VIP membership; its presence alone shows the VIP badge. */
    readonly vipExpireTime: string | null,
  ) {}

  static fromJson(json: JsonObject): UserProfile {
    return new UserProfile(
      readInt(json, 'id'),
      readText(json, 'username', ''),
      readText(json, 'nickname', ''),
      stringOrNull(json.avatarUrl),
      stringOrNull(json.bio),
      stringOrNull(json.coverUrl),
      readInt(json, 'role'),
      readInt(json, 'followingCount'),
      readInt(json, 'followersCount'),
      readInt(json, 'postCount'),
      readInt(json, 'verified'),
      stringOrNull(json.vipExpireTime),
    );
  }

  /** The nickname as stored when it is not blank, else the login name. */
  get displayName(): string {
    return trimText(this.nickname) !== '' ? this.nickname : this.username;
  }

  /** The form stored with the login; `fromJson` of it gives back an equal profile. */
  toJson(): Record<string, string | number | null> {
    return {
      id: this.id,
      username: this.username,
      nickname: this.nickname,
      avatarUrl: this.avatarUrl,
      bio: this.bio,
      coverUrl: this.coverUrl,
      role: this.role,
      followingCount: this.followingCount,
      followersCount: this.followersCount,
      postCount: this.postCount,
      verified: this.verified,
      vipExpireTime: this.vipExpireTime,
    };
  }
}

/** The role of the super administrator, who alone may edit the home page's banners, modules and advertisement. */
const SUPER_ADMIN_ROLE = 3;

/** Whether the profile is the super administrator's; false for none. */
export function isSuperAdmin(user: UserProfile | null): boolean {
  return user !== null && user.role === SUPER_ADMIN_ROLE;
}

/** One community post. */
export class CommunityPost {
  constructor(
    readonly id: number,
    /** None when blank. */
    readonly title: string | null,
    /** The body as the service stores it: HTML or plain text. */
    readonly content: string,
    /** The first image entry unchanged (not made absolute). */
    readonly coverImage: string | null,
    readonly createTime: string | null,
    readonly username: string | null,
    readonly userAvatar: string | null,
    /** Absolute image addresses from "images", else from the content's image tags. */
    readonly images: readonly string[],
    /** Absolute https address. */
    readonly videoUrl: string | null,
    /** Absolute https address. */
    readonly audioUrl: string | null,
    readonly likeCount: number,
    readonly commentCount: number,
    readonly bookmarkCount: number,
  ) {}

  static fromJson(json: JsonObject): CommunityPost {
    readInt(json, 'status');
    readInt(json, 'auditStatus');
    return new CommunityPost(
      readInt(json, 'id'),
      stringOrNull(json.title),
      readText(json, 'content', ''),
      _firstImage(json.images),
      readOptionalText(json, 'createTime'),
      stringOrNull(json.username),
      stringOrNull(json.userAvatar),
      _imageList(json.images, json.content),
      _mediaUrl(_firstPresent(json.videoUrl, json.video_url)),
      _mediaUrl(_firstPresent(json.audioUrl, json.audio_url)),
      readInt(json, 'likeCount'),
      readInt(json, 'commentCount'),
      readInt(json, 'bookmarkCount'),
    );
  }

  /** The content as plain text, without tags. */
  get plainContent(): string {
    return _plainText(this.content);
  }

  /** The title, else the start of the plain content. */
  get displayTitle(): string {
    const title = this.title;
    if (title !== null && trimText(title) !== '') return title;
    return _truncate(_plainText(this.content));
  }
}

/** The second key's value is read only when the first is missing or null. */
function _firstPresent(first: unknown, second: unknown): unknown {
  return first === undefined || first === null ? second : first;
}

/**
 * A video or audio address by the service-address rule, fetched over https (see `resolveServiceUrl`); none for
 * an address that may not be loaded (`file:`, `content:`, `javascript:`, `httpx:` …).
 */
function _mediaUrl(value: unknown): string | null {
  const text = stringOrNull(value);
  return text === null ? null : resolveServiceUrl(text, { secure: true });
}

function _decodeJson(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

const IMG_SRC_PATTERN = /<img[^>]+src=["']([^"']+)/g;

/** The post's images: the "images" list (or JSON text of one), else the src of the content's image tags. */
function _imageList(images: unknown, content: unknown): string[] {
  const list = typeof images === 'string' ? _decodeJson(images) : images;
  const found: string[] = [];
  if (Array.isArray(list)) {
    for (const entry of list as unknown[]) {
      if (entry === null || entry === undefined) continue;
      const address = resolveServiceUrl(textForm(entry));
      if (address !== null) found.push(address);
    }
  }
  if (found.length > 0 || typeof content !== 'string') return found;
  for (const match of content.matchAll(IMG_SRC_PATTERN)) {
    const address = resolveServiceUrl(match[1]);
    if (address !== null) found.push(address);
  }
  return found;
}

/** The first entry of "images" unchanged, when it is not blank. */
function _firstImage(images: unknown): string | null {
  if (images === undefined || images === null) return null;
  const list = typeof images === 'string' ? _decodeJson(images) : images;
  if (!Array.isArray(list) || list.length === 0) return null;
  const first: unknown = list[0];
  if (first === undefined || first === null) return null;
  const text = textForm(first);
  return trimText(text) === '' ? null : text;
}

const BR_PATTERN = new RegExp(`<br[${SPACE_CLASS}]*/?>`, 'gi');
const P_END_PATTERN = /<\/p>/gi;
const TAG_PATTERN = /<[^>]+>/g;
const LINE_FEED_RUN_PATTERN = /\n{3,}/g;

/** HTML or plain text as plain text: line breaks and paragraph ends become line feeds, other tags go. */
function _plainText(text: string): string {
  const stripped = text
    .replace(BR_PATTERN, '\n')
    .replace(P_END_PATTERN, '\n')
    .replace(TAG_PATTERN, '')
    .replaceAll('&nbsp;', ' ')
    .replaceAll('&amp;', '&')
    .replaceAll('&lt;', '<')
    .replaceAll('&gt;', '>')
    .replaceAll('&quot;', '"')
    .replace(LINE_FEED_RUN_PATTERN, '\n\n');
  return trimText(stripped);
}

const TITLE_LIMIT = 42;

/** At most 42 UTF-16 code units, then "…"; a surrogate pair at the cut is left out whole. */
function _truncate(text: string): string {
  if (text.length <= TITLE_LIMIT) return text;
  let end = TITLE_LIMIT;
  const last = text.charCodeAt(end - 1);
  const next = text.charCodeAt(end);
  if (last >= 0xd800 && last <= 0xdbff && next >= 0xdc00 && next <= 0xdfff) end -= 1;
  return `${text.slice(0, end)}…`;
}
