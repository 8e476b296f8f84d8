/*
 * Turns requests about the signed-in user into calls on the inherited `_pipeline` and shapes the
 * answers into model objects or plain JSON maps. Reads are GET requests with a cache lifetime, so
 * a repeated read may be answered without asking the service. Writes are POST requests that wait
 * for the answer and then clear the API cache, so later reads show the change. If a send rejects,
 * the error goes to the caller and the cache is left as it was.
 */
import { ApiEndpointGroup } from './api_endpoint_group';
import { ApiCacheTtl, ApiLimits, ApiPaths } from './api_endpoints';
import { ApiException, ApiMessages } from './api_exception';
import { listOfMaps, mapOf, recordsFromList, recordsOf, visibleBookMaps } from './api_results';
import { CommunityPost, HistoryItem, ReadingStats, ShelfItem, UserProfile } from '../models/api_models';
import { isJsonObject, type JsonObject } from '../models/json_read';

/** The signed-in user's own things: shelf, history, statistics, profile, booklists, comments and posts. */
export abstract class UserEndpoints extends ApiEndpointGroup {
  /** The user's bookshelf (the hidden category left out). */
  async bookshelf(): Promise<ShelfItem[]> {
    const data = await this._pipeline.send('GET', ApiPaths.bookshelf, { cacheTtl: ApiCacheTtl.standard });
    // `fromJson` is handed over unbound and `map` also passes it an index and the array, so it
    // must not rely on `this` or give a second parameter another meaning.
    return visibleBookMaps(data).map(ShelfItem.fromJson);
  }

  /** The user's reading history, newest first (the hidden category left out). */
  async history({ limit = ApiLimits.history }: { limit?: number } = {}): Promise<HistoryItem[]> {
    // The limit is part of the query, as text.
    const data = await this._pipeline.send('GET', ApiPaths.history, {
      query: { limit: String(limit) },
      cacheTtl: ApiCacheTtl.standard,
    });
    return visibleBookMaps(data).map(HistoryItem.fromJson);
  }

  /** The user's reading totals; zeros when the service gives none. */
  async readingStats(): Promise<ReadingStats> {
    const data = await this._pipeline.send('GET', ApiPaths.readingStats, { cacheTtl: ApiCacheTtl.standard });
    // An answer of another shape counts as no reading yet, whereas `getUserInfo` throws in the
    // same case.
    return isJsonObject(data) ? ReadingStats.fromJson(data) : ReadingStats.zero;
  }

  /**
   * The signed-in user's profile. `fresh`: asked of the service even when the cache holds it, for decisions
   * that must follow a change made there (a role withdrawn).
   */
  async getUserInfo({ fresh = false }: { fresh?: boolean } = {}): Promise<UserProfile> {
    const data = await this._pipeline.send('GET', ApiPaths.userInfo, {
      cacheTtl: ApiCacheTtl.standard,
      fresh,
    });
    // A made-up empty profile could mislead a decision on the user's role, so a malformed answer
    // fails.
    if (!isJsonObject(data)) throw new ApiException(ApiMessages.badUserInfo);
    return UserProfile.fromJson(data);
  }

  async updateNickname(nickname: string): Promise<void> {
    await this._pipeline.send('POST', ApiPaths.userUpdate, { body: { nickname } });
    // Clearing has to wait for the POST: done earlier, a read in between could put the old profile
    // back into the cache.
    await this._pipeline.clearApiCache();
  }

  async updateAvatarUrl(avatarUrl: string): Promise<void> {
    await this._pipeline.send('POST', ApiPaths.userUpdate, { body: { avatarUrl } });
    await this._pipeline.clearApiCache();
  }

  /**
   * The bio goes to a different path from the nickname and the avatar address.
   */
  async updateBio(bio: string): Promise<void> {
    await this._pipeline.send('POST', ApiPaths.profileUpdate, { body: { bio } });
    await this._pipeline.clearApiCache();
  }

  async getMyBooklists(): Promise<JsonObject> {
    const data = await this._pipeline.send('GET', ApiPaths.myBooklists, { cacheTtl: ApiCacheTtl.standard });
    return mapOf(data);
  }

  async createBooklist(title: string, description: string): Promise<JsonObject> {
    const data = await this._pipeline.send('POST', ApiPaths.booklist, { body: { title, description } });
    // The cache is cleared before the new booklist is returned, so a caller that reloads
    // `getMyBooklists` at once does not get the list from before.
    await this._pipeline.clearApiCache();
    return mapOf(data);
  }

  async getMyComments(): Promise<JsonObject[]> {
    // Comments have a cache lifetime of their own, set apart from the standard one.
    const data = await this._pipeline.send('GET', ApiPaths.myComments, { cacheTtl: ApiCacheTtl.myComments });
    return listOfMaps(data);
  }

  async myPosts(): Promise<CommunityPost[]> {
    const data = await this._pipeline.send('GET', ApiPaths.myPosts, { cacheTtl: ApiCacheTtl.standard });
    return recordsOf(data, CommunityPost.fromJson);
  }

  async myFavorites(): Promise<CommunityPost[]> {
    // Only the first page is asked for, so `ApiLimits.favorites` is also the largest number of
    // favourites requested.
    const data = await this._pipeline.send('GET', ApiPaths.myFavorites, {
      query: { page: '1', pageSize: String(ApiLimits.favorites) },
      cacheTtl: ApiCacheTtl.standard,
    });
    return recordsFromList(data, CommunityPost.fromJson);
  }
}
