import { CommunityPost, UserProfile } from '../../models/api_models';
import type { JsonObject } from '../../models/json_read';
import type { ApiClient } from '../../services/api_client';
import { ApiException } from '../../services/api_exception';

/** The space's five tabs, in order. */
export const SPACE_TABS = ['帖子', '回复', '转帖', '媒体', '喜欢'] as const;
export type SpaceTab = 0 | 1 | 2 | 3 | 4;

export const SpaceTexts = {
  profileFailed: '个人信息加载失败',
  empty: '这一栏还没有内容',
  bioFallback: '这个人很懒，还没有写个人简介。',
  nameFallback: '书友',
  handleFallback: 'reader',
} as const;

/** What the space shows once loaded. */
export interface SpaceContent {
  readonly profile: UserProfile;
  readonly posts: readonly CommunityPost[];
  readonly favorites: readonly CommunityPost[];
}

export type SpaceApi = Pick<ApiClient, 'getUserInfo' | 'myPosts' | 'myFavorites'>;

/**
 * The space's loads. A profile handed over, or one loaded once, is never asked for again: later loads (retry,
 * pull to refresh) fetch only the two lists, one after the other. A failed list is an empty one; a profile
 * that cannot be had fails the load with "个人信息加载失败", whatever went wrong.
 */
export class CommunitySpaceLoader {
  private _profile: UserProfile | null;

  constructor(
    profile: JsonObject | null,
    private readonly _api: SpaceApi,
  ) {
    this._profile = profile === null ? null : UserProfile.fromJson(profile);
  }

  get profile(): UserProfile | null {
    return this._profile;
  }

  readonly load = async (): Promise<SpaceContent> => {
    let profile = this._profile;
    if (profile === null) {
      try {
        profile = await this._api.getUserInfo();
      } catch {
        throw new ApiException(SpaceTexts.profileFailed);
      }
      this._profile = profile;
    }
    const posts = await this._api.myPosts().catch((): CommunityPost[] => []);
    const favorites = await this._api.myFavorites().catch((): CommunityPost[] => []);
    return { profile, posts, favorites };
  };
}

/** The posts a tab lists: the reader's own on the first three, those with an image on "媒体", favourites last. */
export function visiblePosts(tab: SpaceTab, content: SpaceContent): readonly CommunityPost[] {
  switch (tab) {
    case 3:
      return content.posts.filter((post) => post.images.length > 0);
    case 4:
      return content.favorites;
    default:
      return content.posts;
  }
}

/** A service time as a card shows it: the first "T" as a space, cut to 16 characters (date, hours:minutes). */
export function shortTime(text: string | null | undefined): string {
  const spaced = (text ?? '').replace('T', ' ');
  return spaced.length >= 16 ? spaced.slice(0, 16) : spaced;
}
