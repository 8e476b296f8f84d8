/*
 * Shows a placeholder for a book's detail page, with the book's id in its notice and no bottom
 * bar.
 */
import { ComingSoonLightPage } from './coming_soon';

export interface BookDetailPageProps {
  bookId: number;
}

/** A book's detail page: still being built. */
export function BookDetailPage({ bookId }: BookDetailPageProps) {
  return (
    <ComingSoonLightPage
      testID="book-detail-page"
      title="书籍详情"
      message={`《${bookId}》的详情页正在整理，敬请期待。`}
      tab={null}
    />
  );
}
