import { StackActions, type StackActionType } from '@react-navigation/native';

import { HandOver } from '../navigation/hand_over';
import type { RootStackParamList } from '../navigation/route_table';

/**
 * One entry of the chapter list the reader opens with: "id" is the chapter's number on the service (used
 * to fetch it), "title" shown as text. Service chapter records keep their other members.
 */
export type ReaderChapterEntry = { readonly id?: unknown; readonly title?: unknown };

/** What the in-app reader is opened with. */
export interface ReaderArgs {
  readonly bookId: number;
  readonly title: string;
  readonly chapters: readonly ReaderChapterEntry[];
  readonly initialIndex: number;
  /** One text per chapter, or null: then each chapter is fetched by its "id". */
  readonly contents: readonly string[] | null;
  /** Open in the night theme whatever the app's theme. */
  readonly startNight: boolean;
}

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

function _routeParams({ chapters, contents, ...rest }: ReaderArgs): RootStackParamList['ReaderPage'] {
  return { ...rest, handOverKey: readerHandOver.put({ chapters, contents }) };
}

/** Pushes the in-app reader at `initialIndex` of `chapters`. */
export function openReader(navigation: StackDispatcher, args: ReaderArgs): void {
  navigation.dispatch(StackActions.push('ReaderPage', _routeParams(args)));
}

/** As `openReader`, but the reader takes the place of the current page (back then skips that page). */
export function replaceWithReader(navigation: StackDispatcher, args: ReaderArgs): void {
  navigation.dispatch(StackActions.replace('ReaderPage', _routeParams(args)));
}
