import { ComingSoonLightPage } from './coming_soon';

/** The bookshelf: still being built. */
export function ShelfPage() {
  return <ComingSoonLightPage testID="shelf-page" title="书架" message="书架正在搭建，敬请期待。" tab={3} />;
}
