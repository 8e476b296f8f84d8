import { ComingSoonLightPage } from './coming_soon';

/** The standalone community feed: still being built. */
export function CommunityPage() {
  return (
    <ComingSoonLightPage testID="community-page" title="社区" message="社区正在筹备，敬请期待。" tab={2} />
  );
}
