import { useEffect, useState, useSyncExternalStore } from 'react';

import { ChangeNotifier } from '../services/notifier';

/**
 * Which answer of overlapping loads a page keeps:
 * - `'newest'`: only the load begun last may change the page; an answer of an earlier one is dropped.
 * - `'lastToFinish'`: every answer that arrives while the page is open applies, so the last to arrive wins.
 */
export type LoadPolicy = 'newest' | 'lastToFinish';

/** One numbered load: asks whether its answer may still change the page. */
export interface LoadTicket {
  /** The load's number; the first load of a page is 1. */
  readonly number: number;
  /** The page is open and, under `'newest'`, no load has begun since this one. */
  isCurrent(): boolean;
}

/** What a load step came to: its value, its failure, or nothing because its answer no longer counts. */
export type LoadOutcome<Value> =
  | { readonly kind: 'value'; readonly value: Value }
  | { readonly kind: 'error'; readonly error: unknown }
  | { readonly kind: 'dropped' };

/**
 * The base of every page's controller: one immutable state object, changed only through `set` and read by the
 * view through `usePageModel`; numbered loads; and a close after which nothing that arrives changes anything.
 *
 * A subclass puts its first load (and any timer) in `onStart`, which runs each time the page's view mounts,
 * and releases what it holds in `onDispose`.
 */
export class PageModel<State extends object> extends ChangeNotifier {
  private _state: State;
  private _open = true;
  private _loads = 0;

  constructor(initial: State) {
    super();
    this._state = initial;
  }

  get state(): State {
    return this._state;
  }

  /** The current state, for `useSyncExternalStore`. */
  readonly getSnapshot = (): State => this._state;

  /** False from `dispose` until the view mounts again. */
  get isOpen(): boolean {
    return this._open;
  }

  /** The view has mounted: the page is open again and `onStart` runs. */
  start(): void {
    this._open = true;
    this.onStart();
  }

  /** The page has closed: every load begun so far is dropped and `onDispose` releases what the page holds. */
  dispose(): void {
    this._open = false;
    this._loads += 1;
    this.onDispose();
  }

  protected onStart(): void {}

  protected onDispose(): void {}

  /** Merges `change` into the state and tells the view; nothing once the page has closed. */
  protected set(change: Partial<State>): void {
    if (!this._open) return;
    this._state = { ...this._state, ...change };
    this.notifyListeners();
  }

  /** Numbers a new load; under `'newest'` it makes every load begun before it stale. */
  protected beginLoad(policy: LoadPolicy = 'newest'): LoadTicket {
    const number = ++this._loads;
    return {
      number,
      isCurrent: () => this._open && (policy === 'lastToFinish' || number === this._loads),
    };
  }

  /**
   * Runs `work` as a numbered load: its value or failure when the answer still counts under `policy`,
   * else `dropped`. Never throws.
   */
  protected async runLoad<Value>(
    work: () => Promise<Value>,
    policy: LoadPolicy = 'newest',
  ): Promise<LoadOutcome<Value>> {
    const ticket = this.beginLoad(policy);
    try {
      const value = await work();
      return ticket.isCurrent() ? { kind: 'value', value } : { kind: 'dropped' };
    } catch (error) {
      return ticket.isCurrent() ? { kind: 'error', error } : { kind: 'dropped' };
    }
  }
}

type StateOf<Model> = Model extends PageModel<infer State> ? State : never;

/**
 * The one hook of a page: makes its controller once (again when `key` changes), renders on every change of
 * its state, starts it when the view mounts and disposes of it when the view goes.
 */
export function usePageModel<Model extends PageModel<object>>(
  create: () => Model,
  key?: unknown,
): readonly [Model, StateOf<Model>] {
  const [held, setHeld] = useState(() => ({ key, model: create() }));
  let current = held;
  if (!Object.is(held.key, key)) {
    current = { key, model: create() };
    setHeld(current);
  }
  const model = current.model;
  const state = usePageState(model);
  useEffect(() => {
    model.start();
    return () => model.dispose();
  }, [model]);
  return [model, state];
}

/** The state of a controller made elsewhere (a part of the page given it as a prop). */
export function usePageState<Model extends PageModel<object>>(model: Model): StateOf<Model> {
  return useSyncExternalStore(model.subscribe, model.getSnapshot, model.getSnapshot) as StateOf<Model>;
}
