import { ComingSoonLightPage } from './coming_soon';

/** The reading statistics: still being built. */
export function ReadingStatsPage() {
  return (
    <ComingSoonLightPage
      testID="reading-stats-page"
      title="阅读统计"
      message="阅读统计正在整理，敬请期待。"
      tab={null}
    />
  );
}
