import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { chromium, type Browser, type BrowserContext, type Locator, type Page } from 'playwright-core';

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
  screenshot(name: string): Promise<string>;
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
  return {
    browser,
    context,
    page,
    errors,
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
    async screenshot(name: string) {
      const file = path.join(ARTIFACTS_DIR, `${name}.png`);
      await phone.page.screenshot({ path: file });
      return file;
    },
  };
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
 * inside the list's frame, giving the list time to draw after each move (a list kept scrolling without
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
    await list.page().waitForTimeout(300);
  }
}

/** Waits until every image in `root` has loaded (or failed). */
export async function imagesSettled(root: Locator): Promise<void> {
  await root.evaluate(
    (el) =>
      new Promise<void>((resolve) => {
        const check = () => {
          const images = Array.from(el.querySelectorAll('img'));
          if (images.every((img) => img.complete)) resolve();
          else setTimeout(check, 50);
        };
        check();
      }),
  );
}

/** The element of `testId` that is on screen (pages under the top one stay in the document, hidden). */
export function shown(session: AppSession, testId: string): Locator {
  return session.page.locator(`[data-testid="${testId}"]:visible`).first();
}
