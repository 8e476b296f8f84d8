/**
 * Web cold start: time from navigation to the tab bar painted, in the web export served by the fixture
 * service, as a ratio to a bare Expo page (one `Text`, exported with the same settings) served the same way and
 * measured in the same run. Every load is cold: a fresh browser context, so nothing is cached. Also tells what
 * the time goes to (the bundle's download and run, the fonts, the first data) and what the web export ships.
 *
 * Run alone with `npx tsx bench/web_start_bench.ts`, or through `npm run bench`.
 */
import fs from 'node:fs';
import path from 'node:path';

import type { Browser } from 'playwright-core';

import { bareAppFiles } from './bare_export';
import { median } from './bench_kit';
import { withBrowserBuilds } from './browser_builds';
import { PHONE } from '../e2e/browser';

const ROUNDS = 9;
const RATIO_TARGET = 3.0;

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
}

async function coldLoad(browser: Browser, url: string, marker: string): Promise<Load> {
  const context = await browser.newContext(PHONE);
  try {
    const page = await context.newPage();
    await page.goto(url, { waitUntil: 'commit' });
    const painted = await page.waitForFunction(
      (selector) => {
        const element = document.querySelector(selector);
        return element !== null && element.getBoundingClientRect().height > 0 ? performance.now() : false;
      },
      marker,
      { polling: 'raf', timeout: 120_000 },
    );
    // Plain loops only: a named function inside would need the bundler's helpers in the page.
    const timings = await page.evaluate(() => {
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
      return {
        firstPaint: paint === undefined ? 0 : paint.startTime,
        scriptLoaded: script,
        fontsLoaded: fonts,
        firstData: data,
        background: getComputedStyle(document.body).backgroundColor,
      };
    });
    return { painted: (await painted.jsonValue()) as number, ...timings };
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

/** What the export ships: its JS bundles and its fonts, by size. */
function shipped(outDir: string): { js: number; fonts: { name: string; bytes: number }[] } {
  const files = filesUnder(outDir);
  const size = (file: string) => fs.statSync(file).size;
  const js = files.filter((file) => file.endsWith('.js')).reduce((sum, file) => sum + size(file), 0);
  const fonts = files
    .filter((file) => /\.(ttf|woff2?|otf)$/.test(file))
    .map((file) => ({ name: path.basename(file).replace(/\.[0-9a-f]{32}\./, '.'), bytes: size(file) }));
  return { js, fonts };
}

const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;

export async function main(): Promise<void> {
  await withBrowserBuilds(
    'web-start-bench',
    () => BARE_FILES,
    async ({ app, bare, appDir, bareDir, browser }) => {
      const loads: { app: Load[]; bare: Load[] } = { app: [], bare: [] };
      await coldLoad(browser, `${bare.url}/`, '[data-testid="bare-text"]'); // warms the browser process
      for (let i = 0; i < ROUNDS; i++) {
        loads.bare.push(await coldLoad(browser, `${bare.url}/`, '[data-testid="bare-text"]'));
        loads.app.push(await coldLoad(browser, `${app.url}/`, '[data-testid="app-bottom-nav-0"]'));
      }

      const med = (list: Load[], key: keyof Omit<Load, 'background'>) => median(list.map((l) => l[key]));
      const ratio = med(loads.app, 'painted') / med(loads.bare, 'painted');
      console.log(`web cold start, median of ${ROUNDS} cold loads each (ms from navigation)`);
      console.log('page   first paint  bundle loaded  fonts loaded  first data  painted');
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
          ].join(' '),
        );
      }
      console.log(`first paint background of the app: ${loads.app[0].background}`);
      console.log(`tab bar painted: ${ratio.toFixed(2)}× the bare page, target ≤ ${RATIO_TARGET}`);

      for (const [label, dir] of [
        ['app', appDir],
        ['bare page', bareDir],
      ] as const) {
        const { js, fonts } = shipped(dir);
        const fontBytes = fonts.reduce((sum, f) => sum + f.bytes, 0);
        console.log(`${label}: JS ${mb(js)}, ${fonts.length} fonts ${mb(fontBytes)}`);
        for (const font of fonts) console.log(`  ${font.name} ${mb(font.bytes)}`);
      }
      if (ratio > RATIO_TARGET) {
        console.log('web start: OUTSIDE TARGET');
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
