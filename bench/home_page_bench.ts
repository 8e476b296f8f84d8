/**
 * The home page in the web export, served with the fixture service, in headless Chromium at a phone's size:
 *
 * 1. First paint with every section filled, the service's answers already in the app's GET cache (a second
 *    load in the same browser profile): from navigation to the last section laid out, as a ratio to a bare
 *    Expo page that shows the same 24 covers in plain rows (exported with the same settings, served the same
 *    way, measured in the same run).
 * 2. A hero turn: the main thread's busy time during the 680 ms of an automatic turn, as a ratio to the same
 *    page's busy time over 680 ms while nothing of the home moves (the hero's turns pause while the tab is
 *    hidden; the shell's theme overlay keeps running in both).
 *
 * Run alone with `npx tsx bench/home_page_bench.ts`, or through `npm run bench`.
 */
import type { CDPSession, Page } from 'playwright-core';

import { bareAppFiles } from './bare_export';
import { median, runBench, Targets } from './bench_kit';
import { withBrowserBuilds } from './browser_builds';
import { PHONE } from '../e2e/browser';

const ROUNDS = 7;
const TURNS = 5;
const PAINT_TARGET = 6.0;
const TURN_TARGET = 6.0;
/** Every section of the home page that a full load lays out. */
const FILLED = [
  'hero',
  'home-new-books',
  'tag-shelf-grid',
  'home-ranking',
  'home-spotlight',
  'home-radio',
  'home-for-you',
  'home-community',
  'home-footer',
];

/** A bare Expo app: the first 24 books' covers in rows, nothing else. */
function bareFiles(origin: string): Record<string, string> {
  return bareAppFiles(
    [
      "import { registerRootComponent } from 'expo';",
      "import { useEffect, useState } from 'react';",
      "import { Image, ScrollView, Text, View } from 'react-native';",
      `const ORIGIN = ${JSON.stringify(origin)};`,
      'function Bare() {',
      '  const [books, setBooks] = useState(null);',
      '  useEffect(() => {',
      "    fetch(ORIGIN + '/api/book/list?page=1&pageSize=24&sort=createTime').then((r) => r.json()).then((b) => setBooks(b.data.list));",
      '  }, []);',
      '  if (books === null) return null;',
      '  return (',
      '    <ScrollView testID="bare-covers">',
      "      <View style={{ flexDirection: 'row', flexWrap: 'wrap', gap: 10, padding: 20 }}>",
      '        {books.map((b, i) => (',
      '          <View key={i} style={{ width: 80 }}>',
      "            <Image source={{ uri: b.coverUrl ? ORIGIN + b.coverUrl : ORIGIN + '/static/covers/1001.png' }} style={{ width: 80, height: 108 }} />",
      '            <Text numberOfLines={1}>{b.title}</Text>',
      '          </View>',
      '        ))}',
      '      </View>',
      '    </ScrollView>',
      '  );',
      '}',
      'registerRootComponent(Bare);',
    ].join('\n'),
  );
}

/**
 * Navigation start to the moment every selector has a laid-out box, in ms (polled every frame); with `first`,
 * also when that one element was first laid out.
 */
async function timeToLaidOut(
  page: Page,
  url: string,
  selectors: string[],
  first?: string,
): Promise<{ all: number; first: number }> {
  await page.goto(url, { waitUntil: 'commit' });
  const done = await page.waitForFunction(
    ({ list, early }) => {
      const seen = globalThis as { __firstSeen?: number };
      if (early !== undefined && seen.__firstSeen === undefined) {
        const element = document.querySelector(early);
        if (element !== null && element.getBoundingClientRect().height > 0)
          seen.__firstSeen = performance.now();
      }
      for (const selector of list) {
        const element = document.querySelector(selector);
        if (element === null || element.getBoundingClientRect().height === 0) return false;
      }
      return { all: performance.now(), first: seen.__firstSeen ?? 0 };
    },
    { list: selectors, early: first },
    { polling: 'raf', timeout: 120_000 },
  );
  return (await done.jsonValue()) as { all: number; first: number };
}

/** The renderer's main-thread busy time so far, in ms. */
async function busy(cdp: CDPSession): Promise<number> {
  const { metrics } = (await cdp.send('Performance.getMetrics')) as {
    metrics: { name: string; value: number }[];
  };
  return (metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0) * 1000;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const counter = (page: Page) => page.getByTestId('hero-counter').textContent();

export async function main(): Promise<void> {
  await withBrowserBuilds('home-bench', bareFiles, async ({ app, bare, browser }) => {
    // 1. First paint with every section filled, answers cached.
    const context = await browser.newContext(PHONE);
    const page = await context.newPage();
    const filled = FILLED.map((id) => `[data-testid="${id}"]`);
    await timeToLaidOut(page, `${app.url}/`, filled); // fills the GET cache and warms the browser
    // (each later load is a reload in the same profile: the answers come from the app's GET cache)
    const bareContext = await browser.newContext(PHONE);
    const barePage = await bareContext.newPage();
    await timeToLaidOut(barePage, `${bare.url}/`, ['[data-testid="bare-covers"]']);
    const homeTimes: number[] = [];
    const shellTimes: number[] = [];
    const bareTimes: number[] = [];
    for (let i = 0; i < ROUNDS; i++) {
      bareTimes.push((await timeToLaidOut(barePage, `${bare.url}/`, ['[data-testid="bare-covers"]'])).all);
      const home = await timeToLaidOut(page, `${app.url}/`, filled, '[data-testid="app-bottom-nav-0"]');
      homeTimes.push(home.all);
      shellTimes.push(home.first);
    }
    const paintRatio = median(homeTimes) / median(bareTimes);
    console.log(`first paint, every section filled (answers cached), median of ${ROUNDS} loads`);
    console.log(
      `  home page    ${median(homeTimes).toFixed(0)} ms (its bottom bar at ${median(shellTimes).toFixed(0)} ms)`,
    );
    console.log(`  bare covers  ${median(bareTimes).toFixed(0)} ms`);

    // 2. A hero turn against the idle page, both over 680 ms windows.
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    const turnBusy: number[] = [];
    for (let i = 0; i < TURNS; i++) {
      const before = await counter(page);
      // Poll the counter; the turn ends 680 ms after its tick, when the counter changes.
      const samples: { at: number; busy: number }[] = [];
      for (;;) {
        samples.push({ at: Date.now(), busy: await busy(cdp) });
        if ((await counter(page)) !== before) break;
        await sleep(40);
      }
      const end = samples[samples.length - 1];
      const start = [...samples].reverse().find((s) => end.at - s.at >= 680) ?? samples[0];
      turnBusy.push(((end.busy - start.busy) / (end.at - start.at)) * 680);
    }
    // The library tab hides the home page: its turns pause and nothing of it moves.
    await page.locator('[data-testid="app-bottom-nav-1"]:visible').click();
    await page.getByTestId('editorial-library-page').waitFor();
    await sleep(1500);
    const idleBusy: number[] = [];
    for (let i = 0; i < TURNS; i++) {
      const start = { at: Date.now(), busy: await busy(cdp) };
      await sleep(680);
      const end = { at: Date.now(), busy: await busy(cdp) };
      idleBusy.push(((end.busy - start.busy) / (end.at - start.at)) * 680);
    }
    const turnRatio = median(turnBusy) / Math.max(median(idleBusy), 1);
    console.log(`hero turn, main-thread time over 680 ms, median of ${TURNS}`);
    console.log(`  during a turn  ${median(turnBusy).toFixed(1)} ms`);
    console.log(`  idle page      ${median(idleBusy).toFixed(1)} ms`);
    const targets = new Targets('home page');
    targets.check('first paint, every section filled ÷ bare covers', paintRatio, PAINT_TARGET);
    targets.check('busy during a hero turn ÷ idle page', turnRatio, TURN_TARGET);
    targets.settle();
  });
}

if (require.main === module) runBench('home page', main);
