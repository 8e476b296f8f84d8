/**
 * The landing page's rules: what a banner record, a book, a history entry and the login give the page to show,
 * and the header's greeting and date. Nothing here loads or draws.
 */
import type { HistoryItem, UserProfile } from '../../models/api_models';
import { Book } from '../../models/book';
import { visibleCategories, type VisibleCategory } from '../../models/book_categories';
import { isJsonObject, textForm, trimText, type JsonObject } from '../../models/json_read';
import { resolveServiceUrl } from '../../models/service_address';

/** One hero banner. */
export interface HeroStory {
  /** Never empty. */
  readonly title: string;
  readonly subtitle: string;
  /** Absolute image address, or "" for a drawn banner. */
  readonly imageUrl: string;
  /** The book to open; 0 for none. */
  readonly bookId: number;
  /** As the service gave it: may be empty or relative. */
  readonly linkUrl: string;
}

/** A night-radio track as the home page shows it. */
export interface HomeRadioTrack {
  readonly title: string;
  readonly artist: string;
  readonly url: string;
}

/** The greeting's name before any load has given one, and after a load that began signed out. */
export const DEFAULT_NAME = '书友';
/** Title of a banner that has an image but no text. */
export const DEFAULT_STORY_TITLE = '本周焦点';

const TAG_LIMIT = 6;

/** A picture's address on the service host as the page draws it; "" when it is empty or may not load. */
function imageAddress(text: string): string {
  return resolveServiceUrl(text) ?? '';
}

/** The first of the keys whose value is neither missing nor null, as text; "" when none. */
function _firstText(map: JsonObject, keys: readonly string[]): string {
  for (const key of keys) {
    const value = map[key];
    if (value !== undefined && value !== null) return textForm(value);
  }
  return '';
}

/** A story per banner record, in the service's order; a record with neither image nor title is left out. */
export function storiesFromCarousels(carousels: readonly JsonObject[]): HeroStory[] {
  const stories: HeroStory[] = [];
  for (const map of carousels) {
    const image = trimText(_firstText(map, ['imageUrl', 'image']));
    const title = trimText(_firstText(map, ['title', 'name', 'description']));
    if (image === '' && title === '') continue;
    const bookId = map.bookId;
    const link = map.linkUrl;
    stories.push({
      title: title === '' ? DEFAULT_STORY_TITLE : title,
      subtitle: trimText(_firstText(map, ['subtitle', 'description'])),
      imageUrl: imageAddress(image),
      bookId: typeof bookId === 'number' && Number.isFinite(bookId) ? Math.trunc(bookId) + 0 : 0,
      linkUrl: link === undefined || link === null ? '' : textForm(link),
    });
  }
  return stories;
}

/** A drawn banner for a book: its title, "author · category", its cover. */
export function storyFromBook(book: Book): HeroStory {
  return {
    title: book.title,
    subtitle: `${book.author} · ${book.category}`,
    imageUrl: imageAddress(book.coverUrl ?? ''),
    bookId: book.id ?? 0,
    linkUrl: '',
  };
}

/** The continue card's book from the newest history entry (palette 0, cover made absolute). */
export function continueBookOf(item: HistoryItem): Book {
  return Book.fromApi(
    {
      id: item.bookId,
      title: item.bookTitle,
      author: item.author,
      coverUrl: item.coverUrl,
      categoryName: item.categoryName,
    },
    0,
  );
}

/** A history progress in percent as a fraction clamped to 0..1. */
export function progressFraction(percent: number): number {
  return Math.min(1, Math.max(0, percent / 100));
}

/** The greeting's name: the profile's, else the stored user's nickname, else the one shown before. */
export function displayNameOf(profile: UserProfile | null, user: JsonObject | null, current: string): string {
  if (profile !== null) {
    const name = trimText(profile.displayName);
    if (name !== '') return name;
  }
  const nickname = user?.nickname;
  if (nickname !== undefined && nickname !== null) {
    const name = trimText(textForm(nickname));
    if (name !== '') return name;
  }
  return current;
}

/** The avatar address: the profile's, else the stored user's, else "". */
export function avatarUrlOf(profile: UserProfile | null, user: JsonObject | null): string {
  if (profile !== null && profile.avatarUrl !== null) return trimText(profile.avatarUrl);
  const stored = user?.avatarUrl;
  return stored === undefined || stored === null ? '' : trimText(textForm(stored));
}

/** Who is signed in, as far as the home page tells readers apart: a token or none, and the stored user's id. */
export function signInIdentity(loggedIn: boolean, user: JsonObject | null): string {
  const id = isJsonObject(user) && user.id !== undefined && user.id !== null ? textForm(user.id) : '';
  return `${loggedIn ? 'in' : 'out'}:${id}`;
}

/** The tags the shelf offers: the visible categories, at most six. */
export function bookTagsOf(categories: readonly JsonObject[]): VisibleCategory[] {
  return visibleCategories(categories).slice(0, TAG_LIMIT);
}

// ── The header ───────────────────────────────────────────────────────────

/** The greeting's word for a local hour. */
export function greetingWord(hour: number): string {
  if (hour <= 5) return '夜深了';
  if (hour <= 10) return '早上好';
  if (hour <= 13) return '中午好';
  if (hour <= 17) return '下午好';
  return '晚上好';
}

const WEEKDAYS = ['周日', '周一', '周二', '周三', '周四', '周五', '周六'] as const;

/** The header's date: weekday, " · ", the month without padding, ".", the day in two digits ("周三 · 3.05"). */
export function dateLabel(date: Date): string {
  const day = String(date.getDate()).padStart(2, '0');
  return `${WEEKDAYS[date.getDay()]} · ${date.getMonth() + 1}.${day}`;
}

/** The six lines of the avatar surprise. */
export const EGG_LINES = [
  '今晚也有一盏灯为你亮着。',
  '慢一点，喜欢的故事不会跑掉。',
  '嘘——书架最上层藏着一本没写完的书。',
  '栖木的猫刚刚从页边经过。',
  '读到好句子时，记得抬头看看月亮。',
  '你翻页的声音，被写进了今晚的风里。',
] as const;

/** How long the surprise glows and its notice stays. */
export const EGG_MS = 3000;
