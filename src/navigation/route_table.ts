import { useNavigation, type RouteProp } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback } from 'react';

import type { WithResult } from './page_result';
import type { JsonObject } from '../models/json_read';

/** The search page's two tabs, in order. */
export enum AppSearchTab {
  books = 0,
  community = 1,
}

/** The sign-in screen's modes. */
export const AuthModes = { signIn: 0, register: 1, reset: 2 } as const;
export type AuthMode = (typeof AuthModes)[keyof typeof AuthModes];

/** The arguments of the sign-in route ("AuthScreen"). */
export interface AuthRouteParams {
  /** The mode shown first; sign in when not given. */
  initialMode?: AuthMode;
  /** A round back button that closes the route; shown unless false. */
  showBack?: boolean;
  /** Names the success callback `pushAuthScreen` keeps for the route (callbacks do not go into route state). */
  successKey?: string;
}

/** The two legal documents the app carries (see `LegalDocuments`). */
export type LegalDocumentName = 'BOOK_DISCLAIMER' | 'SERVICE_AGREEMENT';

/**
 * Every page the app can push, with the arguments it is opened with. A page
 * that answers when it closes declares its result with `WithResult`, e.g.
 * `ComposePostPage: WithResult<boolean>` (awaited through `pushForResult`).
 *
 * To add a page: one entry here and one in `rootPages` (src/root_navigator.tsx).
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
  BookDetailPage: { bookId: number };
  /** EPUB, PDF and comic books in the service's web reader. */
  WebReaderPage: { bookId: number; chapterIndex: number };
  /**
   * The in-app reader, opened only through `openReader` / `replaceWithReader` (pages/reader/reader_route.ts): the
   * chapter list and texts, which can be large, wait in its hand-over under `handOverKey`.
   */
  ReaderPage: {
    bookId: number;
    title: string;
    initialIndex: number;
    startNight: boolean;
    handOverKey?: string;
  };
  /** A book's whole table of contents, opened only through `openChapterList` (pages/book/chapter_list_route.ts). */
  ChapterListPage: { bookId: number; title: string; handOverKey?: string };
  ReadingHistoryPage: undefined;
  ReadingStatsPage: undefined;
  AppSearchPage: { initialTab: AppSearchTab; initialQuery?: string | null };
  NotificationPage: undefined;
  AdminBannerPage: undefined;
  /** Closes with true after the reader signed out there. */
  SettingsPage: WithResult<boolean>;
  AboutPage: undefined;
  LegalPage: { document: LegalDocumentName };
  /** The post comes through `postHandOver` under `postKey` (see `showPostDetail`). */
  CommunityPostDetailPage: WithResult<void, { postKey: string }>;
  /** `profile`: a user record (`UserProfile.toJson()`), or null for the signed-in reader's own. */
  CommunitySpacePage: { profile: JsonObject | null };
  /** Closes with true once a post was published. */
  CommunityComposePage: WithResult<boolean>;
  /**
   * A post's video in landscape, on the inline card's player (handed over by `playerKey`, see
   * `fullscreenVideoPlayers`); it answers nothing, its caller waits until it closes.
   */
  CommunityVideoFullscreenPage: WithResult<never, { playerKey: string; title: string }>;
};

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

/** Closes the current page when there is one under it: what a page's back arrow does. */
export function useGoBack(): () => void {
  const navigation = useRootNavigation();
  return useCallback(() => {
    if (navigation.canGoBack()) navigation.goBack();
  }, [navigation]);
}
