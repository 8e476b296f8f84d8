import { ComingSoonLightPage } from './coming_soon';

/** The reading history, "足迹": still being built. */
export function ReadingHistoryPage() {
  return (
    <ComingSoonLightPage
      testID="reading-history-page"
      title="足迹"
      message="足迹正在整理，敬请期待。"
      tab={null}
    />
  );
}
