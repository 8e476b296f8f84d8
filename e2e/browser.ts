import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';

import {
  chromium,
  type Browser,
  type BrowserContext,
  type Locator,
  type Page,
  type Request,
} from 'playwright-core';

import { ARTIFACTS_DIR, HARNESS_FILE, type HarnessInfo } from './harness_info';

/** The phone the browser tests look through. */
export const PHONE = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  locale: 'zh-CN',
  timezoneId: 'Asia/Shanghai',
  isMobile: true,
  hasTouch: true,
} as const;

/** The Chromium the browser tests (and the web start benchmark) drive. */
export function findChromium(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return configured;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found !== '' && existsSync(found)) return found;
    } catch {
      // try the next name
    }
  }
  throw new Error('Chromium not found: install it (apt-get install chromium) or set CHROMIUM_PATH');
}

export function harness(): HarnessInfo {
  return JSON.parse(readFileSync(HARNESS_FILE, 'utf8')) as HarnessInfo;
}

/** Controls the fixture service that serves the app under test. */
export const fixture = {
  async reset(): Promise<void> {
    await fetch(`${harness().url}/__fixture/reset`, { method: 'POST' });
  },
  async script(answer: Record<string, unknown>): Promise<void> {
    await fetch(`${harness().url}/__fixture/script`, { method: 'POST', body: JSON.stringify(answer) });
  },
  /** Lets the scripted answers held under `name` go. */
  async release(name: string): Promise<void> {
    await fetch(`${harness().url}/__fixture/release`, { method: 'POST', body: JSON.stringify({ name }) });
  },
  /**
   * Calls the service's API as the seeded user `username` (as the app would, with that user's token), for the
   * state a test starts from; fails on an answer that is not OK.
   */
  async callAs(username: string, method: string, apiPath: string, body?: unknown): Promise<unknown> {
    const login = await fetch(`${harness().url}/__fixture/token`, {
      method: 'POST',
      body: JSON.stringify({ username }),
    });
    const { token } = (await login.json()) as { token: string };
    const res = await fetch(`${harness().url}/api${apiPath}`, {
      method,
      headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const answer = (await res.json()) as { code?: number; data?: unknown; message?: string };
    if (!res.ok || (answer.code !== undefined && answer.code !== 200)) {
      throw new Error(`${method} ${apiPath} as ${username}: ${res.status} ${answer.message ?? ''}`);
    }
    return answer.data;
  },
  async requests(): Promise<
    { method: string; url: string; path: string; headers: Record<string, string> }[]
  > {
    const res = await fetch(`${harness().url}/__fixture/requests`);
    return (await res.json()) as {
      method: string;
      url: string;
      path: string;
      headers: Record<string, string>;
    }[];
  },
};

export interface AppSession {
  browser: Browser;
  context: BrowserContext;
  page: Page;
  /** Console errors and uncaught page errors seen so far. */
  errors: string[];
  /** How many of the page's own fetches are still waiting for their answer. */
  requestsInFlight(): number;
  /** Resolves once none of the page's own fetches is waiting for its answer. */
  noRequestsInFlight(): Promise<void>;
  /** Waits for the page to come to rest (see `settled`), then saves a phone-sized picture of it. */
  screenshot(name: string, options?: SettleOptions): Promise<string>;
  close(): Promise<void>;
}

/** A fresh browser profile at the phone's viewport, its page on about:blank. */
export async function openPhoneBrowser(): Promise<Omit<AppSession, 'screenshot'>> {
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  const context = await browser.newContext(PHONE);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  page.on('pageerror', (error) => errors.push(String(error)));
  // The app's own calls (media streams and pictures stay open or load on their own, and are not counted).
  const inFlight = new Set<Request>();
  let waiting: (() => void)[] = [];
  const done = (request: Request) => {
    if (!inFlight.delete(request) || inFlight.size > 0) return;
    const resolved = waiting;
    waiting = [];
    for (const resolve of resolved) resolve();
  };
  page.on('request', (request) => {
    const kind = request.resourceType();
    if (kind === 'fetch' || kind === 'xhr') inFlight.add(request);
  });
  page.on('requestfinished', done);
  page.on('requestfailed', done);
  page.on('close', () => {
    inFlight.clear();
    for (const resolve of waiting) resolve();
    waiting = [];
  });
  return {
    browser,
    context,
    page,
    errors,
    requestsInFlight: () => inFlight.size,
    noRequestsInFlight: () =>
      inFlight.size === 0 ? Promise.resolve() : new Promise<void>((resolve) => waiting.push(resolve)),
    async close() {
      await context.close();
      await browser.close();
    },
  };
}

/**
 * Opens the app at a phone viewport in a fresh browser profile (so every load is cold). `beforeLoad` runs on
 * the new page before it navigates (e.g. to add an init script).
 */
export async function openApp(
  pathName = '/',
  beforeLoad?: (page: Page) => Promise<unknown>,
): Promise<AppSession> {
  const phone = await openPhoneBrowser();
  await beforeLoad?.(phone.page);
  await phone.page.goto(`${harness().url}${pathName}`);
  return {
    ...phone,
    async screenshot(name: string, options?: SettleOptions) {
      await settled(phone.page, options);
      const file = path.join(ARTIFACTS_DIR, `${name}.png`);
      await phone.page.screenshot({ path: file });
      return file;
    },
  };
}

/** A `beforeLoad` for `openApp`: the device has chosen the visual theme `mode` before the app starts. */
export function inVisualTheme(mode: 'day' | 'night' | 'shoujo'): (page: Page) => Promise<unknown> {
  return (page) => page.addInitScript((value) => localStorage.setItem('app_visual_theme_v1', value), mode);
}

/** Opens the app (as `openApp`) and waits for its tab shell. */
export async function openShell(): Promise<AppSession> {
  const session = await openApp();
  await session.page.getByTestId('main-tab-shell').waitFor();
  return session;
}

/** Taps item `i` of the bottom bar that is on screen. */
export async function tapTab(session: AppSession, i: number): Promise<void> {
  await session.page.locator(`[data-testid="app-bottom-nav-${i}"]:visible`).click();
}

/**
 * Scrolls a virtualised list by `step` px (or to its end) until the row `rowTestId` is drawn and wholly
 * inside the list's frame, letting the list come to rest after each move (a list kept scrolling without
 * pause puts its drawing off, and a row at the edge of what it has drawn may be dropped again). Every move
 * changes the offset, so the list always hears a scroll.
 */
export async function scrollListUntil(
  list: Locator,
  rowTestId: string,
  step: number | 'end' = 'end',
): Promise<void> {
  const inView = () =>
    list.evaluate((el, id) => {
      const row = el.querySelector(`[data-testid="${id}"]`);
      if (row === null) return false;
      const frame = el.getBoundingClientRect();
      const box = row.getBoundingClientRect();
      return box.top >= frame.top && box.bottom <= frame.bottom;
    }, rowTestId);
  for (let t = Date.now(); !(await inView());) {
    if (Date.now() - t > 30000) throw new Error(`the list never showed ${rowTestId}`);
    await list.evaluate((el, by) => {
      if (by !== 'end') {
        el.scrollBy(0, by);
        return;
      }
      // A list already at its end hears no scroll from another move to the end, and a list that had no time to
      // draw its last rows while it was scrolled (a busy machine) would wait for one: step back a pixel instead.
      const end = el.scrollHeight - el.clientHeight;
      el.scrollTop = el.scrollTop >= end - 1 ? end - 2 : el.scrollHeight;
    }, step);
    await settled(list.page(), { within: list });
  }
}

/** Resolves after the page has drawn its next frame. */
export async function nextFrame(page: Page): Promise<void> {
  await page.evaluate(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));
}

/**
 * Waits until every image in what `root` matches (one element or several, none yet too) has loaded or failed,
 * and been decoded; with `atLeast`, until there are that many; with `drawn`, every one must have loaded (none
 * failed).
 */
export async function imagesSettled(
  root: Locator,
  options: { atLeast?: number; drawn?: boolean; timeout?: number } = {},
): Promise<void> {
  const want = { atLeast: options.atLeast ?? 0, drawn: options.drawn ?? false };
  const timeout = options.timeout ?? 20000;
  for (const started = Date.now(); ;) {
    const ready = await root.evaluateAll((roots, w) => {
      const images: HTMLImageElement[] = [];
      for (let i = 0; i < roots.length; i++) {
        const el = roots[i];
        if (el instanceof HTMLImageElement) images.push(el);
        const inner = el.querySelectorAll('img');
        for (let k = 0; k < inner.length; k++) images.push(inner[k]);
      }
      if (images.length < w.atLeast) return false;
      for (let i = 0; i < images.length; i++) {
        const img = images[i];
        // A lazy picture off the screen waits for a scroll: it is not coming.
        const r = img.getBoundingClientRect();
        const onScreen =
          r.width > 0 && r.right > 0 && r.left < innerWidth && r.bottom > 0 && r.top < innerHeight;
        if (img.loading === 'lazy' && !onScreen) continue;
        if (!img.complete || (w.drawn && img.naturalWidth === 0)) return false;
      }
      // Only a loaded picture can be decoded (a lazy one not yet loaded would keep the promise waiting).
      const loaded = images.filter((img) => img.complete && img.naturalWidth > 0);
      return Promise.all(loaded.map((img) => img.decode().catch(() => undefined))).then(() => true);
    }, want);
    if (ready) return;
    if (Date.now() - started > timeout) throw new Error(`the images never settled (${root.toString()})`);
    await nextFrame(root.page());
  }
}

/** Parts that move for as long as they are shown, whatever the test does: the theme's twinkling stars. */
const ALWAYS_MOVING = ['[data-testid="visual-theme-overlay"]'];

export interface SettleOptions {
  /** Only what lies inside this element (else the whole page). */
  within?: Locator;
  /** Selectors of parts that keep moving for as long as they are shown (a playing track's bar), left out. */
  ignore?: readonly string[];
  /** How many frames in a row must draw the same (5 unless told). */
  frames?: number;
  /** When to give up and fail, in ms (20 s unless told). */
  timeout?: number;
}

/**
 * Waits until the page is at rest: its fonts loaded, every image loaded and decoded, no finite animation or
 * transition running, and the place, size, opacity and colours of every element unchanged over a few frames in
 * a row (the app's own animations move elements frame by frame from script, which the browser's animation list
 * does not see). Endless animations (a loading spinner) and the parts in `ignore` are left out.
 */
export async function settled(page: Page, options: SettleOptions = {}): Promise<void> {
  const args = {
    ignore: [...ALWAYS_MOVING, ...(options.ignore ?? [])].join(', '),
    frames: options.frames ?? 5,
    timeout: options.timeout ?? 20000,
  };
  const handle = options.within ? await options.within.elementHandle() : await page.$('body');
  if (handle === null) throw new Error('nothing to wait on: the page has no body');
  try {
    await handle.evaluate(
      (root, a) =>
        new Promise<void>((resolve, reject) => {
          const started = performance.now();
          let last: string[] | null = null;
          let still = 0;
          let moving = 'nothing drawn yet';
          const describe = (el: Element) => {
            const id = el.closest('[data-testid]');
            return `${el.tagName.toLowerCase()} in ${id === null ? 'the page' : id.getAttribute('data-testid')}`;
          };
          const read = (): string[] | null => {
            if (document.fonts.status !== 'loaded') {
              moving = 'fonts still loading';
              return null;
            }
            const skip = new Set<Element>();
            const animations = document.getAnimations();
            for (let i = 0; i < animations.length; i++) {
              const animation = animations[i];
              if (animation.playState !== 'running') continue;
              const effect = animation.effect as KeyframeEffect | null;
              if (effect !== null && effect.getComputedTiming().iterations === Infinity) {
                if (effect.target !== null) skip.add(effect.target);
              } else {
                moving = `an animation on ${effect?.target ? describe(effect.target) : 'the page'}`;
                return null;
              }
            }
            const images = root.querySelectorAll('img');
            for (let i = 0; i < images.length; i++) {
              const r = images[i].getBoundingClientRect();
              const onScreen =
                r.width > 0 && r.right > 0 && r.left < innerWidth && r.bottom > 0 && r.top < innerHeight;
              // a lazy picture off the screen waits for a scroll
              if (images[i].loading === 'lazy' && !onScreen) continue;
              if (!images[i].complete) {
                moving = `a picture loading (${images[i].src.slice(0, 80)})`;
                return null;
              }
            }
            const ignored = a.ignore === '' ? [] : Array.from(root.querySelectorAll(a.ignore));
            for (let i = 0; i < ignored.length; i++) skip.add(ignored[i]);
            const out: string[] = [];
            const nodes: Element[] = [];
            const visit = (el: Element) => {
              if (skip.has(el)) return;
              const style = getComputedStyle(el);
              if (style.display === 'none') return;
              const r = el.getBoundingClientRect();
              const at = (v: number) => Math.round(v * 2) / 2;
              const picture = style.backgroundImage === 'none' ? '' : String(style.backgroundImage.length);
              out.push(
                `${at(r.x)} ${at(r.y)} ${at(r.width)} ${at(r.height)} ${style.opacity} ${style.visibility} ${style.color} ${style.backgroundColor} ${picture}`,
              );
              nodes.push(el);
              for (let child = el.firstElementChild; child !== null; child = child.nextElementSibling) {
                visit(child);
              }
            };
            visit(root);
            if (last !== null) {
              if (out.length !== last.length) moving = 'elements coming or going';
              else {
                for (let i = 0; i < out.length; i++) {
                  if (out[i] !== last[i]) {
                    moving = describe(nodes[i]);
                    break;
                  }
                }
              }
            }
            return out;
          };
          const same = (x: string[], y: string[]) => {
            if (x.length !== y.length) return false;
            for (let i = 0; i < x.length; i++) if (x[i] !== y[i]) return false;
            return true;
          };
          const tick = () => {
            if (performance.now() - started > a.timeout) {
              reject(new Error(`the page never came to rest: ${moving}`));
              return;
            }
            const now = read();
            if (now !== null && last !== null && same(now, last)) still += 1;
            else still = 0;
            if (now !== null) last = now;
            if (still < a.frames) {
              requestAnimationFrame(tick);
              return;
            }
            const images = Array.from(root.querySelectorAll('img'));
            const loaded = images.filter((img) => img.complete && img.naturalWidth > 0);
            Promise.all(loaded.map((img) => img.decode().catch(() => undefined))).then(
              () => resolve(),
              reject,
            );
          };
          requestAnimationFrame(tick);
        }),
      args,
    );
  } finally {
    await handle.dispose();
  }
}

/** The place and size of an element on screen. */
export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * The box of `target` once it has stopped moving: read on every frame until `frames` reads in a row agree (5
 * unless told). With `awayFrom` (the box before the move), a box still there is a move not yet begun, and the
 * wait goes on until the element has left it and come to rest.
 */
export async function restingBox(
  target: Locator,
  options: { awayFrom?: Box; frames?: number; timeout?: number } = {},
): Promise<Box> {
  return target.evaluate(
    (el, a) =>
      new Promise<Box>((resolve, reject) => {
        const started = performance.now();
        let last: Box | null = null;
        let still = 0;
        const near = (p: Box, q: Box) =>
          Math.abs(p.x - q.x) < 0.5 &&
          Math.abs(p.y - q.y) < 0.5 &&
          Math.abs(p.width - q.width) < 0.5 &&
          Math.abs(p.height - q.height) < 0.5;
        const tick = () => {
          if (performance.now() - started > a.timeout) {
            reject(
              new Error(a.awayFrom ? 'the element never moved, or never came to rest' : 'never came to rest'),
            );
            return;
          }
          const r = el.getBoundingClientRect();
          const now = { x: r.x, y: r.y, width: r.width, height: r.height };
          const begun = a.awayFrom === null || !near(now, a.awayFrom);
          if (begun && last !== null && near(now, last)) still += 1;
          else still = 0;
          last = now;
          if (still >= a.frames) resolve(now);
          else requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
      }),
    { awayFrom: options.awayFrom ?? null, frames: options.frames ?? 5, timeout: options.timeout ?? 20000 },
  );
}

/**
 * Waits until the app has nothing left to do: none of its fetches waiting for an answer, and the page at rest
 * (see `settled`), then still no fetch. A check that something did not happen (nothing sent, a count unchanged)
 * asserts after this: the app has had its chance. A timer that fires later (a debounce) is no part of it: wait
 * for what follows that timer instead.
 */
export async function quiet(session: AppSession, options?: SettleOptions): Promise<void> {
  do {
    await session.noRequestsInFlight();
    await settled(session.page, options);
  } while (session.requestsInFlight() > 0);
}

/** The element of `testId` that is on screen (pages under the top one stay in the document, hidden). */
export function shown(session: AppSession, testId: string): Locator {
  return session.page.locator(`[data-testid="${testId}"]:visible`).first();
}

/**
 * A colour `target` draws, as the theme tokens write it ("#RRGGBB", or "#RRGGBBAA" when not opaque): its text
 * colour, or the background it is drawn on (its own, else the first one behind it that is not transparent).
 */
export async function drawnColor(target: Locator, what: 'text' | 'background'): Promise<string> {
  return target.evaluate((el, kind) => {
    const hex = (css: string) => {
      const m = /rgba?\(([\d.]+),\s*([\d.]+),\s*([\d.]+)(?:,\s*([\d.]+))?\)/.exec(css);
      if (m === null) return css;
      const two = (v: number) => Math.round(v).toString(16).padStart(2, '0').toUpperCase();
      const alpha = m[4] === undefined ? 1 : Number(m[4]);
      return `#${two(Number(m[1]))}${two(Number(m[2]))}${two(Number(m[3]))}${alpha < 1 ? two(alpha * 255) : ''}`;
    };
    if (kind === 'text') return hex(getComputedStyle(el).color);
    for (let at: Element | null = el; at !== null; at = at.parentElement) {
      const background = getComputedStyle(at).backgroundColor;
      if (background !== 'transparent' && background !== 'rgba(0, 0, 0, 0)') return hex(background);
    }
    return 'transparent';
  }, what);
}

/** A computed style of the element once it has stopped changing (a colour fading to the new theme's). */
export async function restingStyle(locator: Locator, property: string): Promise<string> {
  return locator.evaluate(
    (el, { name, stillFrames }) =>
      new Promise<string>((resolve) => {
        const read = () => getComputedStyle(el).getPropertyValue(name);
        let last = read();
        let still = 0;
        const tick = () => {
          const now = read();
          still = now === last ? still + 1 : 0;
          last = now;
          if (still >= stillFrames) resolve(now);
          else requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
      }),
    { name: property, stillFrames: 6 },
  );
}
