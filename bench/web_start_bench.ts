/**
 * Web cold start: time from navigation to the tab bar painted, in the web export served by the fixture
 * service, as a ratio to a bare Expo page (one `Text`, exported with the same settings) served the same way and
 * measured in the same run, at normal speed and with the CPU slowed 4× (a phone-like figure). Every load is
 * cold: a fresh browser context, so nothing is cached. Also tells what the time goes to (the bundle's download
 * and run, the fonts, the first data, the longest task), what a page at rest keeps the main thread busy with,
 * and what the web export ships. Fails when the tab bar takes more than twice the bare page at either speed,
 * a task before it runs longer than 50 ms, or the still app does more work than the bare page.
 *
 * Run alone with `npx tsx bench/web_start_bench.ts`, or through `npm run bench`.
 */
import fs from 'node:fs';
import path from 'node:path';

import type { Browser, Page } from 'playwright-core';

import { bareAppFiles } from './bare_export';
import { median } from './bench_kit';
import { withBrowserBuilds } from './browser_builds';
import { PHONE } from '../e2e/browser';

/** Cold loads per page and speed, taken in turns (bare, app, bare, app, …). */
const ROUNDS = 7;
/** The tab bar at most this many times the bare page, at either speed, or the run fails. */
const RATIO_TARGET = 2.0;
/** What the app aims for. */
const RATIO_GOAL = 1.5;
/** The phone-like figure: Chromium's CPU slowed this many times. */
const SLOW_CPU = 4;
/** Longest main-thread task allowed before the tab bar, at normal speed. */
const LONG_TASK_TARGET_MS = 50;
/** A still app may keep the main thread busy this many ms per second more than the bare page does. */
const IDLE_TARGET_MS_PER_S = 5;
/** Length of the idle measurement, in ms of the page's clock: one turn of the home page's hero carousel. */
const IDLE_WINDOW_MS = 6000;
/** A bare Expo app: one `Text`, nothing else, resolved against this checkout's packages. */
const BARE_FILES = bareAppFiles(
  [
    "import { registerRootComponent } from 'expo';",
    "import { Text } from 'react-native';",
    'function Bare() { return <Text testID="bare-text">栖木文库</Text>; }',
    'registerRootComponent(Bare);',
  ].join('\n'),
);

interface Load {
  /** Navigation start to the marker element's first painted frame, in ms. */
  painted: number;
  firstPaint: number;
  /** End of the JS bundle's download. */
  scriptLoaded: number;
  /** End of the last font's download (0 when none). */
  fontsLoaded: number;
  /** End of the first answer of the service (0 when none). */
  firstData: number;
  /** Background colour of the first paint's page. */
  background: string;
  /** The longest main-thread task before the marker was painted, in ms. */
  longestTask: number;
}

async function newPage(browser: Browser, cpuSlowdown: number) {
  const context = await browser.newContext(PHONE);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  if (cpuSlowdown > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  // Long tasks from the very start of the document, before the bundle runs.
  await page.addInitScript(() => {
    const seen: number[] = [];
    (globalThis as unknown as { __longTasks: number[] }).__longTasks = seen;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) seen.push(entry.startTime + entry.duration, entry.duration);
    }).observe({ type: 'longtask', buffered: true });
  });
  return { context, page, cdp };
}

async function coldLoad(browser: Browser, url: string, marker: string, cpuSlowdown: number): Promise<Load> {
  const { context, page } = await newPage(browser, cpuSlowdown);
  try {
    await page.goto(url, { waitUntil: 'commit' });
    const painted = await page.waitForFunction(
      (selector) => {
        const element = document.querySelector(selector);
        return element !== null && element.getBoundingClientRect().height > 0 ? performance.now() : false;
      },
      marker,
      { polling: 'raf', timeout: 120_000 },
    );
    const paintedAt = (await painted.jsonValue()) as number;
    // Plain loops only: a named function inside would need the bundler's helpers in the page.
    const timings = await page.evaluate((until) => {
      const resources = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
      let script = 0;
      let fonts = 0;
      let data = 0;
      for (const r of resources) {
        if (r.name.endsWith('.js')) script = Math.max(script, r.responseEnd);
        if (/\.(ttf|woff2?|otf)(\?|$)/.test(r.name)) fonts = Math.max(fonts, r.responseEnd);
        if (r.name.includes('/api/') && (data === 0 || r.responseEnd < data)) data = r.responseEnd;
      }
      const paint = performance.getEntriesByName('first-paint')[0];
      const tasks = (globalThis as unknown as { __longTasks: number[] }).__longTasks;
      let longest = 0;
      for (let i = 0; i < tasks.length; i += 2) {
        if (tasks[i] - tasks[i + 1] < until) longest = Math.max(longest, tasks[i + 1]);
      }
      return {
        firstPaint: paint === undefined ? 0 : paint.startTime,
        scriptLoaded: script,
        fontsLoaded: fonts,
        firstData: data,
        background: getComputedStyle(document.body).backgroundColor,
        longestTask: longest,
      };
    }, paintedAt);
    return { painted: paintedAt, ...timings };
  } finally {
    await context.close();
  }
}

/**
 * Main-thread busy time per second of a page left alone once it has come to rest (its network quiet, every
 * image and font in): the work it does while nobody touches it.
 */
async function idleBusy(
  browser: Browser,
  url: string,
  marker: string,
  open?: (page: Page) => Promise<void>,
): Promise<number> {
  const { context, page, cdp } = await newPage(browser, 1);
  try {
    await page.goto(url, { waitUntil: 'networkidle' });
    await page.locator(marker).first().waitFor({ state: 'visible', timeout: 120_000 });
    if (open !== undefined) await open(page);
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
    await page.waitForLoadState('networkidle');
    await cdp.send('Performance.enable');
    const busy = async () => {
      const { metrics } = await cdp.send('Performance.getMetrics');
      return (metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0) * 1000;
    };
    const before = await busy();
    // The window is the measurement itself: the page's own clock runs it, nothing is waited for.
    const elapsed = await page.evaluate(
      (windowMs) =>
        new Promise<number>((resolve) => {
          const t0 = performance.now();
          setTimeout(() => resolve(performance.now() - t0), windowMs);
        }),
      IDLE_WINDOW_MS,
    );
    const after = await busy();
    return ((after - before) / elapsed) * 1000;
  } finally {
    await context.close();
  }
}

function filesUnder(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    return entry.isDirectory() ? filesUnder(full) : [full];
  });
}

/** What the export ships: its JS bundles (and of them what the page loads first) and its fonts, by size. */
function shipped(outDir: string): {
  js: number;
  entry: number;
  chunks: number;
  fonts: { name: string; bytes: number }[];
} {
  const files = filesUnder(outDir);
  const size = (file: string) => fs.statSync(file).size;
  const scripts = files.filter((file) => file.endsWith('.js'));
  const js = scripts.reduce((sum, file) => sum + size(file), 0);
  const html = fs.readFileSync(path.join(outDir, 'index.html'), 'utf8');
  const entry = [...html.matchAll(/<script[^>]+src="([^"]+\.js)"/g)]
    .map((match) => path.join(outDir, match[1]))
    .filter((file) => fs.existsSync(file))
    .reduce((sum, file) => sum + size(file), 0);
  const fonts = files
    .filter((file) => /\.(ttf|woff2?|otf)$/.test(file))
    .map((file) => ({ name: path.basename(file).replace(/\.[0-9a-f]{32}\./, '.'), bytes: size(file) }));
  return { js, entry, chunks: scripts.length, fonts };
}

const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;

export async function main(): Promise<void> {
  await withBrowserBuilds(
    'web-start-bench',
    () => BARE_FILES,
    async ({ app, bare, appDir, bareDir, browser }) => {
      const misses: string[] = [];
      const APP_MARKER = '[data-testid="app-bottom-nav-0"]';
      const BARE_MARKER = '[data-testid="bare-text"]';
      await coldLoad(browser, `${bare.url}/`, BARE_MARKER, 1); // warms the browser process
      for (const slowdown of [1, SLOW_CPU]) {
        const loads: { app: Load[]; bare: Load[] } = { app: [], bare: [] };
        for (let i = 0; i < ROUNDS; i++) {
          loads.bare.push(await coldLoad(browser, `${bare.url}/`, BARE_MARKER, slowdown));
          loads.app.push(await coldLoad(browser, `${app.url}/`, APP_MARKER, slowdown));
        }
        const med = (list: Load[], key: keyof Omit<Load, 'background'>) => median(list.map((l) => l[key]));
        const ratio = med(loads.app, 'painted') / med(loads.bare, 'painted');
        const speed = slowdown === 1 ? 'normal speed' : `CPU slowed ${slowdown}×`;
        console.log(`\nweb cold start, ${speed}, median of ${ROUNDS} cold loads each (ms from navigation)`);
        console.log('page   first paint  bundle loaded  fonts loaded  first data  painted  longest task');
        for (const [label, list] of [
          ['bare', loads.bare],
          ['app ', loads.app],
        ] as const) {
          console.log(
            [
              label,
              med(list, 'firstPaint').toFixed(0).padStart(12),
              med(list, 'scriptLoaded').toFixed(0).padStart(14),
              med(list, 'fontsLoaded').toFixed(0).padStart(13),
              med(list, 'firstData').toFixed(0).padStart(11),
              med(list, 'painted').toFixed(0).padStart(8),
              med(list, 'longestTask').toFixed(0).padStart(13),
            ].join(' '),
          );
        }
        if (slowdown === 1) console.log(`first paint background of the app: ${loads.app[0].background}`);
        console.log(
          `tab bar painted (${speed}): ${ratio.toFixed(2)}× the bare page, target ≤ ${RATIO_TARGET}, goal ${RATIO_GOAL}`,
        );
        if (ratio > RATIO_TARGET) misses.push(`tab bar at ${ratio.toFixed(2)}× the bare page (${speed})`);
        const longest = med(loads.app, 'longestTask');
        if (slowdown === 1 && longest > LONG_TASK_TARGET_MS) {
          misses.push(
            `a ${longest.toFixed(0)} ms task before the tab bar (target ≤ ${LONG_TASK_TARGET_MS} ms)`,
          );
        }
      }

      // The home tab (its hero carousel turns once in the window) and the profile tab, where nothing moves
      // but the night sky of the default visual theme.
      const openProfile = async (page: Page) => {
        await page.locator('[data-testid="app-bottom-nav-4"]:visible').click();
        await page.getByTestId('editorial-profile-page').waitFor({ state: 'visible', timeout: 120_000 });
        await page.waitForLoadState('networkidle');
      };
      const idle = async (url: string, marker: string, open?: (page: Page) => Promise<void>) =>
        median([
          await idleBusy(browser, url, marker, open),
          await idleBusy(browser, url, marker, open),
          await idleBusy(browser, url, marker, open),
        ]);
      const idleBare = await idle(`${bare.url}/`, BARE_MARKER);
      const idleHome = await idle(`${app.url}/`, APP_MARKER);
      const idleStill = await idle(`${app.url}/`, APP_MARKER, openProfile);
      console.log(
        `\nidle main thread, at rest (ms busy per s): bare page ${idleBare.toFixed(1)}, ` +
          `app on its profile tab ${idleStill.toFixed(1)} (target ≤ ${IDLE_TARGET_MS_PER_S} above the bare page), ` +
          `app on its home tab with the carousel's turn ${idleHome.toFixed(1)}`,
      );
      if (idleStill - idleBare > IDLE_TARGET_MS_PER_S) {
        misses.push(
          `the still app busy ${idleStill.toFixed(1)} ms/s against ${idleBare.toFixed(1)} for the bare page`,
        );
      }

      for (const [label, dir] of [
        ['app', appDir],
        ['bare page', bareDir],
      ] as const) {
        const { js, entry, chunks, fonts } = shipped(dir);
        const fontBytes = fonts.reduce((sum, f) => sum + f.bytes, 0);
        console.log(
          `${label}: JS ${mb(js)} in ${chunks} files (loaded at start: ${mb(entry)}), ${fonts.length} fonts ${mb(fontBytes)}`,
        );
        for (const font of fonts) console.log(`  ${font.name} ${mb(font.bytes)}`);
      }
      if (misses.length > 0) {
        for (const miss of misses) console.log(`web start: OUTSIDE TARGET: ${miss}`);
        process.exitCode = 1;
      }
    },
  );
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  });
}
