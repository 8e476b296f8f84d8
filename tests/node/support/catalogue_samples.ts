/*
 * Keeps sample service answers beside the app objects they correspond to, and reads back what the
 * GET cache has stored. The raw samples carry extra fields, padded texts, fractions and
 * alternative field names on purpose, and their counterparts show what remains after conversion.
 * The cache helpers work on the current app-wide preference store, so a test must install its
 * store before filling the cache.
 */
import { AppConfig } from '../../../src/config/app_config';
import type { AppCache } from '../../../src/services/app_cache';
import { PreferenceStore } from '../../../src/services/preference_store';
import { hash64 } from '../../../src/services/token_hash';

/** The signed-in user's token in the catalogue tests (not a JSON Web Token, so never renewed). */
export const TOKEN = 'catalogue-token';

/**
 * This must equal the prefix the cache writes its keys with; otherwise `cacheEntries` filters
 * everything out.
 */
const CACHE_PREFIX = 'api_cache_v2_';

/** A book of the service's lists. */
export function bookJson(id: number, extra: Record<string, unknown> = {}): Record<string, unknown> {
  // `extra` is spread last, so it can replace a default field as well as add one.
  return {
    id,
    categoryId: 3,
    title: `书${id}`,
    author: '林岚',
    categoryName: '文学',
    description: '<p>一段</p>',
    coverUrl: `/covers/${id}.jpg`,
    chapterCount: 24,
    wordCount: 120000,
    ...extra,
  };
}

export const shelfJson = {
  id: 1,
  bookId: 101,
  title: '山河故人',
  author: '林岚',
  coverUrl: ' /covers/101.jpg ',
  categoryName: '文学',
  currentChapter: 3,
  readProgress: 0.25,
  chapterCount: 24,
  bookStatus: 1,
  categoryId: 3,
};

/**
 * Compared with `shelfJson`, the cover address has lost its surrounding spaces, and `id`,
 * `bookStatus` and `categoryId` are gone.
 */
export const shelfItem = {
  bookId: 101,
  title: '山河故人',
  author: '林岚',
  coverUrl: '/covers/101.jpg',
  categoryName: '文学',
  currentChapter: 3,
  readProgress: 0.25,
  chapterCount: 24,
};

export const historyJson = {
  id: 9,
  bookId: 102,
  bookTitle: '雾港',
  bookCover: 'https://img.example/102.jpg',
  author: '周默',
  categoryName: '悬疑',
  chapterTitle: '第三章 夜雾',
  progress: 41.8,
  updateTime: '2026-03-01 21:40:00',
  readDuration: 3600,
  categoryId: 4,
};

/**
 * `bookCover` has become `coverUrl`, and the progress of 41.8 is cut to 41, not rounded to 42.
 */
export const historyItem = {
  bookId: 102,
  bookTitle: '雾港',
  coverUrl: 'https://img.example/102.jpg',
  author: '周默',
  categoryName: '悬疑',
  chapterTitle: '第三章 夜雾',
  progress: 41,
  updateTime: '2026-03-01 21:40:00',
};

/**
 * `images` is a text holding a JSON list, and the video address stands only under `video_url`, as
 * `videoUrl` is null.
 */
export const postJson = {
  id: 42,
  title: '',
  content: '<p>今晚读完了《雾港》</p><p>结尾很安静</p>',
  images: '["/uploads/p1.jpg", "https://cdn.example/p2.jpg"]',
  createTime: '2026-03-02 08:00:00',
  username: '阿渡',
  userAvatar: '/avatars/9.png',
  videoUrl: null,
  video_url: 'http://media.example/v.mp4',
  audioUrl: '/audio/a.mp3',
  likeCount: 5,
  commentCount: 2,
  bookmarkCount: 1.9,
  status: 1,
  auditStatus: 1,
};

/**
 * The empty title becomes null, 1.9 bookmarks become 1, and the video address moves from http to
 * https. Relative entries in `images` gain the service origin, while `coverImage` keeps the first
 * one as sent.
 */
export const post = {
  id: 42,
  title: null,
  content: postJson.content,
  coverImage: '/uploads/p1.jpg',
  createTime: '2026-03-02 08:00:00',
  username: '阿渡',
  userAvatar: '/avatars/9.png',
  images: [`${AppConfig.serviceOrigin}/uploads/p1.jpg`, 'https://cdn.example/p2.jpg'],
  videoUrl: 'https://media.example/v.mp4',
  audioUrl: `${AppConfig.serviceOrigin}/audio/a.mp3`,
  likeCount: 5,
  commentCount: 2,
  bookmarkCount: 1,
};

export const userJson = {
  id: 7,
  username: 'reader7',
  nickname: '林间',
  avatarUrl: '/avatars/7.png',
  bio: ' 爱读书 ',
  coverUrl: null,
  role: 3,
  followingCount: 4,
  followersCount: 12,
  postCount: 6,
  verified: 1,
  vipExpireTime: '2027-01-01',
};

/**
 * Only the spaces around `bio` differ from the raw sample.
 */
export const userProfile = { ...userJson, bio: '爱读书' };

/** A cached GET answer: its raw key (path, query, whose login) and its freshness in seconds. */
export interface CacheEntry {
  raw: string;
  ttl: number;
}

function rawKeyOf(key: string): string {
  return Buffer.from(key.slice(CACHE_PREFIX.length), 'base64url').toString('utf8');
}

/** The end of a cache key: the login it was made with. */
export function keyOwner(token: string | null): string {
  // Requests without a login share the owner `anon`; a token appears only as its hash.
  return token === null ? 'anon' : hash64(token);
}

/** The GET cache's entries, once the writes that answers started have run. */
export async function cacheEntries(cache: AppCache): Promise<CacheEntry[]> {
  // Answers start their cache writes in the background, so reading before they settle could miss
  // entries.
  await cache.writesSettled();
  const store = PreferenceStore.instance;
  // Sorting by raw key makes the result independent of the order in which the writes ran.
  return store
    .keys()
    .filter((key) => key.startsWith(CACHE_PREFIX))
    .map((key) => ({ raw: rawKeyOf(key), ttl: (JSON.parse(store.getString(key) ?? '{}') as CacheEntry).ttl }))
    .sort((a, b) => a.raw.localeCompare(b.raw));
}
