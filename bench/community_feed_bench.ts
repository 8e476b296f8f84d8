/**
 * The community tab's feed in the web export, served with the fixture service, in headless Chromium at a phone's
 * size, filled with 500 generated posts:
 *
 * 1. Scrolling top to bottom (a fixed step each frame, the next pages loading on the way, until the end mark
 *    shows): the time per scroll frame with a third of the posts carrying a video and a third a sound, as a
 *    ratio to 500 text-only posts measured in the same run; also the main thread's busy time per frame, and the
 *    most post cards mounted at once (the list's window bounds them, not the 500).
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

import { median } from './bench_kit';
import { withAppBuild } from './browser_builds';
import { PHONE } from '../e2e/browser';
import type { FixtureService } from '../tools/fixture_service/server';

const POSTS = 500;
const ROUNDS = 3;
/** Pixels scrolled per frame: a brisk fling. */
const STEP = 90;
const FRAME_RATIO_TARGET = 2.5;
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

async function busy(cdp: CDPSession): Promise<number> {
  const { metrics } = (await cdp.send('Performance.getMetrics')) as {
    metrics: { name: string; value: number }[];
  };
  return (metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0) * 1000;
}

async function fill(service: FixtureService, media: boolean): Promise<void> {
  await fetch(`${service.url}/__fixture/community-fill`, {
    method: 'POST',
    body: JSON.stringify({ count: POSTS, media }),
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
  const before = await busy(cdp);
  const run = (await page.evaluate(scrollScript(STEP))) as { frames: number[]; maxMounted: number };
  const spent = (await busy(cdp)) - before;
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

async function scrollRound(browser: Browser, service: FixtureService, media: boolean): Promise<ScrollRun> {
  await fill(service, media);
  const feed = await openFeed(browser, service);
  try {
    const cdp = await feed.page.context().newCDPSession(feed.page);
    await cdp.send('Performance.enable');
    return await scrollToEnd(feed.page, cdp);
  } finally {
    await feed.close();
  }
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
    const runs: { text: ScrollRun[]; media: ScrollRun[] } = { text: [], media: [] };
    for (let i = 0; i < ROUNDS; i++) {
      runs.text.push(await scrollRound(browser, service, false));
      runs.media.push(await scrollRound(browser, service, true));
    }
    const med = (list: ScrollRun[], key: keyof ScrollRun) => median(list.map((r) => r[key]));
    console.log(
      `community tab, ${POSTS} posts scrolled top to bottom, ${STEP} px a frame, median of ${ROUNDS}`,
    );
    console.log('feed        posts  frames  ms/frame  p95 ms  busy ms/frame  most cards mounted');
    for (const [label, list] of [
      ['text only ', runs.text],
      ['with media', runs.media],
    ] as const) {
      console.log(
        [
          label,
          med(list, 'posts').toFixed(0).padStart(6),
          med(list, 'frames').toFixed(0).padStart(7),
          med(list, 'meanFrame').toFixed(2).padStart(9),
          med(list, 'p95Frame').toFixed(1).padStart(7),
          med(list, 'busyPerFrame').toFixed(2).padStart(14),
          Math.max(...list.map((r) => r.maxMounted))
            .toFixed(0)
            .padStart(19),
        ].join(' '),
      );
    }
    const frameRatio = med(runs.media, 'meanFrame') / med(runs.text, 'meanFrame');
    const busyRatio = med(runs.media, 'busyPerFrame') / med(runs.text, 'busyPerFrame');
    const mounted = Math.max(...runs.media.map((r) => r.maxMounted), ...runs.text.map((r) => r.maxMounted));
    console.log(
      `time per scroll frame: ${frameRatio.toFixed(2)}× the text-only feed, target ≤ ${FRAME_RATIO_TARGET}`,
    );
    console.log(`main-thread busy time per frame: ${busyRatio.toFixed(2)}× the text-only feed`);
    console.log(`most cards mounted at once: ${mounted} of ${POSTS}, target ≤ ${MOUNTED_TARGET}`);

    const live = await players(browser, service);
    console.log(
      `live players: ${live.beforeTap} before a tap, ${live.afterThree} after three clips played, ` +
        `${live.afterClose} after the page closed (targets 0, ≤ 3, 0)`,
    );

    const allPosts = [...runs.text, ...runs.media].every((r) => r.posts === POSTS);
    const ok =
      allPosts &&
      frameRatio <= FRAME_RATIO_TARGET &&
      mounted <= MOUNTED_TARGET &&
      live.beforeTap === 0 &&
      live.afterThree >= 1 &&
      live.afterThree <= 3 &&
      live.afterClose === 0;
    if (!allPosts) console.log('not every run listed all posts');
    if (!ok) {
      console.log('community feed: OUTSIDE TARGET');
      process.exitCode = 1;
    }

    if (!reportLongSession(await livePlayersWhileScrolling(browser, service))) {
      console.log('community feed players: OUTSIDE TARGET');
      process.exitCode = 1;
    }
  });
}

/** `--live-players`: only the long session's players (step 3), without the scrolling rounds. */
async function livePlayersOnly(): Promise<void> {
  await withAppBuild('community-feed-bench', { testHooks: true }, async ({ service, browser }) => {
    if (!reportLongSession(await livePlayersWhileScrolling(browser, service))) {
      console.log('community feed players: OUTSIDE TARGET');
      process.exitCode = 1;
    }
  });
}

if (require.main === module) {
  (process.argv.includes('--live-players') ? livePlayersOnly() : main()).catch((error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  });
}
