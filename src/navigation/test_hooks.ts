import { StackActions } from '@react-navigation/native';

import { navigationRef } from './navigation_ref';
import { APP_PUSH_TIMING, INSTANT_PUSHES, pushGuard } from './push_guard';
import type { RootRouteName } from './route_table';
import { systemBack } from './system_back';
import { MediaPlayer } from '../services/media_player';

/** What the browser tests reach on `globalThis.__appTestHooks` in a web build made for them. */
export interface AppTestHooks {
  /**
   * Pushes a page by its route name, as a page would; false while the navigation is not ready or another push
   * is still in flight (the app would ignore this one).
   */
  push(name: RootRouteName, params?: object): boolean;
  /**
   * The push guard's timing: 'instant' (what the test build starts with: browser tests tap at machine speed,
   * every tap a new gesture) or 'app' (the app's own, for the tests of double taps).
   */
  pushTiming(kind: 'instant' | 'app'): void;
  /** The name of the page on top, or null before the navigation is ready. */
  currentRoute(): string | null;
  /** The names of the pages on the root stack, the first route first; empty before the navigation is ready. */
  stack(): string[];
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
  pushGuard.timing = INSTANT_PUSHES;
  const hooks: AppTestHooks = {
    push(name, params) {
      if (!navigationRef.isReady() || pushGuard.busy) return false;
      navigationRef.dispatch(StackActions.push(name, params));
      return true;
    },
    pushTiming(kind) {
      pushGuard.timing = kind === 'app' ? APP_PUSH_TIMING : INSTANT_PUSHES;
      pushGuard.reset();
    },
    currentRoute() {
      return navigationRef.isReady() ? (navigationRef.getCurrentRoute()?.name ?? null) : null;
    },
    stack() {
      if (!navigationRef.isReady()) return [];
      return navigationRef.getRootState()?.routes.map((route) => route.name) ?? [];
    },
    back: () => navigationRef.isReady() && systemBack.press(),
    livePlayers: () => MediaPlayer.liveCount,
    playingPlayers: () => MediaPlayer.playingCount,
  };
  (globalThis as { __appTestHooks?: AppTestHooks }).__appTestHooks = hooks;
}
