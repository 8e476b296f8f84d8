/**
 * Opening the in-app reader in the browser build, against the same text drawn in a bare page.
 *
 * The web export runs in headless Chromium at the phone viewport. Two imported TXT books: one whose first
 * chapter is 60,000 characters long, and one of 5,000 chapters. Timed, in turns with the baselines:
 * - from the tap on the book in the archive (the reader is pushed once its text is split) to the first
 *   frame painted with the chapter's text, against inserting the whole 60,000 characters into a bare page
 *   in the same type until it has painted;
 * - from the tap on the contents button to the first frame painted with the drawer's rows, against
 *   inserting the 5,000 titles as rows into a bare page.
 * Memory: the JS heap and the document's nodes added by each, measured after a garbage collection.
 * Targets: each time ratio under 1.5, and the drawer mounts at most 60 of its 5,000 rows.
 *
 * Run alone with `npx tsx bench/reader_bench.ts`, or through `npm run bench`.
 */
import fs from 'node:fs';
import path from 'node:path';

import { chromium, type CDPSession, type Page } from 'playwright-core';

import { kb, median, ms, ratio } from './bench_kit';
import { findChromium, PHONE } from '../e2e/browser';
import { startFixtureService } from '../tools/fixture_service/server';
import { buildWeb } from '../tools/web_build';

const ROUNDS = 7;
const LONG_CHAPTER = 60_000;
const CONTENTS = 5_000;
const TIME_TARGET = 1.5;
const ROWS_TARGET = 60;

const OUT = path.resolve(__dirname, '..', 'artifacts', 'bench-web');
const BOOKS = path.resolve(__dirname, '..', 'artifacts', 'bench-books');

const SENTENCES = [
  '夜雨初歇，檐下的灯笼还在风里轻轻摇晃，',
  '远处传来更夫的梆子声，一声比一声沉，',
  '她把信折好，压在那本旧书的扉页底下，',
  '窗外的桂花落了一地，香气却迟迟不散。',
  '他没有回头，只是把伞往她那边偏了偏。',
];

/** A chapter body of exactly `length` characters, in indented paragraphs of about 200. */
function longBody(length: number): string {
  const lines: string[] = [];
  let size = 0;
  for (let i = 0; size < length; i++) {
    let line = '　　';
    while (line.length < 200) line += SENTENCES[(i + line.length) % SENTENCES.length];
    lines.push(line);
    size += line.length + 1;
  }
  return lines.join('\n').slice(0, length);
}

function writeBooks(): { long: string; contents: string; body: string; titles: string[] } {
  fs.mkdirSync(BOOKS, { recursive: true });
  const body = longBody(LONG_CHAPTER);
  const long = path.join(BOOKS, 'long_chapter.txt');
  fs.writeFileSync(long, `第一章 长夜\n${body}\n第二章 尾声\n终。\n`);
  const titles = Array.from(
    { length: CONTENTS },
    (_, i) => `第${i + 1}章 ${SENTENCES[i % SENTENCES.length].slice(0, 8)}`,
  );
  const contents = path.join(BOOKS, 'five_thousand.txt');
  fs.writeFileSync(contents, titles.map((t, i) => `${t}\n第 ${i + 1} 章的正文。\n`).join(''));
  return { long, contents, body, titles };
}

interface Sample {
  ms: number;
  heap: number;
  nodes: number;
  rows: number;
}

/** In the page: resolves with the time from the next pointer-down to the frame after `selector` appears. */
const ARM = `(selector) => new Promise((resolve) => {
  let start = null;
  const down = () => { start = performance.now(); document.removeEventListener('pointerdown', down, true); };
  document.addEventListener('pointerdown', down, true);
  const seen = () => {
    if (start === null || document.querySelector(selector) === null) return;
    observer.disconnect();
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => resolve({
        ms: performance.now() - start,
        rows: document.querySelectorAll('[data-testid^="reader-toc-row-"]').length,
      });
      channel.port2.postMessage(0);
    });
  };
  const observer = new MutationObserver(seen);
  observer.observe(document.body, { childList: true, subtree: true });
})`;

/** In a bare page: the time to insert `html` and reach the frame that paints it. */
const BARE = `(html) => new Promise((resolve) => {
  const start = performance.now();
  const host = document.createElement('div');
  host.innerHTML = html;
  document.body.appendChild(host);
  requestAnimationFrame(() => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => resolve({ ms: performance.now() - start, rows: host.querySelectorAll('p').length });
    channel.port2.postMessage(0);
  });
})`;

async function metrics(cdp: CDPSession): Promise<{ heap: number; nodes: number }> {
  const { metrics: list } = (await cdp.send('Performance.getMetrics')) as {
    metrics: { name: string; value: number }[];
  };
  const value = (name: string) => list.find((m) => m.name === name)?.value ?? 0;
  return { heap: value('JSHeapUsedSize'), nodes: value('Nodes') };
}

/** Runs `act` and gives its time, rows, and the heap and nodes it added (after a collection before it). */
async function measure(cdp: CDPSession, act: () => Promise<{ ms: number; rows: number }>): Promise<Sample> {
  await cdp.send('HeapProfiler.collectGarbage');
  const before = await metrics(cdp);
  const result = await act();
  const after = await metrics(cdp);
  return { ...result, heap: Math.max(0, after.heap - before.heap), nodes: after.nodes - before.nodes };
}

function escape(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;');
}

async function barePage(page: Page, cdp: CDPSession, html: string): Promise<Sample> {
  // A page in the background has its frames and timers throttled.
  await page.bringToFront();
  await page.setContent('<!doctype html><html><body style="margin:0"></body></html>');
  return measure(
    cdp,
    () => page.evaluate(`(${BARE})(${JSON.stringify(html)})`) as Promise<{ ms: number; rows: number }>,
  );
}

async function showBars(page: Page): Promise<void> {
  const hidden = await page
    .getByTestId('reader-top-bar')
    .evaluate((el) => getComputedStyle(el).pointerEvents === 'none');
  if (hidden) {
    await page.touchscreen.tap(195, 460);
    await page.waitForFunction(
      () =>
        getComputedStyle(document.querySelector('[data-testid="reader-top-bar"]')!).pointerEvents !== 'none',
    );
  }
}

function summary(label: string, app: Sample[], bare: Sample[]): boolean {
  const t = median(app.map((s) => s.ms));
  const b = median(bare.map((s) => s.ms));
  const heap = median(app.map((s) => s.heap));
  const bareHeap = median(bare.map((s) => s.heap));
  const nodes = median(app.map((s) => s.nodes));
  const bareNodes = median(bare.map((s) => s.nodes));
  console.log(`${label}`);
  console.log(
    `  time   reader ${ms(t)}   bare page ${ms(b)}   ratio ${ratio(t, b)}   (median of ${app.length})`,
  );
  console.log(
    `  heap   reader ${kb(heap)}   bare page ${kb(bareHeap)}   ratio ${ratio(heap, Math.max(bareHeap, 1))}`,
  );
  console.log(
    `  nodes  reader ${nodes}   bare page ${bareNodes}   ratio ${ratio(nodes, Math.max(bareNodes, 1))}`,
  );
  return t / b <= TIME_TARGET;
}

async function run(): Promise<void> {
  const books = writeBooks();
  const service = await startFixtureService({ port: 0, staticDir: OUT, mode: 'test' });
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: ['--disable-gpu'],
  });
  try {
    console.log('building the web app …');
    await buildWeb({ origin: service.url, outDir: OUT });
    const context = await browser.newContext(PHONE);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    const bare = await context.newPage();
    const bareCdp = await context.newCDPSession(bare);
    await bareCdp.send('Performance.enable');

    await page.goto(`${service.url}/`);
    await page.getByTestId('main-tab-shell').waitFor();
    await page.locator('[data-testid="app-bottom-nav-3"]:visible').click();
    for (const file of [books.contents, books.long]) {
      const chooser = page.waitForEvent('filechooser');
      await page.getByTestId('local-import').click();
      await (await chooser).setFiles(file);
      await page.getByText(`已导入《${path.basename(file, '.txt')}》`).waitFor();
    }
    // Newest first: 0 is the long chapter, 1 the 5,000 chapters.
    await page.getByTestId('local-book-1').waitFor();

    const bodyHtml = `<div style="padding:58px 26px 120px;width:338px;font:18px/36.9px serif;letter-spacing:.25px;white-space:pre-wrap">${escape(books.body)}</div>`;
    const rowsHtml = books.titles
      .map(
        (t, i) =>
          `<p style="margin:0;padding:13px 18px;font-size:12px">${String(i + 1).padStart(2, '0')} ${escape(t)}</p>`,
      )
      .join('');

    const openApp: Sample[] = [];
    const openBare: Sample[] = [];
    for (let round = 0; round < ROUNDS + 1; round++) {
      await page.bringToFront();
      const sample = await measure(cdp, async () => {
        const armed = page.evaluate(`(${ARM})('[data-testid="reader-block-0"]')`) as Promise<{
          ms: number;
          rows: number;
        }>;
        await page.getByTestId('local-book-0').click();
        return armed;
      });
      const baseline = await barePage(bare, bareCdp, bodyHtml);
      // The first round warms both up.
      if (round > 0) {
        openApp.push(sample);
        openBare.push(baseline);
      }
      await page.getByTestId('page-back').click();
      await page.getByTestId('reader-page').waitFor({ state: 'detached' });
    }

    await page.getByTestId('local-book-1').click();
    await page.getByTestId('reader-page').waitFor();
    const tocApp: Sample[] = [];
    const tocBare: Sample[] = [];
    const settled: number[] = [];
    for (let round = 0; round < ROUNDS + 1; round++) {
      await page.bringToFront();
      await showBars(page);
      const sample = await measure(cdp, async () => {
        const armed = page.evaluate(`(${ARM})('[data-testid="reader-toc-row-0"]')`) as Promise<{
          ms: number;
          rows: number;
        }>;
        await page.getByTestId('reader-toc-button').click();
        return armed;
      });
      await page.waitForTimeout(1000);
      const later = await page.locator('[data-testid^="reader-toc-row-"]').count();
      const baseline = await barePage(bare, bareCdp, rowsHtml);
      if (round > 0) {
        tocApp.push(sample);
        tocBare.push(baseline);
        settled.push(later);
      }
      await page.getByTestId('reader-toc-close').click();
      await page.getByTestId('reader-toc').waitFor({ state: 'detached' });
    }

    const openOk = summary(
      `reader with a ${LONG_CHAPTER.toLocaleString('en')}-character chapter: tap → text painted`,
      openApp,
      openBare,
    );
    const tocOk = summary(
      `contents drawer of ${CONTENTS.toLocaleString('en')} chapters: tap → rows painted`,
      tocApp,
      tocBare,
    );
    const firstRows = Math.max(...tocApp.map((s) => s.rows));
    const mostRows = Math.max(...settled);
    console.log(
      `  rows mounted: ${firstRows} at the first frame, ${mostRows} a second later, of ${CONTENTS} (bare page: ${tocBare[0].rows})`,
    );
    const rowsOk = mostRows <= ROWS_TARGET;
    if (!openOk || !tocOk || !rowsOk) {
      console.log(`missed a target (time ratio ≤ ${TIME_TARGET}, rows ≤ ${ROWS_TARGET})`);
      process.exitCode = 1;
    }
  } finally {
    await browser.close();
    await service.close();
  }
}

run().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
