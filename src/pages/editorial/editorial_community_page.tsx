import { EditorialTabScaffold } from './editorial_common';
import { ComingSoonBody } from '../coming_soon';

/** Tab 2, the community feed: still being built. */
export function EditorialCommunityPage() {
  return (
    <EditorialTabScaffold
      testID="editorial-community-page"
      index={2}
      showNav
      body={<ComingSoonBody eyebrow="THE READING ROOM" title="社区" message="社区正在筹备，敬请期待。" />}
    />
  );
}
