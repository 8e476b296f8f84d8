import type { CommunityPost } from '../../models/api_models';
import { HandOver } from '../../navigation/hand_over';
import { pushForResult } from '../../navigation/page_result';
import type { RootNavigation } from '../../navigation/route_table';

/** The posts handed to open detail pages, by key (a post stays out of route state). */
export const postHandOver = new HandOver<CommunityPost>('post');

/** Opens a post's detail page; resolves when that page has closed. */
export async function showPostDetail(navigation: RootNavigation, post: CommunityPost): Promise<void> {
  const postKey = postHandOver.put(post);
  await pushForResult(navigation, 'CommunityPostDetailPage', { postKey });
}
