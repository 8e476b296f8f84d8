import { StackActions } from '@react-navigation/native';

import { HandOver } from '../../navigation/hand_over';
import type { ReaderChapterEntry, StackDispatcher } from '../reader/reader_route';

/** What the chapter list is opened with; all of it goes on to the reader unchanged. */
export interface ChapterListArgs {
  readonly bookId: number;
  readonly title: string;
  /** The service's chapter records as they came, or a raw text's part entries. */
  readonly chapters: readonly ReaderChapterEntry[];
  /** One text per chapter (a raw text's parts), or null for service chapters. */
  readonly contents: readonly string[] | null;
}

export interface ChapterListTexts {
  readonly chapters: readonly ReaderChapterEntry[];
  readonly contents: readonly string[] | null;
}

/** Chapter lists on their way to a chapter list page; each page releases its own when it closes. */
export const chapterListHandOver = new HandOver<ChapterListTexts>('chapter-list');

/** Pushes the chapter list page of a book. */
export function openChapterList(
  navigation: StackDispatcher,
  { chapters, contents, ...rest }: ChapterListArgs,
): void {
  navigation.dispatch(
    StackActions.push('ChapterListPage', {
      ...rest,
      handOverKey: chapterListHandOver.put({ chapters, contents }),
    }),
  );
}
