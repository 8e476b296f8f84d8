/**
 * The archive tab's shelf stage, dragged, in the web export served with the fixture service, in headless
 * Chromium at a phone's size: the main thread's time per scroll frame (in its own CPU time) while the stage is dragged over a cloud
 * shelf of 500 books, as a ratio to the same drag over a shelf of 9 books, measured in the same run (two
 * browser profiles, taking turns). The drag sets the stage's scroll offset once per frame, a quarter of a
 * book at a time, to and fro over eight books (around book 200 of the long shelf, from the first book of the
 * short one), with scroll snapping off as under a finger. Only the spines within reach of the position are
 * drawn, so the ratio should stay near 1 (target ≤ 1.2). Also tells the JS heap in use after the drags.
 *
 * Run alone with `npx tsx bench/archive_stage_bench.ts`, or through `npm run bench`.
 */
import type { Browser, CDPSession, Page } from 'playwright-core';

import { median, runBench, startBusyClock, Targets } from './bench_kit';
import { withAppBuild } from './browser_builds';
import { PHONE } from '../e2e/browser';
import type { FixtureService } from '../tools/fixture_service/server';

const ROUNDS = 7;
const FRAMES = 240;
const RATIO_TARGET = 1.2;
const LONG_SHELF = 500;
const SHORT_SHELF = 9;
/** Where the drag over the long shelf starts (the short one's starts at its first book). */
const LONG_START_PAGE = 200;

/** A shelf answer of `n` entries, as the service sends them. */
function shelfAnswer(n: number): unknown {
  const list = Array.from({ length: n }, (_, i) => ({
    id: 9000 + i,
    bookId: 1001 + (i % 40),
    title: `书架第${i + 1}本`,
    author: '作者',
    coverUrl: null,
    categoryId: 1,
    categoryName: '小说',
    currentChapter: 0,
    readProgress: 0,
    chapterCount: 12,
    bookStatus: 1,
    addTime: '2026-12-01 10:00:00',
    updateTime: '2026-12-01 10:00:00',
  }));
  return { code: 200, message: 'success', data: list };
}

interface Metrics {
  busy: number;
  script: number;
  heap: number;
}

async function metrics(cdp: CDPSession): Promise<Metrics> {
  const { metrics: list } = (await cdp.send('Performance.getMetrics')) as {
    metrics: { name: string; value: number }[];
  };
  const value = (name: string) => list.find((m) => m.name === name)?.value ?? 0;
  return {
    busy: value('TaskDuration') * 1000,
    script: value('ScriptDuration') * 1000,
    heap: value('JSHeapUsedSize'),
  };
}

/** A signed-in session on the archive tab with a cloud shelf of `n` books (the service answers just that once). */
async function openShelf(browser: Browser, service: FixtureService, n: number) {
  service.reset();
  service.script({ method: 'GET', path: '/user/bookshelf', body: shelfAnswer(n), times: 20 });
  const res = await fetch(`${service.url}/__fixture/token`, {
    method: 'POST',
    body: JSON.stringify({ username: 'reader' }),
  });
  const login = (await res.json()) as { token: string; user: Record<string, unknown> };
  const context = await browser.newContext(PHONE);
  const page = await context.newPage();
  await page.goto(`${service.url}/`);
  await page.evaluate(
    (value) => {
      localStorage.setItem('secure:book_token', value.token);
      localStorage.setItem('book_user', value.user);
    },
    { token: login.token, user: JSON.stringify(login.user) },
  );
  await page.reload();
  await page.locator('[data-testid="app-bottom-nav-3"]:visible').click();
  await page.locator('[data-testid="archive-spine-2"]:visible').waitFor({ timeout: 60_000 });
  const count = await page.locator('[data-testid="archive-count"]:visible').innerText();
  if (count.trim() !== `${n} 本`) throw new Error(`the archive shows ${count}, not ${n} books`);
  const cdp = await context.newCDPSession(page);
  await startBusyClock(cdp);
  return { context, page, cdp };
}

/**
 * Drags the stage `FRAMES` frames from `startPage`, one offset per frame (a triangle over eight books), and
 * gives the main thread's time per frame. The page runs a plain script text: no bundler helpers there.
 */
async function drag(
  page: Page,
  cdp: CDPSession,
  startPage: number,
): Promise<{ busy: number; script: number }> {
  await page.evaluate(`(() => {
    const el = Array.from(document.querySelectorAll('[data-testid="archive-stage-scroller"]'))
      .find((e) => e.getBoundingClientRect().width > 0);
    el.style.scrollSnapType = 'none';
    el.scrollLeft = ${startPage} * el.clientWidth * 0.13;
  })()`);
  await page.waitForTimeout(300);
  const before = await metrics(cdp);
  const frames = (await page.evaluate(`new Promise((resolve) => {
    const el = Array.from(document.querySelectorAll('[data-testid="archive-stage-scroller"]'))
      .find((e) => e.getBoundingClientRect().width > 0);
    const step = el.clientWidth * 0.13;
    let k = 0;
    const tick = () => {
      k += 1;
      const t = (k * 0.25) % 16;
      const page = ${startPage} + (t <= 8 ? t : 16 - t);
      el.scrollLeft = page * step;
      if (k < ${FRAMES}) requestAnimationFrame(tick);
      else requestAnimationFrame(() => requestAnimationFrame(() => resolve(k)));
    };
    requestAnimationFrame(tick);
  })`)) as number;
  const after = await metrics(cdp);
  return { busy: (after.busy - before.busy) / frames, script: (after.script - before.script) / frames };
}

export async function main(): Promise<void> {
  await withAppBuild('archive-bench', {}, async ({ service, browser }) => {
    const long = await openShelf(browser, service, LONG_SHELF);
    const short = await openShelf(browser, service, SHORT_SHELF);
    // A drag of each first, to warm the JIT and the page.
    await drag(long.page, long.cdp, LONG_START_PAGE);
    await drag(short.page, short.cdp, 0);
    const results = {
      long: [] as { busy: number; script: number }[],
      short: [] as { busy: number; script: number }[],
    };
    for (let i = 0; i < ROUNDS; i++) {
      results.long.push(await drag(long.page, long.cdp, LONG_START_PAGE));
      results.short.push(await drag(short.page, short.cdp, 0));
    }
    const med = (list: { busy: number; script: number }[], key: 'busy' | 'script') =>
      median(list.map((r) => r[key]));
    const ratio = med(results.long, 'busy') / med(results.short, 'busy');
    const scriptRatio = med(results.long, 'script') / med(results.short, 'script');
    const heapLong = (await metrics(long.cdp)).heap;
    const heapShort = (await metrics(short.cdp)).heap;
    console.log(`archive stage drag, ${FRAMES} frames per drag, median of ${ROUNDS} drags each`);
    console.log('shelf      main thread / frame   script / frame');
    for (const [label, list] of [
      [`${LONG_SHELF} books`, results.long],
      [`${SHORT_SHELF} books  `, results.short],
    ] as const) {
      console.log(
        `${label}  ${med(list, 'busy').toFixed(3).padStart(10)} ms   ${med(list, 'script').toFixed(3).padStart(10)} ms`,
      );
    }
    const spread = (list: { busy: number }[]) =>
      `${Math.min(...list.map((r) => r.busy)).toFixed(2)}–${Math.max(...list.map((r) => r.busy)).toFixed(2)} ms`;
    console.log(
      `spread of main thread / frame: ${LONG_SHELF} books ${spread(results.long)}, ${SHORT_SHELF} books ${spread(results.short)}`,
    );
    console.log(`script alone: ${scriptRatio.toFixed(2)}× the ${SHORT_SHELF}-book shelf`);
    console.log(
      `JS heap in use after the drags: ${(heapLong / 1048576).toFixed(1)} MB against ${(heapShort / 1048576).toFixed(1)} MB (${(heapLong / heapShort).toFixed(2)}×)`,
    );
    await long.context.close();
    await short.context.close();
    const targets = new Targets('archive stage');
    targets.check(`main thread per drag frame, ${LONG_SHELF} books ÷ ${SHORT_SHELF}`, ratio, RATIO_TARGET);
    targets.settle();
  });
}

if (require.main === module) runBench('archive stage', main);
