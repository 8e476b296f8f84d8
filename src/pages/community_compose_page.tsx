/*
 * Draws a fixed coming-soon notice for the compose page and reads nothing from its props, which
 * are typed for a boolean result.
 */
import { ComingSoonLightPage } from './coming_soon';
import type { WithResult } from '../navigation/page_result';

export type CommunityComposePageProps = WithResult<boolean>;

/** Writing a post: still being built. */
export function CommunityComposePage(_props: CommunityComposePageProps) {
  return (
    <ComingSoonLightPage
      testID="community-compose-page"
      title="发布动态"
      message="发帖功能正在搭建，敬请期待。"
      tab={null}
    />
  );
}
