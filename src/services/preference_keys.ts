/**
 * Every key the app keeps on the device, declared once with the type of its
 * value. Stores read and write through these names only.
 */

export type PreferenceType = 'string' | 'bool' | 'int' | 'stringList';

interface KeySpec<T extends PreferenceType> {
  readonly key: string;
  readonly type: T;
}

function key<T extends PreferenceType>(name: string, type: T): KeySpec<T> {
  return { key: name, type };
}

export const PreferenceKeys = {
  /** JSON text of the signed-in user's record. */
  user: key('book_user', 'string'),
  /** Left in the preference store by earlier versions; moved to protected storage on first read. */
  legacyToken: key('book_token', 'string'),
  localBooks: key('app_local_books_v1', 'string'),
  dailyCheckin: key('app_daily_checkin_v1', 'string'),
  searchHistory: key('app_search_history_v1', 'stringList'),
  themeMode: key('app_theme_mode', 'string'),
  visualTheme: key('app_visual_theme_v1', 'string'),
  /** The in-app reader's body size in logical pixels, 14..25. */
  readerFontSize: key('app_reader_font_size_v1', 'int'),
  /** The in-app reader's line height as a multiple of the font size, 1.5..2.6, as decimal text. */
  readerLineHeight: key('app_reader_line_height_v1', 'string'),
  cacheLimitMb: key('app_cache_limit_mb', 'int'),
  pushReply: key('push_reply', 'bool'),
  pushCommunity: key('push_community', 'bool'),
  pushSystem: key('push_system', 'bool'),
} as const;

/** Prefix of the GET cache's entries; each entry's key is this prefix plus its hash. */
export const API_CACHE_PREFIX = 'api_cache_v2_';

/** Keys of the protected storage (secrets only). */
export const SecureKeys = {
  token: 'book_token',
} as const;

export type PreferenceKeyName = keyof typeof PreferenceKeys;
