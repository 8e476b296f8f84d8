/**
 * Opening the in-app reader in the browser build: a long chapter against a short one, and the contents drawer.
 *
 * The web export runs in headless Chromium at the phone viewport. Three imported TXT books: one whose first
 * chapter is 60,000 characters long, one whose first chapter is 1,000 characters of the same prose, and one of
 * 5,000 chapters. Everything is found as a reader finds it: the tab, the import button and the books by their
 * names, the chapter by its first words. Timed, in turns:
 * - from the tap on the archive's stage (the book brought up with 上一本 / 下一本 before) to the first
 *   frame painted with the chapter's first words, the long chapter against the short one: the renderer's
 *   main-thread busy time (Chromium's task duration) and the wall time of each; for information also the
 *   busy time until the chapter's last words are in the document (the reader lays the rest of a long
 *   chapter out after its first frame);
 * - from the tap on 目录 to the first frame painted with the drawer's rows, against inserting the 5,000 titles
 *   as rows into a bare page (wall time), and how many rows the drawer mounts.
 * Targets: opening the long chapter keeps the main thread busy at most 1.5× as long as opening the short one;
 * the drawer paints within 1.5× of the bare page and mounts at most 60 of its 5,000 rows.
 *
 * Run alone with `npx tsx bench/reader_bench.ts`, or through `npm run bench`.
 */
import fs from 'node:fs';
import path from 'node:path';

import { chromium, type CDPSession, type Page } from 'playwright-core';

import { median, ms, ratio } from './bench_kit';
import { findChromium, PHONE } from '../e2e/browser';
import { startFixtureService } from '../tools/fixture_service/server';
import { buildWeb } from '../tools/web_build';

const ROUNDS = 7;
const LONG_CHAPTER = 60_000;
const SHORT_CHAPTER = 1_000;
const CONTENTS = 5_000;
const OPEN_TARGET = 1.5;
const TOC_TARGET = 1.5;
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

/** A chapter body of exactly `length` characters, in indented paragraphs of about 200, after its own first line. */
function chapterBody(first: string, length: number): string {
  const lines: string[] = [first];
  let size = first.length + 1;
  for (let i = 0; size < length; i++) {
    let line = '　　';
    while (line.length < 200) line += SENTENCES[(i + line.length) % SENTENCES.length];
    lines.push(line);
    size += line.length + 1;
  }
  return lines.join('\n').slice(0, length);
}

interface Opened {
  /** The book's name on the shelf (the file's name without ".txt"). */
  name: string;
  /** Its place on the archive's stage: 1 for the newest import. */
  position: number;
  /** The first words of its first chapter: the reader has painted the chapter once they are on screen. */
  firstWords: string;
  /** The last words of its first chapter: the whole chapter is laid out once they are in the document. */
  lastWords: string;
}

function writeBooks(): { long: Opened; short: Opened; contents: string; titles: string[]; files: string[] } {
  fs.mkdirSync(BOOKS, { recursive: true });
  const write = (name: string, text: string) => {
    const file = path.join(BOOKS, `${name}.txt`);
    fs.writeFileSync(file, text);
    return file;
  };
  // Imported in this order: the newest, the 5,000 chapters, comes first on the stage.
  const long: Opened = {
    name: '长夜',
    position: 3,
    firstWords: '长夜的第一句话。',
    lastWords: '长夜的最后一句话。',
  };
  const short: Opened = {
    name: '短章',
    position: 2,
    firstWords: '短章的第一句话。',
    lastWords: '短章的最后一句话。',
  };
  const files = [long, short].map((book) =>
    write(
      book.name,
      `第一章 ${book.name}\n${chapterBody(book.firstWords, (book === long ? LONG_CHAPTER : SHORT_CHAPTER) - book.lastWords.length - 1)}\n${book.lastWords}\n第二章 尾声\n终。\n`,
    ),
  );
  const titles = Array.from(
    { length: CONTENTS },
    (_, i) => `第${i + 1}章 ${SENTENCES[i % SENTENCES.length].slice(0, 8)}`,
  );
  const contents = '五千章';
  files.push(write(contents, titles.map((t, i) => `${t}\n第 ${i + 1} 章的正文。\n`).join('')));
  return { long, short, contents, titles, files };
}

interface Sample {
  /** Wall time from the tap to the painted frame. */
  ms: number;
  /** The renderer's main-thread busy time over the same span. */
  busy: number;
  /** The busy time from the tap until the whole chapter is in the document (what follows the first paint too). */
  busyWhole: number;
  rows: number;
}

/**
 * In the page: resolves at the frame after `words` appear in the document, with the time from the next
 * pointer-down and the number of drawer rows then mounted.
 */
const ARM = `(words) => new Promise((resolve) => {
  let start = null;
  const down = () => { start = performance.now(); document.removeEventListener('pointerdown', down, true); };
  document.addEventListener('pointerdown', down, true);
  const seen = () => {
    if (start === null || !document.body.textContent.includes(words)) return;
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
  observer.observe(document.body, { childList: true, subtree: true, characterData: true });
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

/** The renderer's main-thread busy time so far, in ms. */
async function busyTime(cdp: CDPSession): Promise<number> {
  const { metrics } = (await cdp.send('Performance.getMetrics')) as {
    metrics: { name: string; value: number }[];
  };
  return (metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0) * 1000;
}

/**
 * Taps with `tap` and waits for the frame that paints `words`; the busy time is read around both, and again
 * once `rest` (when given) is in the document too.
 */
async function timeTap(
  page: Page,
  cdp: CDPSession,
  words: string,
  tap: () => Promise<void>,
  rest?: string,
): Promise<Sample> {
  await page.bringToFront();
  await cdp.send('HeapProfiler.collectGarbage');
  const armed = page.evaluate(`(${ARM})(${JSON.stringify(words)})`) as Promise<{ ms: number; rows: number }>;
  // The listener is in place once a round trip to the page has come back after it.
  await page.evaluate('0');
  // Should the tap fail, the page closes with the listener still waiting: that is no second failure.
  armed.catch(() => undefined);
  const before = await busyTime(cdp);
  await tap();
  const result = await Promise.race([
    armed,
    new Promise<never>((_, reject) =>
      setTimeout(() => reject(new Error(`"${words}" not painted within 30 s of the tap`)), 30_000),
    ),
  ]);
  const busy = (await busyTime(cdp)) - before;
  if (rest !== undefined) {
    await page.waitForFunction((w) => document.body.textContent!.includes(w), rest, { polling: 100 });
  }
  return { ...result, busy, busyWhole: (await busyTime(cdp)) - before };
}

function escape(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;');
}

async function barePage(page: Page, html: string): Promise<number> {
  // A page in the background has its frames and timers throttled.
  await page.bringToFront();
  await page.setContent('<!doctype html><html><body style="margin:0"></body></html>');
  const result = (await page.evaluate(`(${BARE})(${JSON.stringify(html)})`)) as { ms: number };
  return result.ms;
}

/** The control named `name` that is on screen (the shell keeps hidden tabs with their own controls). */
function shownControl(page: Page, role: 'button' | 'tab', name: string) {
  return page.getByRole(role, { name, exact: true }).filter({ visible: true }).first();
}

/**
 * In the page: resolves once the stage's tap layer (the one on screen) has kept its place for five frames
 * running, the stage's own scrolling and the list's around it both come to rest.
 */
const SETTLED = `new Promise((resolve) => {
  const layer = [...document.querySelectorAll('[aria-label="打开这本书"]')].find((el) => el.offsetParent !== null);
  let last = '';
  let still = 0;
  const look = () => {
    const box = layer.getBoundingClientRect();
    const at = box.left + ',' + box.top;
    still = at === last ? still + 1 : 0;
    last = at;
    if (still >= 5) resolve(true);
    else requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
})`;

/**
 * Brings the book at `position` (1 for the newest import) up as the stage's current book with the pager's
 * 上一本 and 下一本, and waits until the stage rests.
 */
async function bringUp(page: Page, position: number, count: number): Promise<void> {
  const shownPosition = page
    .getByText(/^\d\d \/ \d\d$/)
    .filter({ visible: true })
    .first();
  for (;;) {
    const now = Number((await shownPosition.innerText()).slice(0, 2));
    if (now === position) break;
    await shownControl(page, 'button', now > position ? '上一本' : '下一本').click();
    await page
      .getByText(
        `${String(now > position ? now - 1 : now + 1).padStart(2, '0')} / ${String(count).padStart(2, '0')}`,
      )
      .filter({ visible: true })
      .first()
      .waitFor();
  }
  await page.evaluate(SETTLED);
}

/** Taps 返回 on the reader and waits until its chapter is gone from the document. */
async function leaveReader(page: Page, words: string): Promise<void> {
  await showBars(page);
  await shownControl(page, 'button', '返回').click();
  await page.waitForFunction((w) => !document.body.textContent!.includes(w), words);
}

/** Brings the reader's bars back if they have hidden (hidden bars take no touches). */
async function showBars(page: Page): Promise<void> {
  if ((await page.getByRole('button', { name: '目录', exact: true }).filter({ visible: true }).count()) > 0) {
    return;
  }
  await page.touchscreen.tap(195, 460);
  await shownControl(page, 'button', '目录').waitFor();
}

async function run(): Promise<void> {
  const books = writeBooks();
  const service = await startFixtureService({ port: 0, staticDir: OUT, mode: 'test' });
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: ['--disable-gpu'],
  });
  let shownPage: Page | undefined;
  try {
    console.log('building the web app …');
    await buildWeb({ origin: service.url, outDir: OUT });
    const context = await browser.newContext(PHONE);
    const page = await context.newPage();
    shownPage = page;
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    const bare = await context.newPage();

    await page.goto(`${service.url}/`);
    await shownControl(page, 'tab', '书架').click();
    for (const file of books.files) {
      const chooser = page.waitForEvent('filechooser');
      await shownControl(page, 'button', '导入本地 TXT').click();
      await (await chooser).setFiles(file);
      await page.getByText(`已导入《${path.basename(file, '.txt')}》`).waitFor();
    }
    await shownControl(page, 'button', books.contents).waitFor();
    // A tap in the middle of the stage's frame, on the current book (a click on the wide tap layer itself
    // would first scroll its middle into view and move the stage).
    const stage = async () => {
      const layer = page.getByLabel('打开这本书', { exact: true }).filter({ visible: true }).first();
      const frame = await layer.locator('xpath=../..').boundingBox();
      if (frame === null) throw new Error('the stage is not on screen');
      await page.mouse.click(frame.x + frame.width / 2, frame.y + frame.height / 2);
    };

    const open = { long: [] as Sample[], short: [] as Sample[] };
    for (let round = 0; round < ROUNDS + 1; round++) {
      for (const which of ['long', 'short'] as const) {
        const book = books[which];
        await bringUp(page, book.position, books.files.length);
        const sample = await timeTap(page, cdp, book.firstWords, stage, book.lastWords);
        // The first round warms the page up.
        if (round > 0) open[which].push(sample);
        await leaveReader(page, book.firstWords);
      }
    }

    const rowsHtml = books.titles
      .map(
        (t, i) =>
          `<p style="margin:0;padding:13px 18px;font-size:12px">${String(i + 1).padStart(2, '0')} ${escape(t)}</p>`,
      )
      .join('');
    // The drawer's second row: the first chapter's title is also the open chapter's heading.
    const secondRow = books.titles[1];
    await bringUp(page, 1, books.files.length);
    await stage();
    await page.getByText(books.titles[0]).first().waitFor();
    const toc: Sample[] = [];
    const tocBare: number[] = [];
    const settled: number[] = [];
    for (let round = 0; round < ROUNDS + 1; round++) {
      await showBars(page);
      const sample = await timeTap(page, cdp, secondRow, () => shownControl(page, 'button', '目录').click());
      // Rows the list adds after its first frame, once it has had a second to fill its window.
      await page.waitForTimeout(1000);
      const later = await page.locator('[data-testid^="reader-toc-row-"]').count();
      const baseline = await barePage(bare, rowsHtml);
      if (round > 0) {
        toc.push(sample);
        tocBare.push(baseline);
        settled.push(later);
      }
      await page.bringToFront();
      await shownControl(page, 'button', '关闭目录').click();
      await page.waitForFunction((w) => !document.body.textContent!.includes(w), secondRow);
    }

    const med = (list: Sample[], key: 'ms' | 'busy' | 'busyWhole') => median(list.map((s) => s[key]));
    console.log(`opening a chapter: tap on the stage → first words painted (median of ${ROUNDS})`);
    console.log('  chapter       characters   busy main thread        wall   busy until laid out whole');
    for (const which of ['long', 'short'] as const) {
      const size = which === 'long' ? LONG_CHAPTER : SHORT_CHAPTER;
      console.log(
        `  ${which.padEnd(12)}  ${size.toLocaleString('en').padStart(10)}   ${ms(med(open[which], 'busy')).padStart(16)}   ${ms(med(open[which], 'ms')).padStart(11)}   ${ms(med(open[which], 'busyWhole')).padStart(25)}`,
      );
    }
    const openRatio = med(open.long, 'busy') / med(open.short, 'busy');
    console.log(
      `  busy time ${openRatio.toFixed(2)}× the short chapter's (wall ${ratio(med(open.long, 'ms'), med(open.short, 'ms'))}), target ≤ ${OPEN_TARGET}`,
    );

    const tocMs = med(toc, 'ms');
    const bareMs = median(tocBare);
    const tocRatio = tocMs / bareMs;
    console.log(`contents drawer of ${CONTENTS.toLocaleString('en')} chapters: tap on 目录 → rows painted`);
    console.log(
      `  reader ${ms(tocMs)} (busy ${ms(med(toc, 'busy'))})   bare page ${ms(bareMs)}   ratio ${tocRatio.toFixed(2)}×, target ≤ ${TOC_TARGET}`,
    );
    const firstRows = Math.max(...toc.map((s) => s.rows));
    const mostRows = Math.max(...settled);
    console.log(
      `  rows mounted: ${firstRows} at the first frame, ${mostRows} a second later, of ${CONTENTS}, target ≤ ${ROWS_TARGET}`,
    );
    if (openRatio > OPEN_TARGET || tocRatio > TOC_TARGET || mostRows > ROWS_TARGET) {
      console.log('reader: OUTSIDE TARGET');
      process.exitCode = 1;
    }
  } catch (error) {
    // What the page showed when it failed.
    await shownPage
      ?.screenshot({ path: path.resolve(OUT, '..', 'bench-reader-failure.png') })
      .catch(() => undefined);
    throw error;
  } finally {
    await browser.close();
    await service.close();
  }
}

run().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
