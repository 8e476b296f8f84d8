/**
 * The community tab's feed in the web export, served with the fixture service, in headless Chromium at a phone's
 * size, filled with 500 generated posts, a third of them carrying a video and a third a sound:
 *
 * 1. Scrolling: the main thread's busy time per frame (Chromium's task duration over the run, divided by the
 *    frames, in the thread's CPU time) while the feed is scrolled a fixed step each frame, to and fro from the top, with all 500 posts
 *    listed, as a ratio to the same scroll over a short feed of 10 such posts (one page, every card mounted
 *    from the start), in another profile of the same run, taking turns. Before that, the long feed is
 *    scrolled top to bottom once (the next pages loading on the way, until the end mark shows), which tells
 *    the most post cards mounted at once (the list's window bounds them, not the 500). The time between
 *    frames is shown only: the display's rate caps it for any app. The shell's theme backdrop runs in both.
 * 2. The players: none live before a tap, at most three after three clips played, none once the page closed
 *    (a change of visual theme makes the shell's tab pages anew, so the old community page unmounts).
 * 3. The players of a long session: 20 clips played one after another while the feed is scrolled through its
 *    500 media posts; the most players live at once (bounded by the page, not by the clips played), those live at
 *    the end of the feed, and none once the page closed.
 *
 * Run alone with `npx tsx bench/community_feed_bench.ts` (only step 3 with `--live-players`), or through
 * `npm run bench`.
 */
import type { Browser, CDPSession, Page } from 'playwright-core';

import { mainThreadBusy, median, runBench, startBusyClock, Targets } from './bench_kit';
import { withAppBuild } from './browser_builds';
import { PHONE } from '../e2e/browser';
import type { FixtureService } from '../tools/fixture_service/server';

const POSTS = 500;
/** The short feed: one page. */
const SHORT_POSTS = 10;
const ROUNDS = 7;
const FRAMES = 240;
/** Pixels scrolled per frame: a brisk fling. */
const STEP = 90;
const BUSY_RATIO_TARGET = 1.2;
/** A bound on mounted cards well below the 500 listed. */
const MOUNTED_TARGET = 120;

interface ScrollRun {
  frames: number;
  /** Mean wall time per frame, in ms. */
  meanFrame: number;
  p95Frame: number;
  /** Main-thread busy time per frame, in ms. */
  busyPerFrame: number;
  maxMounted: number;
  posts: number;
}

async function fill(service: FixtureService, media: boolean, count = POSTS): Promise<void> {
  await fetch(`${service.url}/__fixture/community-fill`, {
    method: 'POST',
    body: JSON.stringify({ count, media }),
  });
}

async function openFeed(
  browser: Browser,
  service: FixtureService,
): Promise<{ page: Page; close(): Promise<void> }> {
  const context = await browser.newContext(PHONE);
  const page = await context.newPage();
  await page.goto(`${service.url}/`);
  await page.getByTestId('main-tab-shell').waitFor({ timeout: 120_000 });
  await page.locator('[data-testid="app-bottom-nav-2"]:visible').click();
  await page.getByTestId('community-post-20001').waitFor({ timeout: 60_000 });
  await page.waitForTimeout(500);
  return { page, close: () => context.close() };
}

/**
 * The page's side of a run, as text: the bundler would add helpers to a function handed over as code, and the page
 * has none. Resolves with every frame's time and the most cards mounted at once.
 */
function scrollScript(step: number): string {
  return `new Promise((resolve, reject) => {
  const list = document.querySelector('[data-testid="community-feed-list"]');
  const frames = [];
  let maxMounted = 0;
  let last = performance.now();
  const started = last;
  const tick = () => {
    const now = performance.now();
    frames.push(now - last);
    last = now;
    let mounted = 0;
    const cards = list.querySelectorAll('[data-testid^="community-post-"]');
    for (let i = 0; i < cards.length; i++) {
      if (/^community-post-[0-9]+$/.test(cards[i].getAttribute('data-testid') || '')) mounted += 1;
    }
    if (mounted > maxMounted) maxMounted = mounted;
    const end = list.scrollHeight - list.clientHeight;
    const atEnd = list.scrollTop >= end - 1;
    if (atEnd && (list.textContent || '').includes('— 已经到底了 —')) {
      resolve({ frames, maxMounted });
      return;
    }
    if (now - started > 600000) {
      reject(new Error('the feed never reached its end'));
      return;
    }
    list.scrollTop = Math.min(end, list.scrollTop + ${step});
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})`;
}

/** Scrolls the feed to its very end, a fixed step per animation frame, recording each frame. */
async function scrollToEnd(page: Page, cdp: CDPSession): Promise<ScrollRun> {
  const before = await mainThreadBusy(cdp);
  const run = (await page.evaluate(scrollScript(STEP))) as { frames: number[]; maxMounted: number };
  const spent = (await mainThreadBusy(cdp)) - before;
  const hero = (await page.getByTestId('community-hero-count').textContent()) ?? '';
  const frames = run.frames.slice(1);
  const sorted = [...frames].sort((a, b) => a - b);
  return {
    frames: frames.length,
    meanFrame: frames.reduce((s, f) => s + f, 0) / frames.length,
    p95Frame: sorted[Math.floor(sorted.length * 0.95)],
    busyPerFrame: spent / frames.length,
    maxMounted: run.maxMounted,
    posts: Number.parseInt(hero, 10),
  };
}

/** In the page: scrolls the feed to and fro from where it is, `step` px a frame; resolves with the frame gap. */
function bounceScript(frames: number, step: number): string {
  return `new Promise((resolve) => {
  const list = document.querySelector('[data-testid="community-feed-list"]');
  const max = list.scrollHeight - list.clientHeight;
  let pos = list.scrollTop, dir = 1, i = 0, first = 0, last = 0;
  const tick = (t) => {
    if (i === 0) first = t;
    last = t;
    if (i++ >= ${frames}) { resolve((last - first) / ${frames}); return; }
    pos += dir * ${step};
    if (pos > max) { pos = max; dir = -1; }
    if (pos < 0) { pos = 0; dir = 1; }
    list.scrollTop = pos;
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})`;
}

interface Feed {
  page: Page;
  cdp: CDPSession;
  close(): Promise<void>;
}

/** A fresh profile on the feed filled with `count` media posts, every one of them loaded. */
async function loadedFeed(
  browser: Browser,
  service: FixtureService,
  count: number,
): Promise<Feed & { run: ScrollRun }> {
  await fill(service, true, count);
  const feed = await openFeed(browser, service);
  const cdp = await feed.page.context().newCDPSession(feed.page);
  await startBusyClock(cdp);
  const run = await scrollToEnd(feed.page, cdp);
  return { ...feed, cdp, run };
}

/** Main-thread busy time per frame over `FRAMES` frames scrolled to and fro from the top, and the frame gap. */
async function bounce({ page, cdp }: Feed): Promise<{ busy: number; gap: number }> {
  await page.bringToFront();
  await page.evaluate(() => {
    document.querySelector('[data-testid="community-feed-list"]')!.scrollTop = 0;
  });
  await page.waitForTimeout(500);
  const before = await mainThreadBusy(cdp);
  const gap = (await page.evaluate(bounceScript(FRAMES, STEP))) as number;
  return { busy: ((await mainThreadBusy(cdp)) - before) / FRAMES, gap };
}

const livePlayers = (page: Page) =>
  page.evaluate(
    () => (globalThis as { __appTestHooks?: { livePlayers(): number } }).__appTestHooks?.livePlayers() ?? -1,
  );

/** Plays a post's clip until its time runs. */
async function play(page: Page, postId: number, kind: 'video' | 'audio'): Promise<void> {
  const card = page.getByTestId(`community-post-${postId}`);
  await card.scrollIntoViewIfNeeded();
  await card.getByTestId(kind === 'video' ? 'video-play' : 'audio-toggle').click();
  await page.waitForFunction(
    (el) => el !== null && el.textContent !== '0:00',
    await card.getByTestId(`${kind}-position`).elementHandle(),
    { timeout: 30_000 },
  );
}

async function players(browser: Browser, service: FixtureService) {
  await fill(service, true);
  const feed = await openFeed(browser, service);
  const { page } = feed;
  try {
    const beforeTap = await livePlayers(page);
    await play(page, 20002, 'video');
    await play(page, 20003, 'audio');
    await play(page, 20005, 'video');
    const afterThree = await livePlayers(page);
    // A change of visual theme makes the tab pages anew: the old community page closes.
    await page.locator('[data-testid="app-bottom-nav-4"]:visible').click();
    await page.getByTestId('open-theme-sheet').click();
    await page.getByTestId('visual-theme-sheet').waitFor();
    const current = await page
      .locator('[data-testid^="theme-option-"][aria-selected="true"]')
      .getAttribute('data-testid');
    await page
      .getByTestId(current === 'theme-option-day' ? 'theme-option-night' : 'theme-option-day')
      .click();
    await page.getByTestId('visual-theme-sheet').waitFor({ state: 'detached' });
    await page.waitForTimeout(300);
    const afterClose = await livePlayers(page);
    return { beforeTap, afterThree, afterClose };
  } finally {
    await feed.close();
  }
}

/** Clips played while scrolling through the whole feed. */
const CLIPS_WHILE_SCROLLING = 20;
/** The page keeps at most this many players (the least recently used goes first). */
const LIVE_WHILE_SCROLLING_TARGET = 3;

interface LongSession {
  /** The most players live after any of the taps. */
  most: number;
  /** Live after each tap, in order. */
  afterEachTap: number[];
  atEnd: number;
  afterClose: number;
}

/** Scrolls the feed on by a screen at a time until the card of `postId` is drawn. */
async function scrollUntilCard(page: Page, postId: number): Promise<void> {
  const card = page.getByTestId(`community-post-${postId}`);
  for (let t = Date.now(); (await card.count()) === 0;) {
    if (Date.now() - t > 120_000) throw new Error(`the feed never showed post ${postId}`);
    await page.evaluate(() => {
      const list = document.querySelector('[data-testid="community-feed-list"]')!;
      list.scrollTop += list.clientHeight;
    });
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => resolve(null))));
  }
}

/** The old tab page unmounts when the visual theme changes (the shell makes its tab pages anew). */
async function closeByThemeChange(page: Page): Promise<void> {
  await page.locator('[data-testid="app-bottom-nav-4"]:visible').click();
  await page.getByTestId('open-theme-sheet').click();
  await page.getByTestId('visual-theme-sheet').waitFor();
  const current = await page
    .locator('[data-testid^="theme-option-"][aria-selected="true"]')
    .getAttribute('data-testid');
  await page.getByTestId(current === 'theme-option-day' ? 'theme-option-night' : 'theme-option-day').click();
  await page.getByTestId('visual-theme-sheet').waitFor({ state: 'detached' });
}

/** The live players once they have settled: the same count read on two animation frames in a row. */
async function settledLivePlayers(page: Page): Promise<number> {
  let last = await livePlayers(page);
  for (;;) {
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => resolve(null))));
    const now = await livePlayers(page);
    if (now === last) return now;
    last = now;
  }
}

/**
 * Plays 20 clips spread over the 500 media posts (every 24th post, a video and a sound in turn), scrolling the
 * feed down to each, then scrolls to the feed's end and closes the page; counts the live players on the way.
 */
export async function livePlayersWhileScrolling(
  browser: Browser,
  service: FixtureService,
): Promise<LongSession> {
  await fill(service, true);
  const feed = await openFeed(browser, service);
  const { page } = feed;
  try {
    const afterEachTap: number[] = [];
    for (let k = 0; k < CLIPS_WHILE_SCROLLING; k++) {
      // the second of every three generated posts has a video, the third a sound
      const index = 24 * k + (k % 2 === 0 ? 1 : 2);
      const postId = 20001 + index;
      await scrollUntilCard(page, postId);
      await play(page, postId, k % 2 === 0 ? 'video' : 'audio');
      afterEachTap.push(await livePlayers(page));
      if (process.env.BENCH_TRACE) console.log(`tap ${k + 1}: post ${postId}, ${afterEachTap.at(-1)} live`);
    }
    await page.evaluate(scrollScript(STEP));
    const atEnd = await livePlayers(page);
    await closeByThemeChange(page);
    const afterClose = await settledLivePlayers(page);
    return { most: Math.max(...afterEachTap), afterEachTap, atEnd, afterClose };
  } finally {
    await feed.close();
  }
}

function reportLongSession(long: LongSession): boolean {
  console.log(
    `live players while scrolling ${POSTS} media posts and playing ${CLIPS_WHILE_SCROLLING} clips: ` +
      `at most ${long.most} (after each tap: ${long.afterEachTap.join(' ')}), ${long.atEnd} at the feed's end, ` +
      `${long.afterClose} after the page closed (targets ≤ ${LIVE_WHILE_SCROLLING_TARGET}, 0 after closing)`,
  );
  return long.most <= LIVE_WHILE_SCROLLING_TARGET && long.afterClose === 0;
}

export async function main(): Promise<void> {
  await withAppBuild('community-feed-bench', { testHooks: true }, async ({ service, browser }) => {
    const targets = new Targets('community feed');
    const long = await loadedFeed(browser, service, POSTS);
    const short = await loadedFeed(browser, service, SHORT_POSTS);
    console.log(
      `community tab, ${POSTS} media posts scrolled top to bottom once, ${STEP} px a frame: ` +
        `${long.run.posts} posts listed, ${long.run.frames} frames, ${long.run.meanFrame.toFixed(2)} ms a frame ` +
        `(p95 ${long.run.p95Frame.toFixed(1)}), busy ${long.run.busyPerFrame.toFixed(2)} ms a frame, ` +
        `at most ${long.run.maxMounted} cards mounted`,
    );
    await bounce(long);
    await bounce(short);
    const runs = {
      long: [] as { busy: number; gap: number }[],
      short: [] as { busy: number; gap: number }[],
    };
    for (let i = 0; i < ROUNDS; i++) {
      runs.long.push(await bounce(long));
      runs.short.push(await bounce(short));
    }
    await long.close();
    await short.close();
    const med = (list: { busy: number; gap: number }[], key: 'busy' | 'gap') =>
      median(list.map((r) => r[key]));
    const spread = (list: { busy: number }[]) =>
      `${Math.min(...list.map((r) => r.busy)).toFixed(2)}–${Math.max(...list.map((r) => r.busy)).toFixed(2)}`;
    console.log(`scrolled ${FRAMES} frames to and fro from the top, ${STEP} px a frame, median of ${ROUNDS}`);
    console.log('feed                 busy ms/frame  (spread)      frame gap ms');
    for (const [label, list] of [
      [`${POSTS} media posts`, runs.long],
      [`${SHORT_POSTS} media posts `, runs.short],
    ] as const) {
      console.log(
        `${label.padEnd(20)} ${med(list, 'busy').toFixed(3).padStart(13)}  (${spread(list)})  ${med(list, 'gap').toFixed(2).padStart(12)}`,
      );
    }
    targets.check(
      `busy per frame, ${POSTS} media posts ÷ ${SHORT_POSTS}`,
      med(runs.long, 'busy') / med(runs.short, 'busy'),
      BUSY_RATIO_TARGET,
    );
    targets.require(`every post listed (${long.run.posts} of ${POSTS})`, long.run.posts === POSTS);
    targets.check('most cards mounted at once', long.run.maxMounted, MOUNTED_TARGET, '');

    const live = await players(browser, service);
    console.log(
      `live players: ${live.beforeTap} before a tap, ${live.afterThree} after three clips played, ` +
        `${live.afterClose} after the page closed (targets 0, ≤ 3, 0)`,
    );
    targets.require(
      'live players: none before a tap, one to three after three clips, none after the page closed',
      live.beforeTap === 0 && live.afterThree >= 1 && live.afterThree <= 3 && live.afterClose === 0,
    );
    targets.require(
      'live players while scrolling past many clips: bounded, none after the page closed',
      reportLongSession(await livePlayersWhileScrolling(browser, service)),
    );
    targets.settle();
  });
}

/** `--live-players`: only the long session's players, without the scrolling rounds. */
async function livePlayersOnly(): Promise<void> {
  await withAppBuild('community-feed-bench', { testHooks: true }, async ({ service, browser }) => {
    const targets = new Targets('community feed players');
    targets.require(
      'live players while scrolling past many clips: bounded, none after the page closed',
      reportLongSession(await livePlayersWhileScrolling(browser, service)),
    );
    targets.settle();
  });
}

if (require.main === module) {
  runBench('community feed', process.argv.includes('--live-players') ? livePlayersOnly : main);
}
