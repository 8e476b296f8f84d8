/*
 * Turns each community, notification and radio action into one request on the inherited
 * `_pipeline`, then shapes the answer into records, maps or a count. Reads are GETs that carry a
 * `cacheTtl`; those for public content also pass `auth: false`, while the notification reads leave
 * `auth` unset. Writes are POSTs without a `cacheTtl`. Publishing, commenting and marking as read
 * call `clearApiCache` once the POST has succeeded; the two like toggles do not.
 */
import { ApiEndpointGroup } from './api_endpoint_group';
import { ApiCacheTtl, ApiLimits, ApiPaths } from './api_endpoints';
import { countOf, listOfMaps, mapOf, recordsFromList, recordsOf } from './api_results';
import { CommunityPost } from '../models/api_models';
import { isJsonObject, trimText, type JsonObject } from '../models/json_read';

/** The community (feed, search, topics, posts, comments, likes), its notifications and the night radio's tracks. */
export abstract class CommunityEndpoints extends ApiEndpointGroup {
  /** One page of the community feed: the newest posts, or the hot ones. */
  async getCommunityFeed(
    pageSize: number,
    { hot = false, page = 1 }: { hot?: boolean; page?: number } = {},
  ): Promise<CommunityPost[]> {
    // `hot` changes only the path; both feeds take the same paging query. A call with just a page
    // size of 20 asks the posts path for page "1", pageSize "20".
    const data = await this._pipeline.send('GET', hot ? ApiPaths.communityHot : ApiPaths.communityPosts, {
      query: { page: String(page), pageSize: String(pageSize) },
      auth: false,
      cacheTtl: ApiCacheTtl.standard,
    });
    return recordsFromList(data, CommunityPost.fromJson);
  }

  /** Posts matching a keyword; a blank keyword sends nothing and gives no posts. */
  async searchCommunityPosts(keyword: string): Promise<CommunityPost[]> {
    // Trimmed before the check and the request, so " cat " and "cat" send the same query.
    const q = trimText(keyword);
    if (q === '') return [];
    const data = await this._pipeline.send('GET', ApiPaths.communitySearch, {
      query: { keyword: q, page: '1', pageSize: String(ApiLimits.postSearch) },
      auth: false,
      cacheTtl: ApiCacheTtl.search,
    });
    // The answer may be a bare array or an object holding it under `list`: `{list: [a, b]}` gives
    // `[a, b]`, and `[a, b]` passes as it is. When `list` is null or absent, the object itself
    // goes on to `recordsOf`.
    const list = isJsonObject(data) ? (data.list ?? data) : data;
    return recordsOf(list, CommunityPost.fromJson);
  }

  async getHotTopics(): Promise<JsonObject[]> {
    const data = await this._pipeline.send('GET', ApiPaths.hotTopics, {
      query: { limit: String(ApiLimits.hotTopics) },
      auth: false,
      cacheTtl: ApiCacheTtl.standard,
    });
    return listOfMaps(data);
  }

  /** Publishes a post; `images` are the addresses of its uploaded images. */
  async createCommunityPost(title: string, content: string, images: readonly string[]): Promise<JsonObject> {
    const data = await this._pipeline.send('POST', ApiPaths.communityPost, {
      body: { title, content, images: [...images] },
    });
    // Runs only after the POST succeeded: a failed one throws above and leaves the cache as it
    // was. It is awaited, so a caller that reloads the feed afterwards does not overtake the
    // clearing.
    await this._pipeline.clearApiCache();
    return mapOf(data);
  }

  async getPostComments(postId: number): Promise<JsonObject[]> {
    const data = await this._pipeline.send('GET', ApiPaths.postComments(postId), {
      auth: false,
      cacheTtl: ApiCacheTtl.postComments,
    });
    return listOfMaps(data);
  }

  /** Writes a comment; the cached comment lists go, so the post's next opening shows it. */
  async createPostComment(postId: number, content: string): Promise<JsonObject> {
    const data = await this._pipeline.send('POST', ApiPaths.postComment(postId), { body: { content } });
    await this._pipeline.clearApiCache();
    return mapOf(data);
  }

  /**
   * Sends no wanted state, only the post's id and an empty body, so the returned map is all the
   * caller learns of the outcome.
   */
  async togglePostLike(postId: number): Promise<JsonObject> {
    const data = await this._pipeline.send('POST', ApiPaths.postLike(postId), { body: {} });
    return mapOf(data);
  }

  async toggleCommentLike(commentId: number): Promise<JsonObject> {
    const data = await this._pipeline.send('POST', ApiPaths.commentLike(commentId), { body: {} });
    return mapOf(data);
  }

  /**
   * Asks for the first page only, with `ApiLimits.notifications` as its size.
   */
  async getNotifications(): Promise<JsonObject> {
    const data = await this._pipeline.send('GET', ApiPaths.notifications, {
      query: { page: '1', pageSize: String(ApiLimits.notifications) },
      cacheTtl: ApiCacheTtl.notifications,
    });
    return mapOf(data);
  }

  async getUnreadNotificationCount(): Promise<number> {
    const data = await this._pipeline.send('GET', ApiPaths.unreadNotificationCount, {
      cacheTtl: ApiCacheTtl.unreadNotificationCount,
    });
    return countOf(data);
  }

  async markNotificationRead(notificationId: number): Promise<void> {
    await this._pipeline.send('POST', ApiPaths.notificationRead(notificationId), { body: {} });
    // The list and the unread count are both cached reads, so both must be fetched anew after this
    // change.
    await this._pipeline.clearApiCache();
  }

  async markAllNotificationsRead(): Promise<void> {
    await this._pipeline.send('POST', ApiPaths.notificationsReadAll, { body: {} });
    await this._pipeline.clearApiCache();
  }

  /** The night radio's tracks. */
  async getMusicList(): Promise<JsonObject[]> {
    const data = await this._pipeline.send('GET', ApiPaths.musicList, {
      query: { limit: '' },
      auth: false,
      cacheTtl: ApiCacheTtl.radioTracks,
    });
    return listOfMaps(data);
  }
}
