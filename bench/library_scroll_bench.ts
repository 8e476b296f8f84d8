/**
 * The library tab's list in the web export, in headless Chromium at the phone viewport, with the fixture
 * catalogue grown to 1,000 books.
 * - Scrolling: 240 frames of 40 px each, once with every book loaded (56 pages, 999 rows) and once with a list
 *   of 18 books, the same run and page. Per frame: the main thread's busy time (Chromium's task duration over
 *   the run in the thread's CPU time, divided by the frames) and the mean gap between frames. The rows mounted are counted throughout.
 * - Applying a further page: from the list answer's arrival (its resource timing) to the frame painted with
 *   the longer list, for page 55 onto 971 rows against page 2 onto 17 rows.
 * Memory: the JS heap after a collection, with 999 rows loaded against 18.
 * Targets: scroll busy time per frame within 1.2× of the short list's (which mounts nothing as it scrolls,
 * where the long one mounts a row every third frame or so), applying page 55 within 2× of page 2, and at
 * most 120 rows mounted. The frame gap is shown only: the display's rate caps it for any app. The shell's
 * theme backdrop runs in both profiles alike (every visual theme shows one).
 *
 * Run alone with `npx tsx bench/library_scroll_bench.ts`, or through `npm run bench`.
 */
import path from 'node:path';

import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from 'playwright-core';

import {
  kb,
  mainThreadBusy,
  median,
  ms,
  pageMetric,
  ratio,
  runBench,
  startBusyClock,
  Targets,
} from './bench_kit';
import { findChromium, PHONE } from '../e2e/browser';
import { startFixtureService, type FixtureService } from '../tools/fixture_service/server';
import { buildWeb } from '../tools/web_build';

const CATALOGUE = 1000;
const FRAMES = 240;
const SCROLL_ROUNDS = 7;
const APPLY_ROUNDS = 3;
const LATE_PAGE = 55;
const SCROLL_TARGET = 1.2;
const APPLY_TARGET = 2;
const ROWS_TARGET = 120;
const LIST = '[data-testid="library-list"]';

const OUT = path.resolve(__dirname, '..', 'artifacts', 'bench-web');

async function heapAfterCollection(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  return pageMetric(cdp, 'JSHeapUsedSize');
}

/** In the page: scrolls the list up and down by 40 px a frame; gives the mean frame gap and most rows seen. */
const SCROLL = `(frames) => new Promise((resolve) => {
  const el = document.querySelector('${LIST}');
  const max = el.scrollHeight - el.clientHeight;
  let pos = el.scrollTop, dir = 1, i = 0, rows = 0, first = 0, last = 0;
  const step = (t) => {
    if (i === 0) first = t;
    last = t;
    rows = Math.max(rows, el.querySelectorAll('[data-testid^="library-row-"]').length);
    if (i++ >= frames) { resolve({ gap: (last - first) / frames, rows }); return; }
    pos += dir * 40;
    if (pos > max) { pos = max; dir = -1; }
    if (pos < 0) { pos = 0; dir = 1; }
    el.scrollTop = pos;
    requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
})`;

/**
 * In the page: resolves with the time from the arrival of the answer for list page `page` to the frame painted
 * with the header's count at `count`.
 */
const APPLY = `([page, count]) => new Promise((resolve) => {
  const text = count + ' 本';
  const seen = () => Array.from(document.querySelectorAll('[data-testid="editorial-library-page"] div'))
    .some((el) => el.childElementCount === 0 && el.textContent === text);
  const observer = new MutationObserver(() => {
    if (!seen()) return;
    observer.disconnect();
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        const painted = performance.now();
        const entry = performance.getEntriesByType('resource')
          .find((e) => e.name.includes('/book/list') && e.name.includes('page=' + page + '&'));
        resolve(entry ? painted - entry.responseEnd : -1);
      };
      channel.port2.postMessage(0);
    });
  });
  observer.observe(document.body, { childList: true, subtree: true, characterData: true });
})`;

interface Bench {
  service: FixtureService;
  browser: Browser;
}

/** One browser profile with the app open. */
interface Tab {
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
}

/** The list answer the service gives for page `n` of all books by collections. */
async function listAnswer(service: FixtureService, n: number): Promise<unknown> {
  const res = await fetch(`${service.url}/api/book/list?page=${n}&pageSize=18&sort=collectCount`);
  return res.json();
}

/** The app in a fresh browser profile (the app's answer cache starts empty), on the 书库 tab. */
async function openLibrary({ browser, service }: Bench): Promise<Tab> {
  const context = await browser.newContext(PHONE);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await startBusyClock(cdp);
  await page.goto(`${service.url}/`);
  await page.getByTestId('main-tab-shell').waitFor();
  await page.locator('[data-testid="app-bottom-nav-1"]:visible').click();
  await page.locator(`${LIST} [data-testid="library-row-0"]`).waitFor();
  await page.evaluate(() => performance.clearResourceTimings());
  return { context, page, cdp };
}

/** The header's count of books, or 0 while it shows none. */
async function shownCount(page: Page): Promise<number> {
  return page.evaluate(() => {
    for (const el of Array.from(document.querySelectorAll('[data-testid="editorial-library-page"] div'))) {
      const match = el.childElementCount === 0 ? /^(\d+) 本$/.exec(el.textContent ?? '') : null;
      if (match) return Number(match[1]);
    }
    return 0;
  });
}

/** Scrolls to the end again and again until the header counts `count` books. */
async function scrollUntilCount(page: Page, count: number): Promise<void> {
  for (let t = Date.now(); (await shownCount(page)) < count;) {
    if (Date.now() - t > 180_000) throw new Error(`the list never reached ${count} books`);
    await page.evaluate((list) => {
      const el = document.querySelector(list)!;
      el.scrollTop = el.scrollHeight;
    }, LIST);
    await page.waitForTimeout(60);
  }
}

async function scrollRun({ page, cdp }: Tab): Promise<{ busy: number; gap: number; rows: number }> {
  await page.bringToFront();
  await page.evaluate((list) => {
    document.querySelector(list)!.scrollTop = 0;
  }, LIST);
  await page.waitForTimeout(500);
  const before = await mainThreadBusy(cdp);
  const { gap, rows } = (await page.evaluate(`(${SCROLL})(${FRAMES})`)) as { gap: number; rows: number };
  const after = await mainThreadBusy(cdp);
  return { busy: (after - before) / FRAMES, gap, rows };
}

/** Holds page `n`, brings the list to it, and times the answer's arrival to the painted longer list. */
async function applyRun(bench: Bench, n: number, round: number, from: number, to: number): Promise<number> {
  const { service } = bench;
  const name = `apply-${n}-${round}`;
  service.script({
    path: '/book/list',
    query: { sort: 'collectCount', page: String(n) },
    hold: name,
    body: await listAnswer(service, n),
  });
  const tab = await openLibrary(bench);
  const { page } = tab;
  await scrollUntilCount(page, from);
  const armed = page.evaluate(`(${APPLY})([${n}, ${to}])`) as Promise<number>;
  for (let t = Date.now(); service.held(name) === 0;) {
    if (Date.now() - t > 30_000) {
      const seen = await page.evaluate((list) => {
        const all = Array.from(document.querySelectorAll(list));
        return all.map((el) => `${el.scrollTop}/${el.scrollHeight}/${el.clientHeight}`).join(' ');
      }, LIST);
      throw new Error(
        `page ${n} was never asked for (lists: ${seen}; requests: ${service.requests.map((r) => r.url).join(' ')})`,
      );
    }
    await page.evaluate((list) => {
      const el = document.querySelector(list)!;
      el.scrollTop = el.scrollHeight;
    }, LIST);
    await page.waitForTimeout(60);
  }
  await page.evaluate(() => performance.clearResourceTimings());
  service.release(name);
  const time = await armed;
  await tab.context.close();
  return time;
}

async function run(): Promise<void> {
  const service = await startFixtureService({ port: 0, staticDir: OUT, mode: 'test' });
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: ['--disable-gpu'],
  });
  try {
    console.log('building the web app …');
    await buildWeb({ origin: service.url, outDir: OUT });
    const bench: Bench = { service, browser };
    const grow = () =>
      fetch(`${service.url}/__fixture/catalogue`, {
        method: 'POST',
        body: JSON.stringify({ books: CATALOGUE }),
      });

    // Applying a page: page 2 onto 17 rows, page 55 onto 971 (17 + 53 × 18).
    service.reset();
    await grow();
    const early: number[] = [];
    const late: number[] = [];
    for (let round = 0; round < APPLY_ROUNDS; round++) {
      early.push(await applyRun(bench, 2, round, 17, 35));
      late.push(
        await applyRun(bench, LATE_PAGE, round, 17 + (LATE_PAGE - 2) * 18, 17 + (LATE_PAGE - 1) * 18),
      );
    }

    // Scrolling the whole catalogue.
    const long = await openLibrary(bench);
    await scrollUntilCount(long.page, CATALOGUE - 1);
    await long.page.locator(LIST).getByText('— 已加载全部藏书 —').waitFor();
    const longHeap = await heapAfterCollection(long.cdp);

    // The same list with 18 books, in a second profile: the service's first page of 18 and nothing after it.
    const first18 = (await fetch(
      `${service.url}/api/book/list?page=1&pageSize=18&sort=collectCount&categoryId=1`,
    ).then((r) => r.json())) as unknown;
    service.reset();
    service.script({
      path: '/book/list',
      query: { sort: 'collectCount', page: '1' },
      body: first18,
      times: -1,
    });
    service.script({
      path: '/book/list',
      query: { sort: 'collectCount', page: '2' },
      body: { code: 200, data: { list: [], total: 18 }, message: '' },
      times: -1,
    });
    const short = await openLibrary(bench);
    await scrollUntilCount(short.page, 18);
    await short.page.evaluate((list) => {
      const el = document.querySelector(list)!;
      el.scrollTop = el.scrollHeight;
    }, LIST);
    await short.page.locator(LIST).getByText('— 已加载全部藏书 —').waitFor();
    const shortHeap = await heapAfterCollection(short.cdp);

    // In turns, so that drift of the machine touches both alike.
    const longRuns = [];
    const shortRuns = [];
    for (let round = 0; round < SCROLL_ROUNDS; round++) {
      longRuns.push(await scrollRun(long));
      shortRuns.push(await scrollRun(short));
    }

    const longBusy = median(longRuns.map((r) => r.busy));
    const shortBusy = median(shortRuns.map((r) => r.busy));
    const longGap = median(longRuns.map((r) => r.gap));
    const shortGap = median(shortRuns.map((r) => r.gap));
    const rows = Math.max(...longRuns.map((r) => r.rows));
    const shortRows = Math.max(...shortRuns.map((r) => r.rows));
    console.log(`library scroll, ${FRAMES} frames of 40 px (median of ${SCROLL_ROUNDS})`);
    console.log(
      `  busy per frame  999 rows ${ms(longBusy)}   18 rows ${ms(shortBusy)}   ratio ${ratio(longBusy, shortBusy)}`,
    );
    console.log(
      `  frame gap       999 rows ${ms(longGap)}   18 rows ${ms(shortGap)}   ratio ${ratio(longGap, shortGap)}`,
    );
    console.log(`  rows mounted    at most ${rows} of 999 (all ${shortRows} of the short list)`);
    console.log(
      `  heap            999 rows ${kb(longHeap)}   18 rows ${kb(shortHeap)}   ratio ${ratio(longHeap, shortHeap)}`,
    );
    const e = median(early);
    const l = median(late);
    console.log(`applying a further page: answer arrived → longer list painted (median of ${APPLY_ROUNDS})`);
    console.log(
      `  page ${LATE_PAGE} onto 971 rows ${ms(l)}   page 2 onto 17 rows ${ms(e)}   ratio ${ratio(l, e)}`,
    );

    const spread = (runs: { busy: number }[]) =>
      `${ms(Math.min(...runs.map((r) => r.busy)))}–${ms(Math.max(...runs.map((r) => r.busy)))}`;
    console.log(`  spread of busy per frame: 999 rows ${spread(longRuns)}, 18 rows ${spread(shortRuns)}`);
    const targets = new Targets('library scroll');
    targets.check('scroll busy per frame, 999 rows ÷ 18 rows', longBusy / shortBusy, SCROLL_TARGET);
    targets.check(`applying page ${LATE_PAGE} ÷ page 2`, l / e, APPLY_TARGET);
    targets.check('rows mounted at once', rows, ROWS_TARGET, '');
    targets.settle();
  } finally {
    await browser.close();
    await service.close();
  }
}

runBench('library scroll', run);
