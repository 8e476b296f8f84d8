import { ComingSoonBody, EditorialBackButton } from './coming_soon';
import { EditorialTabScaffold } from './editorial/editorial_common';

export interface LocalArchivePageProps {
  /** Tab 3 of the shell (the app's bottom bar) rather than pushed from the home page. */
  inShell: boolean;
}

/** The archive of cloud-shelf and local books: still being built. */
export function LocalArchivePage({ inShell }: LocalArchivePageProps) {
  return (
    <EditorialTabScaffold
      testID="local-archive-page"
      index={3}
      showNav={inShell}
      body={
        <ComingSoonBody
          eyebrow="MY ARCHIVE"
          title="书架"
          message="书架正在搭建，敬请期待。"
          trailing={inShell ? null : <EditorialBackButton />}
        />
      }
    />
  );
}
