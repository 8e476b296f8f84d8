/*
 * Checks three things in turn: which layer a back press goes to, how pages turn into addresses and
 * back again, and how a browser's history is kept level with the open layers. The last part joins
 * two hand-made fakes, a page stack and a browser tab, through a `SystemBack` and a
 * `BrowserBackBridge`. A stack change or a new layer reaches the bridge, which writes history
 * entries; a traversal comes back as a popstate and may close a layer. The fake browser only
 * queues its traversals, so a test calls `settle` after each step before it looks at the result.
 */
import { addressOf, addressOfStack, pageAtAddress, type PageAt } from '../../src/navigation/page_address';
import { SystemBack, type BackLayer } from '../../src/navigation/system_back';
import {
  BrowserBackBridge,
  type BrowserBackApp,
  type BrowserHistoryHost,
} from '../../src/navigation/system_back_feed.web';

/** A page stack of names, as the back key sees it: a close may be refused. */
class FakeStack {
  pages: PageAt[] = [{ name: 'MainTabShell' }];
  refuse = false;
  readonly listeners = new Set<() => void>();

  /**
   * Home is not counted, so one page gives depth 0 and two pages give depth 1. These are arrow
   * properties, so `this` stays bound even when one is passed on by itself.
   */
  depth = () => this.pages.length - 1;
  /**
   * The key follows from the depth: `page-0` at home, `page-1` after one push, and `page-0` again
   * once that page closes.
   */
  topKey = () => `page-${this.pages.length - 1}`;
  goBack = () => {
    // A refused close changes nothing and tells nobody, and the last page can never be popped.
    if (this.refuse || this.pages.length === 1) return;
    // The array is replaced, not cut in place, so a list someone read earlier keeps its contents.
    // Listeners are told only after the new list is set.
    this.pages = this.pages.slice(0, -1);
    this.changed();
  };
  push(page: PageAt): void {
    this.pages = [...this.pages, page];
    this.changed();
  }
  changed(): void {
    for (const listener of this.listeners) listener();
  }
}

describe('the back key’s rule', () => {
  type Place = [BackLayer, string];
  // `runs` names the one callback a single press should reach, or null for none; `pages` is the
  // number of pages above home.
  const cases: { name: string; places: Place[]; pages: number; runs: string | null; handled: boolean }[] = [
    { name: 'nothing open on home leaves', places: [], pages: 0, runs: null, handled: false },
    { name: 'a pushed page closes', places: [], pages: 2, runs: 'stack', handled: true },
    { name: 'a page step before the stack', places: [['page', 'tab']], pages: 1, runs: 'tab', handled: true },
    {
      name: 'an overlay before a page step opened later',
      places: [
        ['overlay', 'sheet'],
        ['page', 'tab'],
      ],
      pages: 0,
      runs: 'sheet',
      handled: true,
    },
    {
      name: 'the newest overlay first',
      places: [
        ['overlay', 'sheet'],
        ['overlay', 'viewer'],
      ],
      pages: 1,
      runs: 'viewer',
      handled: true,
    },
  ];

  it.each(cases)('$name', ({ places, pages, runs, handled }) => {
    const ran: string[] = [];
    const stack = { depth: () => pages, topKey: () => 'top', goBack: () => ran.push('stack') };
    const back = new SystemBack(stack);
    for (const [layer, name] of places) back.add(layer, () => ran.push(name));
    // Each open layer and each pushed page counts once: a sheet and a tab step with no pages make
    // 2, and two overlays over one page make 3.
    expect(back.depth).toBe(places.length + pages);
    expect(back.press()).toBe(handled);
    // Comparing the whole list also proves that one press never runs a second callback.
    expect(ran).toEqual(runs === null ? [] : [runs]);
  });

  it('lets a page step take the key only while its page is on top', () => {
    const stack = new FakeStack();
    const back = new SystemBack(stack);
    const tab = jest.fn();
    // The step is tied to `page-0`, the key on top at this moment. Pushing a page makes the top
    // key `page-1`, which puts the step to sleep until that page closes.
    back.add('page', tab, stack.topKey());
    expect(back.depth).toBe(1);
    stack.push({ name: 'AboutPage' });
    // The pushed page closes first, and counts once.
    expect(back.depth).toBe(1);
    expect(back.press()).toBe(true);
    expect(tab).not.toHaveBeenCalled();
    // The first press popped AboutPage, so the top key is `page-0` again and the tab step is
    // reachable.
    expect(back.press()).toBe(true);
    expect(tab).toHaveBeenCalledTimes(1);
  });

  it('forgets a step once it is removed, and tells its listeners of every change', () => {
    const back = new SystemBack({ depth: () => 0, topKey: () => 'top', goBack: () => undefined });
    const heard = jest.fn();
    back.subscribe(heard);
    const run = jest.fn();
    const remove = back.add('overlay', run);
    remove();
    remove();
    // One call comes from the add and one from the first removal; the repeated `remove` must stay
    // silent.
    expect(heard).toHaveBeenCalledTimes(2);
    expect(back.press()).toBe(false);
    expect(run).not.toHaveBeenCalled();
  });
});

describe('page addresses', () => {
  // Each row is checked in both directions, so the address has to carry every parameter. A chapter
  // index of 0 is valid here, although a book id of 0 is not.
  it.each([
    [{ name: 'BookDetailPage', params: { bookId: 42 } }, '#/book/42'],
    [{ name: 'WebReaderPage', params: { bookId: 1026, chapterIndex: 0 } }, '#/book/1026/web/0'],
    [{ name: 'EditorialLibraryPage', params: { showBack: true } }, '#/library'],
    [{ name: 'LegalPage', params: { document: 'SERVICE_AGREEMENT' } }, '#/legal/SERVICE_AGREEMENT'],
    [{ name: 'AboutPage' }, '#/about'],
  ] as [PageAt, string][])('%j lives at %s and opens again from it', (page, address) => {
    expect(addressOf(page)).toBe(address);
    expect(pageAtAddress(address)).toEqual(page);
  });

  it.each([
    // Pages opened with things handed over in memory have none.
    [
      {
        name: 'ReaderPage',
        params: { bookId: 1, title: 't', initialIndex: 0, startNight: false, handOverKey: 'k' },
      },
    ],
    [{ name: 'CommunityPostDetailPage', params: { postKey: 'post-1' } }],
    [{ name: 'EditorialLibraryPage', params: { showBack: false } }],
    [{ name: 'BookDetailPage', params: { bookId: 0 } }],
  ] as [PageAt][])('%j has no address', (page) => {
    expect(addressOf(page)).toBeNull();
  });

  // Ids must be plain positive whole numbers, so a leading zero, a fraction or a sign is refused.
  // `%E0%A4%A` is a broken percent escape, which must give null and not an exception.
  it.each([
    '',
    '#',
    '#/',
    '#/book',
    '#/book/0',
    '#/book/07',
    '#/book/1.5',
    '#/book/-3',
    '#/book/1/web/x',
    '#/legal/X',
    '#/%E0%A4%A',
    '#/settings',
  ])('%p names no page', (address) => {
    expect(pageAtAddress(address)).toBeNull();
  });

  it('shows the address of the nearest page that has one', () => {
    const reader: PageAt = {
      name: 'ReaderPage',
      params: { bookId: 5, title: 't', initialIndex: 0, startNight: false },
    };
    // The search runs from the top down: the reader has no address, so the book page beneath it
    // supplies `#/book/5`. With only the shell beneath, the result is `#/`.
    expect(
      addressOfStack([{ name: 'MainTabShell' }, { name: 'BookDetailPage', params: { bookId: 5 } }, reader]),
    ).toBe('#/book/5');
    expect(addressOfStack([{ name: 'MainTabShell' }, reader])).toBe('#/');
  });
});

interface Entry {
  state: unknown;
  url: string;
  key: string;
}

/**
 * A browser tab's session history: entries, the current one, the Navigation API's keys; traversals land a
 * step later (as a browser's do) with a popstate. Entries before `first` belong to another page.
 */
class FakeBrowser implements BrowserHistoryHost {
  /**
   * The blank entry stands for whatever the tab showed before the app; landing on it is how a test
   * sees that the app was left.
   */
  entries: Entry[] = [{ state: null, url: 'about:blank', key: 'k0' }];
  index = 0;
  private _keys = 1;
  private _tasks: (() => void)[] = [];
  private readonly _listeners = new Set<(event: { state: unknown }) => void>();
  left = false;

  constructor() {
    this.entries.push({ state: null, url: '/', key: `k${this._keys++}` });
    this.index = 1;
  }

  /**
   * Every read builds a new object with the state of the current entry, so `state` must be read
   * again after a move. As in a browser, pushing or replacing fires no popstate.
   */
  get history(): BrowserHistoryHost['history'] {
    return {
      state: this.entries[this.index].state,
      pushState: (state: unknown, _title: string, url?: string | null) => {
        // A push drops everything ahead of the current entry, then adds one with a new key.
        // Without a url the current one is kept.
        this.entries = [
          ...this.entries.slice(0, this.index + 1),
          { state, url: url ?? this._url, key: `k${this._keys++}` },
        ];
        this.index += 1;
      },
      replaceState: (state: unknown, _title: string, url?: string | null) => {
        // Replacing keeps the entry's key, so a key remembered earlier still leads to it.
        this.entries[this.index] = { ...this.entries[this.index], state, url: url ?? this._url };
      },
      // The target is worked out when `go` is called, not when it lands: two `go(-1)` calls made
      // at index 3 both aim at 2.
      go: (delta?: number) => this._traverse(this.index + (delta ?? 0)),
    };
  }

  get navigation(): NonNullable<BrowserHistoryHost['navigation']> {
    return {
      currentEntry: { key: this.entries[this.index].key, index: this.index },
      traverseTo: (key: string) => {
        // An unknown key gives -1, which `_traverse` ignores.
        this._traverse(this.entries.findIndex((e) => e.key === key));
        return {};
      },
    };
  }

  get location() {
    const url = this._url;
    const at = url.indexOf('#');
    // `/#/book/7` splits into the path `/` and the hash `#/book/7`, with the `#` kept.
    return { pathname: at < 0 ? url : url.slice(0, at), search: '', hash: at < 0 ? '' : url.slice(at) };
  }

  private get _url(): string {
    return this.entries[this.index].url;
  }

  addEventListener(_type: 'popstate', listener: (event: { state: unknown }) => void): void {
    this._listeners.add(listener);
  }

  removeEventListener(_type: 'popstate', listener: (event: { state: unknown }) => void): void {
    this._listeners.delete(listener);
  }

  setTimeout(run: () => void): unknown {
    // Timers share one queue with the traversals and run in the order they were asked for; no real
    // time passes.
    this._tasks.push(run);
    return 0;
  }

  /** The browser's back or forward button. */
  button(delta: -1 | 1): void {
    this._traverse(this.index + delta);
  }

  /** An address typed into the bar: a new entry of the same page, without state. */
  type(url: string): void {
    this.entries = [...this.entries.slice(0, this.index + 1), { state: null, url, key: `k${this._keys++}` }];
    // The typed entry is current at once and only its popstate waits, unlike a traversal, which
    // moves the index when it lands.
    this.index += 1;
    this._tasks.push(() => this._pop());
  }

  /** Runs what is queued until nothing is left. */
  settle(): void {
    for (let n = 0; this._tasks.length > 0; n++) {
      // A task may queue further tasks, so a bridge that keeps answering its own moves would loop
      // forever. This stops it after 101 tasks with more still waiting.
      if (n > 100) throw new Error('the history never settles');
      this._tasks.shift()!();
    }
  }

  private _traverse(to: number): void {
    // Moves past either end, or to the entry already shown, are dropped without a popstate.
    if (to < 0 || to >= this.entries.length || to === this.index) return;
    this._tasks.push(() => {
      this.index = to;
      // No popstate is sent here, because the app's page is no longer the one shown.
      if (this.entries[to].url === 'about:blank') this.left = true;
      else this._pop();
    });
  }

  private _pop(): void {
    for (const listener of [...this._listeners]) listener({ state: this.entries[this.index].state });
  }
}

describe('the browser’s back button', () => {
  let browser: FakeBrowser;
  let stack: FakeStack;
  let back: SystemBack;
  let stop: () => void;

  // This throws while the current entry has a null state, so using it also checks that the bridge
  // has written its state there.
  const depthHere = () => (browser.history.state as { depth: number }).depth;
  // Leaves out the blank entry that was there before the app.
  const urls = () => browser.entries.slice(1).map((e) => e.url);

  beforeEach(() => {
    browser = new FakeBrowser();
    stack = new FakeStack();
    back = new SystemBack(stack);
    const app: BrowserBackApp = {
      pages: () => stack.pages,
      // Opening a page goes through the same stack, so the bridge hears its own opening as a stack
      // change.
      open: (page) => stack.push(page),
      onStackChange: (listener) => {
        stack.listeners.add(listener);
        return () => stack.listeners.delete(listener);
      },
    };
    stop = new BrowserBackBridge(browser, app, back).start();
    // Lets the work queued by the start finish, so that it cannot mix with a test's first step.
    browser.settle();
  });

  // `stop` is looked up when this runs, so a test that starts a second bridge has that one
  // stopped.
  afterEach(() => stop());

  it('keeps one entry per page, closes the page on top on back, and leaves from home', () => {
    stack.push({ name: 'BookDetailPage', params: { bookId: 7 } });
    browser.settle();
    stack.push({ name: 'ReaderPage', params: { bookId: 7 } });
    browser.settle();
    // The reader has no address of its own, so its entry repeats the address of the book below it.
    expect(urls()).toEqual(['/', '/#/book/7', '/#/book/7']);
    expect(depthHere()).toBe(2);

    browser.button(-1);
    browser.settle();
    expect(stack.pages.map((p) => p.name)).toEqual(['MainTabShell', 'BookDetailPage']);
    // Index 0 is the blank entry and 1 is home, so 2 is the book page.
    expect(browser.index).toBe(2);
    browser.button(-1);
    browser.settle();
    expect(stack.pages).toHaveLength(1);
    expect(browser.left).toBe(false);
    browser.button(-1);
    browser.settle();
    expect(browser.left).toBe(true);
  });

  it('puts the entry back when the rule keeps what it shows (a sheet that stays, the shell’s tab)', () => {
    // The callback never removes its layer, so the depth is still 1 after the press and the
    // history has to return to it.
    const stay = jest.fn();
    back.add('overlay', stay);
    browser.settle();
    expect(depthHere()).toBe(1);
    browser.button(-1);
    browser.settle();
    expect(stay).toHaveBeenCalledTimes(1);
    expect(depthHere()).toBe(1);
    expect(browser.entries).toHaveLength(3);
  });

  it('steps the browser back over what the app closed itself, without running the rule again', () => {
    stack.push({ name: 'AboutPage' });
    browser.settle();
    const close = jest.fn();
    const removeSheet = back.add('overlay', close);
    browser.settle();
    expect(depthHere()).toBe(2);
    // The sheet closes without a back press, so the bridge itself has to bring the history from
    // depth 2 to 1.
    removeSheet();
    browser.settle();
    // Had the bridge taken its own step back for the back key, the page would be gone too.
    expect(depthHere()).toBe(1);
    expect(stack.pages.map((p) => p.name)).toEqual(['MainTabShell', 'AboutPage']);
    stack.goBack();
    browser.settle();
    expect(depthHere()).toBe(0);
    expect(close).not.toHaveBeenCalled();
    expect(stack.pages).toHaveLength(1);
    // The browser's forward has nothing to redo: it comes back.
    browser.button(1);
    browser.settle();
    expect(depthHere()).toBe(0);
    expect(stack.pages).toHaveLength(1);
  });

  it('goes on past the entries of the app from before a reload', () => {
    // The different `app` value marks these entries as another run's, though their shape and
    // depths look familiar.
    browser.history.replaceState({ app: 'an-earlier-run', depth: 0 }, '', '/');
    browser.history.pushState({ app: 'an-earlier-run', depth: 1 }, '', '/#/about');
    // The old bridge must stop first, or both would answer the same popstate.
    stop();
    stop = new BrowserBackBridge(
      browser,
      { pages: () => stack.pages, open: () => undefined, onStackChange: () => () => undefined },
      back,
    ).start();
    browser.settle();
    browser.button(-1);
    browser.settle();
    expect(browser.left).toBe(true);
  });

  it('comes back from the entries that were ahead of the page when it reloaded', () => {
    browser.history.pushState({ app: 'an-earlier-run', depth: 1 }, '', '/#/about');
    browser.history.pushState({ app: 'an-earlier-run', depth: 2 }, '', '/#/stats');
    // Moving the index by hand sends no popstate, which leaves two foreign entries ahead, as after
    // a reload on the first one.
    browser.index = 1;
    stop();
    stop = new BrowserBackBridge(
      browser,
      { pages: () => stack.pages, open: () => undefined, onStackChange: () => () => undefined },
      back,
    ).start();
    browser.settle();
    browser.button(1);
    browser.settle();
    // The forward press landed on a foreign entry at index 2, and the bridge turned back to its
    // own entry instead of going further.
    expect(browser.index).toBe(1);
    expect(depthHere()).toBe(0);
    expect(browser.left).toBe(false);
  });

  it('opens the page of an address typed into the bar over the one shown', () => {
    browser.type('/#/book/12');
    browser.settle();
    expect(stack.pages.at(-1)).toEqual({ name: 'BookDetailPage', params: { bookId: 12 } });
    // The typed entry began without state; a depth of 1 shows that it now counts as the opened
    // page's entry, so one back press closes that page.
    expect(depthHere()).toBe(1);
    browser.button(-1);
    browser.settle();
    expect(stack.pages).toHaveLength(1);
  });
});
