import { NavigationRouteContext } from '@react-navigation/native';
import { useContext, useEffect, useLayoutEffect, useRef } from 'react';

import { navigationRef } from './navigation_ref';
import { ChangeNotifier } from '../services/notifier';

/**
 * Where a back step sits: an overlay (a bottom sheet, a dialog, the image viewer) takes the back key before
 * any page does; a page step (the shell's return to its first tab) before the stack pops.
 */
export type BackLayer = 'overlay' | 'page';

/** The page stack as the back key sees it. */
export interface BackStack {
  /** How many pages lie on the first one. */
  depth(): number;
  /** The key of the page on top. */
  topKey(): string | undefined;
  /** Asks the page on top to close (it may refuse, or do something else first). */
  goBack(): void;
}

interface BackStep {
  readonly layer: BackLayer;
  readonly run: () => void;
  /** The page a page step belongs to: it takes the key only while that page is on top. */
  readonly routeKey?: string;
}

/** The root stack of the app. */
const rootStack: BackStack = {
  depth: () => (navigationRef.isReady() ? (navigationRef.getRootState()?.index ?? 0) : 0),
  topKey: () => {
    const state = navigationRef.isReady() ? navigationRef.getRootState() : undefined;
    return state?.routes[state.index]?.key;
  },
  goBack: () => {
    if (navigationRef.isReady() && navigationRef.canGoBack()) navigationRef.goBack();
  },
};

/**
 * The system back key of the app, one rule for every platform: the newest open overlay closes, else the newest
 * page step runs, else the page on top is asked to close; with none of these, the key is not the app's (on
 * Android the app leaves, in a browser the previous page shows). Android's back key and the browser's back button
 * both come in through `press` (see `SystemBackFeed`), and so does the test build's back hook.
 *
 * A place registers its step only while it takes the key, so `depth` is also how many presses the app takes
 * before it would be left: the browser keeps one history entry for each.
 */
export class SystemBack extends ChangeNotifier {
  private _steps: BackStep[] = [];

  constructor(private readonly _stack: BackStack = rootStack) {
    super();
  }

  /** How many presses of the back key the app takes from here before it would be left. */
  get depth(): number {
    return this._live().length + this._stack.depth();
  }

  /** Runs the back key's rule once; false when there was nothing of the app's to go back from. */
  press(): boolean {
    const step = this._top('overlay') ?? this._top('page');
    if (step !== undefined) {
      step.run();
      return true;
    }
    if (this._stack.depth() === 0) return false;
    this._stack.goBack();
    return true;
  }

  /**
   * Registers a step that takes the back key until the returned function removes it; a page step with a
   * `routeKey` only while that page is on top.
   */
  add(layer: BackLayer, run: () => void, routeKey?: string): () => void {
    const step: BackStep = { layer, run, routeKey };
    this._steps = [...this._steps, step];
    this.notifyListeners();
    return () => {
      if (!this._steps.includes(step)) return;
      this._steps = this._steps.filter((s) => s !== step);
      this.notifyListeners();
    };
  }

  /** The steps that take the key now. */
  private _live(): BackStep[] {
    const top = this._stack.topKey();
    return this._steps.filter((step) => step.routeKey === undefined || step.routeKey === top);
  }

  private _top(layer: BackLayer): BackStep | undefined {
    return this._live().findLast((step) => step.layer === layer);
  }
}

/** The app's back key. */
export const systemBack = new SystemBack();

/**
 * Lets this place take the back key while `active`: `onBack` runs instead of the page closing. Inside a page
 * the step holds only while the page is on top. Overlays use the layer 'overlay' (with the same close the
 * platform's own back handling of the overlay calls).
 */
export function useSystemBack(onBack: () => void, active: boolean, layer: BackLayer = 'page'): void {
  const latest = useRef(onBack);
  useLayoutEffect(() => {
    latest.current = onBack;
  });
  const routeKey = useContext(NavigationRouteContext)?.key;
  useEffect(() => {
    if (!active) return undefined;
    return systemBack.add(layer, () => latest.current(), layer === 'page' ? routeKey : undefined);
  }, [active, layer, routeKey]);
}
