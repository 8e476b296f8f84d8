import { useEffect } from 'react';

import { ChangeNotifier } from '../services/notifier';

/** Paper's default is 7 s; the app's notices stay 4 s. */
export const SNACK_BAR_DURATION_MS = 4000;

export interface SnackBarOptions {
  /** How long the notice stays, in milliseconds. */
  duration?: number;
  /** A background of the page's own instead of the theme's. */
  backgroundColor?: string;
  textColor?: string;
  /** A small caption drawn over the message, in `labelColor`. */
  label?: string;
  labelColor?: string;
  /** A 1 px border in this colour. */
  borderColor?: string;
  /** Height above the bottom edge, in place of the bottom bar's clearance. */
  bottom?: number;
  /** Space to the screen's sides, in place of the theme's. */
  marginHorizontal?: number;
}

export interface SnackBarNotice extends Required<Pick<SnackBarOptions, 'duration'>> {
  readonly id: number;
  readonly message: string;
  readonly backgroundColor?: string;
  readonly textColor?: string;
  readonly label?: string;
  readonly labelColor?: string;
  readonly borderColor?: string;
  readonly bottom?: number;
  readonly marginHorizontal?: number;
}

/**
 * The app-wide snack bar: one notice at a time, shown by `SnackBarHost`.
 * `showToast` replaces the notice showing at once; `enqueue` waits its turn.
 */
export class SnackBarController extends ChangeNotifier {
  private _current: SnackBarNotice | null = null;
  private readonly _queue: SnackBarNotice[] = [];
  private _nextId = 1;
  private readonly _clearances = new Map<number, number>();
  private _nextClearance = 1;

  get current(): SnackBarNotice | null {
    return this._current;
  }

  /** How far above the bottom edge notices float: the tallest bottom bar on screen. */
  get bottomClearance(): number {
    let tallest = 0;
    for (const height of this._clearances.values()) tallest = Math.max(tallest, height);
    return tallest;
  }

  /** Hides the notice showing (and drops any waiting), then shows `message` at once. */
  showToast(message: string, options: SnackBarOptions = {}): void {
    this._queue.length = 0;
    this._current = this._notice(message, options);
    this.notifyListeners();
  }

  /** Shows `message` after the notices already showing or waiting. */
  enqueue(message: string, options: SnackBarOptions = {}): void {
    const notice = this._notice(message, options);
    if (this._current === null) this._current = notice;
    else this._queue.push(notice);
    this.notifyListeners();
  }

  /** Hides the notice showing; the next waiting one, if any, follows. */
  hideCurrent(): void {
    if (this._current === null) return;
    this._current = this._queue.shift() ?? null;
    this.notifyListeners();
  }

  /** The host reports that notice `id` has timed out or was dismissed. */
  dismissed(id: number): void {
    if (this._current?.id === id) this.hideCurrent();
  }

  /** Keeps notices above a bottom bar of `height` px until the returned function is called. */
  reserveBottom(height: number): () => void {
    const id = this._nextClearance++;
    this._clearances.set(id, height);
    this.notifyListeners();
    return () => {
      if (this._clearances.delete(id)) this.notifyListeners();
    };
  }

  readonly getSnapshot = (): SnackBarNotice | null => this._current;

  private _notice(message: string, options: SnackBarOptions): SnackBarNotice {
    return {
      ...options,
      id: this._nextId++,
      message,
      duration: options.duration ?? SNACK_BAR_DURATION_MS,
    };
  }
}

export const SnackBar = new SnackBarController();

/** A page's notice: hides the one showing and shows `message` at once. */
export function showToast(message: string, options?: SnackBarOptions): void {
  SnackBar.showToast(message, options);
}

/** While `active`, keeps notices clear of a bottom bar `height` px tall. */
export function useSnackBarClearance(active: boolean, height: number): void {
  useEffect(() => {
    if (!active || height <= 0) return undefined;
    return SnackBar.reserveBottom(height);
  }, [active, height]);
}
