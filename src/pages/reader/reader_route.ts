import { StackActions, type StackActionType } from '@react-navigation/native';

import type { ReaderArgs } from './reader_controller';
import type { ReaderChapterEntry } from './reader_text';
import { HandOver } from '../../navigation/hand_over';
import type { RootStackParamList } from '../../navigation/route_table';

export type { ReaderArgs } from './reader_controller';
export type { ReaderChapterEntry } from './reader_text';

/** What the reader takes by hand-over rather than in route state. */
export interface ReaderBookTexts {
  readonly chapters: readonly ReaderChapterEntry[];
  readonly contents: readonly string[] | null;
}

/** Chapter lists and texts on their way to a reader; each reader releases its own when it closes. */
export const readerHandOver = new HandOver<ReaderBookTexts>('reader');

/** A page's navigation object, or the root navigation ref: anything that takes stack actions. */
export interface StackDispatcher {
  dispatch(action: StackActionType): void;
}

function _routeParams({
  bookId,
  title,
  initialIndex,
  startNight,
  chapters,
  contents,
}: ReaderArgs): RootStackParamList['ReaderPage'] {
  const handOverKey = readerHandOver.put({ chapters, contents });
  return { bookId, title, initialIndex, startNight, handOverKey };
}

/**
 * Pushes the in-app reader at `initialIndex` of `chapters`: with `contents` (one text per chapter) it shows
 * them, with none it fetches each chapter of `bookId` from the service.
 */
export function openReader(navigation: StackDispatcher, args: ReaderArgs): void {
  navigation.dispatch(StackActions.push('ReaderPage', _routeParams(args)));
}

/** As `openReader`, but the reader takes the place of the current page (back then skips that page). */
export function replaceWithReader(navigation: StackDispatcher, args: ReaderArgs): void {
  navigation.dispatch(StackActions.replace('ReaderPage', _routeParams(args)));
}
