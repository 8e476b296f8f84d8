import { StackActions, type InitialState } from '@react-navigation/native';
import { useEffect } from 'react';

import { navigationRef } from './navigation_ref';
import { addressOfStack, pageAtAddress, type PageAt } from './page_address';
import type { RootRouteName } from './route_table';
import { systemBack, type SystemBack } from './system_back';

/** What the app keeps in each of its browser history entries. */
interface EntryState {
  /** The app's run that made the entry (a reload starts another). */
  readonly app: string;
  /** How many presses of the back key the app took on this entry before it would be left. */
  readonly depth: number;
}

function entryState(value: unknown): EntryState | null {
  if (typeof value !== 'object' || value === null) return null;
  const { app, depth } = value as Partial<EntryState>;
  return typeof app === 'string' && typeof depth === 'number' && Number.isInteger(depth) && depth >= 0
    ? { app, depth }
    : null;
}

/** The parts of the browser the bridge uses (a stand-in in tests). */
export interface BrowserHistoryHost {
  readonly history: Pick<History, 'state' | 'pushState' | 'replaceState' | 'go'>;
  readonly location: Pick<Location, 'pathname' | 'search' | 'hash'>;
  /** The Navigation API where the browser has it: it can jump over the web reader's own entries. */
  readonly navigation?: {
    readonly currentEntry: { readonly key: string; readonly index: number } | null;
    traverseTo(key: string): unknown;
  };
  addEventListener(type: 'popstate', listener: (event: { state: unknown }) => void): void;
  removeEventListener(type: 'popstate', listener: (event: { state: unknown }) => void): void;
  setTimeout(run: () => void, ms: number): unknown;
}

/** What the bridge needs of the app besides its back rule. */
export interface BrowserBackApp {
  /** The pages on the stack, bottom to top. */
  pages(): readonly PageAt[];
  /** Opens a page the address bar named. */
  open(page: PageAt): void;
  /** Tells when the stack changed; returns the way to stop. */
  onStackChange(listener: () => void): () => void;
}

let runs = 0;

/**
 * The browser's back button as the system back key. The app keeps one browser history entry for each press of
 * the back key it would take (`SystemBack.depth`: open overlays, the shell's other tabs, pushed pages), so the
 * browser's back always lands on an entry of the app while the app would take the key, and leaves the app (to
 * the browser's previous page) when it would not. Landing on an entry runs the same rule Android's back key
 * runs; afterwards the entries are brought back in line with what the rule did (a refused close, a tab
 * selected, several pages closed). Closing something in the app itself steps the browser back over its
 * entries; pushing adds entries. The web reader's frame keeps its own entries above the app's, which the
 * browser walks before it comes back to the app's.
 */
export class BrowserBackBridge {
  private readonly _run = `run-${Date.now().toString(36)}-${(runs += 1)}`;
  /** The depth of the entry the browser is on. */
  private _at = 0;
  /** The Navigation API's key of each of the app's entries, by depth. */
  private readonly _keys: string[] = [];
  /** The Navigation API's index of the app's first entry. */
  private _baseIndex: number | null = null;
  /** A traversal the bridge started is on its way. */
  private _traversing = false;
  private _scheduled = false;
  private _stopped = false;
  private readonly _stops: (() => void)[] = [];

  constructor(
    private readonly _host: BrowserHistoryHost,
    private readonly _app: BrowserBackApp,
    private readonly _back: SystemBack = systemBack,
  ) {}

  /** Takes over the browser's history: the current entry becomes the app's first, the page on it its own. */
  start(): () => void {
    // Home's entry first; the page an address opened (see `startState`) gets its entry on top by the first sync.
    this._write('replace', 0, this._url(''));
    this._baseIndex = this._host.navigation?.currentEntry?.index ?? null;
    this._host.addEventListener('popstate', this._onPopState);
    this._stops.push(
      () => this._host.removeEventListener('popstate', this._onPopState),
      this._back.subscribe(this._schedule),
      this._app.onStackChange(this._schedule),
    );
    this._schedule();
    return () => {
      this._stopped = true;
      for (const stop of this._stops) stop();
    };
  }

  /** The browser went to another entry: its back or forward button, or an address typed in the bar. */
  private readonly _onPopState = (event: { state: unknown }): void => {
    const state = entryState(event.state);
    // The end of a step back the bridge took itself, over what the app had already closed.
    const own = this._traversing;
    this._traversing = false;
    if (state === null) {
      this._addressTyped();
      return;
    }
    if (state.app !== this._run) {
      this._earlierRun(state);
      return;
    }
    const from = this._at;
    this._at = state.depth;
    if (!own) for (let k = state.depth; k < from; k += 1) this._back.press();
    // The rule may close nothing (a sheet that stays), or more than one entry's worth; and the browser's
    // forward has nothing to redo: bring the entries in line.
    this._schedule();
  };

  /**
   * An entry of the app's run before a reload, where the app is gone. Back into it goes on past that run's first
   * entry, out of the app; forward into it (entries that were ahead when the page reloaded) comes back.
   */
  private _earlierRun(state: EntryState): void {
    const here = this._host.navigation?.currentEntry?.index;
    if (
      here !== undefined &&
      this._baseIndex !== null &&
      here > this._baseIndex &&
      this._keys[this._at] !== undefined
    ) {
      this._traverse(this._at);
    } else {
      this._host.history.go(-(state.depth + 1));
    }
  }

  /** A new entry without the app's state: an address changed by hand. It opens its page over the current one. */
  private _addressTyped(): void {
    const page = pageAtAddress(this._host.location.hash);
    this._write('replace', this._at + 1, this._host.location.hash === '' ? this._url('') : this._address());
    if (page !== null) this._app.open(page);
    this._schedule();
  }

  private readonly _schedule = (): void => {
    if (this._scheduled || this._stopped) return;
    this._scheduled = true;
    // After the rule and the stack have settled (a close may wait on the web reader's answer).
    this._host.setTimeout(() => {
      this._scheduled = false;
      this._sync();
    }, 0);
  };

  /** Adds or steps back over entries until the browser's entry is the one of the app's depth. */
  private _sync(): void {
    if (this._stopped || this._traversing) return;
    const depth = this._back.depth;
    if (depth > this._at) {
      for (let k = this._at + 1; k <= depth; k += 1) this._write('push', k, this._address());
    } else if (depth < this._at) {
      this._traverse(depth);
    } else {
      const address = this._address();
      if (this._currentUrl() !== address) this._write('replace', depth, address);
    }
  }

  private _traverse(depth: number): void {
    this._traversing = true;
    const key = this._keys[depth];
    const navigation = this._host.navigation;
    if (navigation !== undefined && key !== undefined) {
      const result = navigation.traverseTo(key) as {
        finished?: Promise<unknown>;
        committed?: Promise<unknown>;
      };
      // A traversal the browser drops (the entry went away): try again by counting entries instead.
      result.committed?.catch(() => {
        if (this._keys[depth] === key) delete this._keys[depth];
        this._traversing = false;
        this._schedule();
      });
      result.finished?.catch(() => undefined);
    } else {
      this._host.history.go(depth - this._at);
    }
  }

  private _write(how: 'push' | 'replace', depth: number, url: string): void {
    const state: EntryState = { app: this._run, depth };
    if (how === 'push') this._host.history.pushState(state, '', url);
    else this._host.history.replaceState(state, '', url);
    this._at = depth;
    const key = this._host.navigation?.currentEntry?.key;
    if (key !== undefined) this._keys[depth] = key;
  }

  /** The browser's address for the stack as it is. */
  private _address(): string {
    return this._url(addressOfStack(this._app.pages()));
  }

  private _url(hash: string): string {
    const { pathname, search } = this._host.location;
    return `${pathname}${search}${hash === '#/' ? '' : hash}`;
  }

  private _currentUrl(): string {
    const { pathname, search, hash } = this._host.location;
    return `${pathname}${search}${hash}`;
  }
}

/** The stack the app starts with: the page the address names over the shell, or the shell alone. */
export function startState(): InitialState | undefined {
  const page = pageAtAddress(window.location.hash);
  if (page === null) return undefined;
  return { index: 1, routes: [{ name: 'MainTabShell' }, { name: page.name, params: page.params }] };
}

const appStack: BrowserBackApp = {
  pages: () => {
    const state = navigationRef.isReady() ? navigationRef.getRootState() : undefined;
    return (state?.routes ?? []).map((route) => ({
      name: route.name as RootRouteName,
      params: route.params,
    }));
  },
  open: (page) => {
    if (navigationRef.isReady()) navigationRef.dispatch(StackActions.push(page.name, page.params));
  },
  onStackChange: (listener) => navigationRef.addListener('state', listener),
};

/**
 * Feeds the browser's back button into the app's back rule (see `BrowserBackBridge`). Mounted once inside the
 * navigation container.
 */
export function SystemBackFeed() {
  useEffect(() => new BrowserBackBridge(window, appStack).start(), []);
  return null;
}
