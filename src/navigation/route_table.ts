import { useNavigation, type RouteProp } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';

import type { AuthRouteParams } from './auth_route';
import type { WithResult } from './page_result';

/**
 * Every page the app can push, with the arguments it is opened with. A page
 * that answers when it closes declares its result with `WithResult`, e.g.
 * `ComposePostPage: WithResult<boolean>` (awaited through `pushForResult`).
 *
 * To add a page: one entry here and one in `rootPages` (root_navigator.tsx).
 */
export type RootStackParamList = {
  /** The five-tab shell: the first route, never pushed. */
  MainTabShell: undefined;
  EditorialLibraryPage: { showBack: boolean };
  CommunityPage: undefined;
  ShelfPage: undefined;
  ProfilePage: { initialTab: number };
  LocalArchivePage: { inShell: boolean };
  /** The sign-in screen as a route of its own: true when it closed after a sign-in (see `pushAuthScreen`). */
  AuthScreen: WithResult<boolean, AuthRouteParams>;
  /** The in-app reader; opened through `openReader` / `replaceWithReader` (pages/reader_route.ts). */
  ReaderPage: ReaderRouteParams;
};

/**
 * The reader's route state. The chapter list and the texts, which can be large, are not in it: they wait in
 * the reader's hand-over under `textsKey`.
 */
export interface ReaderRouteParams {
  readonly bookId: number;
  readonly title: string;
  readonly initialIndex: number;
  readonly startNight: boolean;
  readonly textsKey?: string;
}

export type RootRouteName = keyof RootStackParamList;

/** The root stack's navigation object, as pages see it. */
export type RootNavigation = NativeStackNavigationProp<RootStackParamList>;

export type RootRoute<Name extends RootRouteName> = RouteProp<RootStackParamList, Name>;

/** The props a page component takes: its route's arguments. */
export type RootPageProps<Name extends RootRouteName> =
  NonNullable<RootStackParamList[Name]> extends object ? NonNullable<RootStackParamList[Name]> : object;

/** The root stack's navigation, typed by the route table. */
export function useRootNavigation(): RootNavigation {
  return useNavigation<RootNavigation>();
}

// Typed `useNavigation()` and friends throughout the app.
declare global {
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootStackParamList {}
  }
}

export type { WithResult };
