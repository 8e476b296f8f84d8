import { ComingSoonBody } from './coming_soon';
import { EditorialTabScaffold } from './editorial/editorial_common';

/** Tab 0, the landing page: its sections are still being built. */
export function HomeEditorialPage() {
  return (
    <EditorialTabScaffold
      testID="home-editorial-page"
      index={0}
      showNav
      body={
        <ComingSoonBody eyebrow="TODAY ON THE SHELF" title="栖木文库" message="首页正在装订，敬请期待。" />
      }
    />
  );
}
