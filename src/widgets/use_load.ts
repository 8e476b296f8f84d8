import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';

import { ApiException } from '../services/api_exception';

/** What a page that loads shows: its spinner, its content, or the failure's text. */
export type LoadState<Value> =
  | { readonly kind: 'loading' }
  | { readonly kind: 'shown'; readonly value: Value }
  | { readonly kind: 'error'; readonly message: string; readonly error: unknown };

export interface LoadOptions {
  /** The text shown for a failure that is not an `ApiException` (whose own message shows). */
  readonly errorText: string;
  /** A change of key starts a new load, as a first load (spinner first). */
  readonly key?: unknown;
}

export interface Load<Value> {
  readonly state: LoadState<Value>;
  /** The spinner, then a new load. Resolves when that load has settled (applied or dropped). */
  readonly reload: () => Promise<void>;
  /** A new load while the current content stays (pull to refresh). Resolves when it has settled. */
  readonly refresh: () => Promise<void>;
  /** Changes the content shown, e.g. after a mark or an appended page; nothing while none is shown. */
  readonly update: (change: (value: Value) => Value) => void;
}

/**
 * The one load of a page: starts when the page mounts (and again when `options.key` changes). Only the newest
 * load applies: an answer that arrives after a newer load began, or after the page closed, changes nothing.
 *
 * `load` may change between renders; the newest one is called.
 */
export function useLoad<Value>(load: () => Promise<Value>, options: LoadOptions): Load<Value> {
  const [state, setState] = useState<LoadState<Value>>({ kind: 'loading' });
  const generation = useRef(0);
  const mounted = useRef(false);
  const latest = useRef({ load, errorText: options.errorText });
  // The newest `load` and text, in place before any effect of this render starts a load.
  useLayoutEffect(() => {
    latest.current = { load, errorText: options.errorText };
  });

  const run = useCallback(async (): Promise<void> => {
    const g = ++generation.current;
    const current = () => mounted.current && g === generation.current;
    try {
      const value = await latest.current.load();
      if (current()) setState({ kind: 'shown', value });
    } catch (error) {
      if (current()) {
        setState({ kind: 'error', message: ApiException.messageOf(error, latest.current.errorText), error });
      }
    }
  }, []);

  const reload = useCallback((): Promise<void> => {
    if (mounted.current) setState({ kind: 'loading' });
    return run();
  }, [run]);

  useEffect(() => {
    mounted.current = true;
    void reload();
    return () => {
      mounted.current = false;
      generation.current += 1;
    };
  }, [reload, options.key]);

  const update = useCallback((change: (value: Value) => Value) => {
    if (!mounted.current) return;
    setState((now) => (now.kind === 'shown' ? { kind: 'shown', value: change(now.value) } : now));
  }, []);

  return { state, reload, refresh: run, update };
}

/**
 * For steps that await and then touch the page: false once the page has closed.
 */
export function useIsShown(): () => boolean {
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return useCallback(() => shown.current, []);
}
