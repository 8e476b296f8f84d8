import type { NavigationAction, NavigationState, Router } from '@react-navigation/native';
import { Platform } from 'react-native';

/**
 * A push is in flight for at least this long: a double tap's second tap comes within it (Android's double-tap
 * timeout), and it must not land on the page the first tap opened.
 */
export const PUSH_SETTLE_MS = 300;
/** A pushed page whose coming in never reports its end counts as arrived after this long. */
export const PUSH_ARRIVAL_LIMIT_MS = 1000;

/** Platforms whose stack reports when a pushed page has finished coming in (the browser build's does not). */
const reportsArrival = Platform.OS !== 'web';

/** The stack actions that put a new page on top (the app pushes pages, and the chapter list replaces itself). */
const PUSHING_ACTIONS: ReadonlySet<string> = new Set(['PUSH', 'REPLACE']);

/** How long a push stays in flight. */
export interface PushTiming {
  /** The least time a push is in flight. */
  readonly settleMs: number;
  /** Whether it stays in flight until the pushed page reports it has come in (`arrived`), at most... */
  readonly waitsForArrival: boolean;
  /** ... this long after the push. */
  readonly arrivalLimitMs: number;
}

export const APP_PUSH_TIMING: PushTiming = {
  settleMs: PUSH_SETTLE_MS,
  waitsForArrival: reportsArrival,
  arrivalLimitMs: PUSH_ARRIVAL_LIMIT_MS,
};

/** No push is ever in flight: for tests that tap through pages faster than any hand. */
export const INSTANT_PUSHES: PushTiming = { settleMs: 0, waitsForArrival: false, arrivalLimitMs: 0 };

/**
 * The one guard every page push of the app passes: while a push is in flight (the pushed page still coming in,
 * and for `PUSH_SETTLE_MS` in any case), another push is ignored, whatever control or page asks for it. So
 * the second tap of a double tap neither pushes the same page again nor opens what the new page shows under
 * the finger.
 */
export class PushGuard {
  /** When the push in flight was let through, or null when none is. */
  private _since: number | null = null;
  private _arrived = true;

  constructor(
    public timing: PushTiming = APP_PUSH_TIMING,
    private readonly _now: () => number = () => Date.now(),
  ) {}

  /** Whether a push asked for now would be ignored. */
  get busy(): boolean {
    if (this._since === null) return false;
    const elapsed = this._now() - this._since;
    const { settleMs, arrivalLimitMs } = this.timing;
    if (elapsed < settleMs || (!this._arrived && elapsed < arrivalLimitMs)) return true;
    this._since = null;
    return false;
  }

  /** Lets a push through and puts it in flight, or answers false (and the push is dropped) while one is. */
  admit(): boolean {
    if (this.busy) return false;
    this._since = this._now();
    this._arrived = !this.timing.waitsForArrival;
    return true;
  }

  /** The pushed page has finished coming in. */
  arrived(): void {
    this._arrived = true;
  }

  /** Forgets the push in flight. */
  reset(): void {
    this._since = null;
    this._arrived = true;
  }
}

/** The app's one guard, which the root stack's router consults. */
export const pushGuard = new PushGuard();

/**
 * The root stack's router with every push going through `pushGuard`: a push while one is in flight leaves the
 * stack as it is. (Given to the navigator as its `UNSTABLE_router`.)
 */
export function guardedPushes<State extends NavigationState, Action extends NavigationAction>(
  original: Router<State, Action>,
): Partial<Router<State, Action>> {
  return {
    getStateForAction(state, action, options) {
      if (PUSHING_ACTIONS.has(action.type) && !pushGuard.admit()) return state;
      return original.getStateForAction(state, action, options);
    },
  };
}
