import { ComingSoonLightPage } from './coming_soon';
import type { JsonObject } from '../models/json_read';

export interface CommunitySpacePageProps {
  /** The user's record as `UserProfile.toJson()` gives it, or null to load the signed-in user's. */
  profile: JsonObject | null;
}

/** A reader's community space: still being built. */
export function CommunitySpacePage({ profile: _profile }: CommunitySpacePageProps) {
  return (
    <ComingSoonLightPage
      testID="community-space-page"
      title="我的空间"
      message="个人空间正在装修，敬请期待。"
      tab={null}
    />
  );
}
