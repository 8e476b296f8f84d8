/*
 * Signs a reader in and replaces the profile page's four reads with immediate answers. The stored
 * login and the answer of `getUserInfo` take their records separately, both defaulting to
 * `READER_RECORD`, so a test that needs another reader passes its record to both functions.
 */
import { SIGNED_IN_TOKEN } from './auth_fakes';
import { CommunityPost, ReadingStats, UserProfile } from '../../../src/models/api_models';
import type { JsonObject } from '../../../src/models/json_read';
import { AppServices } from '../../../src/services/app_services';

/** The reader the profile tests sign in as. */
export const READER_RECORD = {
  id: 7,
  username: 'reader',
  nickname: '青柠书友',
  bio: '白天上班，夜里读书。',
  avatarUrl: '/static/avatars/reader.png',
  role: 0,
  followingCount: 4,
  followersCount: 9,
  postCount: 2,
};

export async function signInReader(record: JsonObject = READER_RECORD): Promise<void> {
  await AppServices.session.saveLogin(SIGNED_IN_TOKEN, record);
}

/**
 * Ids start at 1 but titles at 0: `posts(2)` gives id 1 with 帖子0 and id 2 with 帖子1.
 */
export function posts(n: number): CommunityPost[] {
  return Array.from({ length: n }, (_, i) => CommunityPost.fromJson({ id: i + 1, title: `帖子${i}` }));
}

/**
 * The profile page's reads on `AppServices.api`, answering at once; `calls` logs their names in the order
 * they were made.
 */
export function spyOnProfileReads(record: JsonObject = READER_RECORD) {
  const api = AppServices.api;
  const calls: string[] = [];
  // Wraps an answer so that the name is logged when the read is called, before the promise
  // settles. `value` runs on every call, so each read builds its own result.
  const logged =
    <T>(name: string, value: () => T) =>
    async () => {
      calls.push(name);
      return value();
    };
  // The spies are returned next to `calls`; a test that gives one its own implementation also
  // loses the logging for that read.
  return {
    calls,
    getUserInfo: jest
      .spyOn(api, 'getUserInfo')
      .mockImplementation(logged('getUserInfo', () => UserProfile.fromJson(record))),
    readingStats: jest
      .spyOn(api, 'readingStats')
      .mockImplementation(logged('readingStats', () => ReadingStats.fromJson({ readingDays: 30 }))),
    getMyBooklists: jest
      .spyOn(api, 'getMyBooklists')
      .mockImplementation(logged('getMyBooklists', () => ({ collections: [], published: [] }))),
    myPosts: jest.spyOn(api, 'myPosts').mockImplementation(logged('myPosts', () => [] as CommunityPost[])),
  };
}

export type ProfileReads = ReturnType<typeof spyOnProfileReads>;
