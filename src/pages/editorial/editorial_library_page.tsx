import { EditorialTabScaffold } from './editorial_common';
import { ComingSoonBody, EditorialBackButton } from '../coming_soon';

export interface EditorialLibraryPageProps {
  /** Pushed from a home section: a back button and no bottom bar. */
  showBack: boolean;
}

/** The library: tab 1 of the shell, or pushed on its own. Its catalogue is still being built. */
export function EditorialLibraryPage({ showBack }: EditorialLibraryPageProps) {
  return (
    <EditorialTabScaffold
      testID="editorial-library-page"
      index={1}
      showNav={!showBack}
      body={
        <ComingSoonBody
          eyebrow="THE LIBRARY"
          title="书库"
          message="书库正在整理，敬请期待。"
          trailing={showBack ? <EditorialBackButton /> : null}
        />
      }
    />
  );
}
