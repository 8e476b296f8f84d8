import { ComingSoonLightPage } from './coming_soon';

export interface WebReaderPageProps {
  bookId: number;
  chapterIndex: number;
}

/** The service's web reader for EPUB, PDF and comic books: still being built. */
export function WebReaderPage({ bookId: _bookId, chapterIndex: _chapterIndex }: WebReaderPageProps) {
  return (
    <ComingSoonLightPage
      testID="web-reader-page"
      title="阅读"
      message="网页阅读器正在接入，敬请期待。"
      tab={null}
    />
  );
}
