import { useCallback, useEffect, useLayoutEffect, useRef } from 'react';

import { PageModel, usePageModel } from './page_model';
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

/** The model behind `useLoad`: the page's one load, numbered so that only the newest answer applies. */
class LoadModel<Value> extends PageModel<{ readonly load: LoadState<Value> }> {
  constructor(private readonly _latest: () => { load: () => Promise<Value>; errorText: string }) {
    super({ load: { kind: 'loading' } });
  }

  readonly reload = (): Promise<void> => {
    this.set({ load: { kind: 'loading' } });
    return this.refresh();
  };

  readonly refresh = async (): Promise<void> => {
    const outcome = await this.runLoad(this._latest().load);
    if (outcome.kind === 'value') this.set({ load: { kind: 'shown', value: outcome.value } });
    if (outcome.kind === 'error') {
      const { error } = outcome;
      this.set({
        load: { kind: 'error', message: ApiException.messageOf(error, this._latest().errorText), error },
      });
    }
  };

  readonly update = (change: (value: Value) => Value): void => {
    const now = this.state.load;
    if (now.kind === 'shown') this.set({ load: { kind: 'shown', value: change(now.value) } });
  };
}

/**
 * The one load of a page: starts when the page mounts (and again when `options.key` changes). Only the newest
 * load applies: an answer that arrives after a newer load began, or after the page closed, changes nothing.
 *
 * `load` may change between renders; the newest one is called.
 */
export function useLoad<Value>(load: () => Promise<Value>, options: LoadOptions): Load<Value> {
  const latest = useRef({ load, errorText: options.errorText });
  // The newest `load` and text, in place before any effect of this render starts a load.
  useLayoutEffect(() => {
    latest.current = { load, errorText: options.errorText };
  });
  const [model, state] = usePageModel(() => new LoadModel<Value>(() => latest.current));
  useEffect(() => {
    void model.reload();
  }, [model, options.key]);
  return { state: state.load, reload: model.reload, refresh: model.refresh, update: model.update };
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
