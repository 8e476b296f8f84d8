import { ComingSoonLightPage } from './coming_soon';
import type { AppSearchTab } from '../navigation/route_table';

export interface AppSearchPageProps {
  /** The tab shown first. */
  initialTab: AppSearchTab;
  /** A word to search at once (a topic chip's), or none. */
  initialQuery?: string | null;
}

/** Search over books and community posts: still being built. */
export function AppSearchPage({ initialTab: _initialTab, initialQuery: _initialQuery }: AppSearchPageProps) {
  return (
    <ComingSoonLightPage
      testID="app-search-page"
      title="搜索"
      message="搜索正在打磨，敬请期待。"
      tab={null}
    />
  );
}
