import { StackActions } from '@react-navigation/native';

import { navigationRef } from './navigation_ref';
import type { RootRouteName } from './route_table';
import { systemBack } from './system_back';
import { MediaPlayer } from '../services/media_player';

/** What the browser tests reach on `globalThis.__appTestHooks` in a web build made for them. */
export interface AppTestHooks {
  /** Pushes a page by its route name, as a page would; false while the navigation is not ready. */
  push(name: RootRouteName, params?: object): boolean;
  /** The name of the page on top, or null before the navigation is ready. */
  currentRoute(): string | null;
  /** The system back key, by the same rule as Android's key and the browser's back; false when the app would be left. */
  back(): boolean;
  /** How many media players exist and are not released. */
  livePlayers(): number;
  /** How many of those play now. */
  playingPlayers(): number;
}

/**
 * Lets the browser tests open pages that nothing in the app opens yet. Only the build the browser tests make
 * sets EXPO_PUBLIC_TEST_HOOKS (inlined at bundle time), so the app and the demo carry no hooks.
 */
export function installTestHooks(): void {
  if (process.env.EXPO_PUBLIC_TEST_HOOKS !== '1') return;
  const hooks: AppTestHooks = {
    push(name, params) {
      if (!navigationRef.isReady()) return false;
      navigationRef.dispatch(StackActions.push(name, params));
      return true;
    },
    currentRoute() {
      return navigationRef.isReady() ? (navigationRef.getCurrentRoute()?.name ?? null) : null;
    },
    back: () => navigationRef.isReady() && systemBack.press(),
    livePlayers: () => MediaPlayer.liveCount,
    playingPlayers: () => MediaPlayer.playingCount,
  };
  (globalThis as { __appTestHooks?: AppTestHooks }).__appTestHooks = hooks;
}
