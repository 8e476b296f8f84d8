/**
 * Reading an imported book: how close the whole decode + normalise + split
 * comes to the cost of decoding alone.
 *
 * For the GBK sample novel and for files of about 20 MB and 40 MB made by
 * repeating it, this times iconv-lite decoding the bytes (the floor) against
 * the local-book store's path from bytes to chapters, and measures each one's
 * peak memory in a process of its own, beside the app's own GBK decoder alone.
 * Targets: the time ratio under 2.0, doubling the size at most 2.2 times the
 * time, and the store's peak memory at most 1.5 times either decoder's alone
 * (the whole text is never held twice).
 *
 * Run alone with `npx tsx bench/local_book_bench.ts`, or through `npm run bench`.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import v8 from 'node:v8';
import vm from 'node:vm';

import iconv from 'iconv-lite';

import { decodeBookBytes, splitBookText } from '../src/services/local_book_text';
import { decodeGbk } from '../src/services/text_codec';
import { SAMPLE_BOOKS_DIR } from '../tests/sample_books';

const TITLE = '西游记';
const RATIO_TARGET = 2.0;
const DOUBLING_TARGET = 2.2;
const MEMORY_TARGET = 1.5;

type Mode = 'floor' | 'gbk' | 'store';

function floor(bytes: Buffer): number {
  return iconv.decode(bytes, 'gbk').length;
}

function gbk(bytes: Buffer): number {
  return decodeGbk(bytes).length;
}

function store(bytes: Buffer): number {
  return splitBookText(decodeBookBytes(bytes), TITLE).chapters.length;
}

const run: Record<Mode, (bytes: Buffer) => number> = { floor, gbk, store };

function collectGarbage(): void {
  v8.setFlagsFromString('--expose-gc');
  (vm.runInNewContext('gc') as () => void)();
}

/**
 * Best times of both modes, run alternately after a warm-up. The best of
 * several rounds is the figure least disturbed by other work on the machine.
 */
function time(bytes: Buffer, rounds: number): Record<'floor' | 'store', number> {
  const times: Record<'floor' | 'store', number[]> = { floor: [], store: [] };
  for (let i = 0; i < 2; i++) {
    floor(bytes);
    store(bytes);
  }
  for (let i = 0; i < rounds; i++) {
    for (const mode of ['floor', 'store'] as const) {
      collectGarbage();
      const start = performance.now();
      run[mode](bytes);
      times[mode].push(performance.now() - start);
    }
  }
  return { floor: Math.min(...times.floor), store: Math.min(...times.store) };
}

/** Runs this file again in a fresh process with the given arguments and returns what it prints. */
function probe(...args: string[]): string {
  const child = spawnSync(process.execPath, [...process.execArgv, '--expose-gc', __filename, ...args], {
    encoding: 'utf8',
  });
  if (child.status !== 0) throw new Error(`probe ${args.join(' ')} failed: ${child.stderr}`);
  return child.stdout.trim();
}

/**
 * Peak resident memory one run of the mode adds, in bytes: the median of
 * three fresh processes (resident memory moves in pages and allocator chunks,
 * so one probe of a small file is coarse).
 */
function peakMemory(mode: Mode, file: string): number {
  const probes = [0, 1, 2].map(() => Number(probe('--memory', mode, file)));
  return probes.sort((a, b) => a - b)[1];
}

/** Times of both modes on one file, measured in a fresh process so sizes do not share a heap. */
function timeInProcess(file: string, rounds: number): Record<'floor' | 'store', number> {
  return JSON.parse(probe('--time', file, String(rounds))) as Record<'floor' | 'store', number>;
}

function memoryProbe(mode: Mode, file: string): void {
  const bytes = fs.readFileSync(file);
  collectGarbage();
  const before = process.memoryUsage().rss;
  const result = run[mode](bytes);
  const peak = process.resourceUsage().maxRSS * 1024;
  process.stdout.write(`${Math.max(0, peak - before)}\n`);
  if (result < 0) process.exit(1); // keeps the result alive until the peak is read
}

interface Row {
  label: string;
  bytes: number;
  floorMs: number;
  storeMs: number;
  ratio: number;
  floorPeak: number;
  gbkPeak: number;
  storePeak: number;
  memoryRatio: number;
  gbkMemoryRatio: number;
}

/** Fresh processes per case, taken in turn, so load on the machine falls on every case alike. */
const PROBES = 5;

export function main(): Row[] {
  const novel = fs.readFileSync(path.join(SAMPLE_BOOKS_DIR, 'xiyouji.gbk.txt'));
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'local-book-bench-'));
  try {
    const cases = [
      { label: 'GBK novel', copies: 1, rounds: 9 },
      { label: '20 MB', copies: 15, rounds: 3 },
      { label: '40 MB', copies: 30, rounds: 3 },
    ].map((c) => {
      const bytes = Buffer.concat(Array.from({ length: c.copies }, () => novel));
      const file = path.join(dir, `${c.copies}.gbk.txt`);
      fs.writeFileSync(file, bytes);
      return { ...c, file, size: bytes.length, floor: Infinity, store: Infinity };
    });
    for (let p = 0; p < PROBES; p++) {
      for (const c of cases) {
        const t = timeInProcess(c.file, c.rounds);
        c.floor = Math.min(c.floor, t.floor);
        c.store = Math.min(c.store, t.store);
      }
    }
    const rows: Row[] = cases.map((c) => {
      const memory = {
        floor: peakMemory('floor', c.file),
        gbk: peakMemory('gbk', c.file),
        store: peakMemory('store', c.file),
      };
      return {
        label: c.label,
        bytes: c.size,
        floorMs: c.floor,
        storeMs: c.store,
        ratio: c.store / c.floor,
        floorPeak: memory.floor,
        gbkPeak: memory.gbk,
        storePeak: memory.store,
        memoryRatio: memory.store / memory.floor,
        gbkMemoryRatio: memory.store / memory.gbk,
      };
    });

    console.log('local book: decode + normalise + split against iconv-lite decoding alone');
    console.log(
      'case        size (MB)  floor (ms)  store (ms)  ratio  floor peak (MB)  own GBK peak (MB)  store peak (MB)  peak ratio  to own GBK',
    );
    for (const r of rows) {
      console.log(
        [
          r.label.padEnd(10),
          (r.bytes / 1e6).toFixed(1).padStart(9),
          r.floorMs.toFixed(1).padStart(11),
          r.storeMs.toFixed(1).padStart(11),
          r.ratio.toFixed(2).padStart(6),
          (r.floorPeak / 1e6).toFixed(1).padStart(16),
          (r.gbkPeak / 1e6).toFixed(1).padStart(18),
          (r.storePeak / 1e6).toFixed(1).padStart(16),
          r.memoryRatio.toFixed(2).padStart(11),
          r.gbkMemoryRatio.toFixed(2).padStart(11),
        ].join(' '),
      );
    }
    const [, twenty, forty] = rows;
    const doubling = forty.storeMs / twenty.storeMs;
    const worst = Math.max(...rows.map((r) => r.ratio));
    console.log(
      `doubling 20 → 40 MB: store ${doubling.toFixed(2)}× (floor ${(forty.floorMs / twenty.floorMs).toFixed(2)}×), target ≤ ${DOUBLING_TARGET}`,
    );
    console.log(`worst time ratio ${worst.toFixed(2)}, target < ${RATIO_TARGET}`);
    const peak = Math.max(forty.memoryRatio, forty.gbkMemoryRatio);
    console.log(`40 MB peak memory ${peak.toFixed(2)}× decoding alone, target ≤ ${MEMORY_TARGET}`);
    if (worst >= RATIO_TARGET || doubling > DOUBLING_TARGET || peak > MEMORY_TARGET) {
      console.log('local book: OUTSIDE TARGET');
      process.exitCode = 1;
    }
    return rows;
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

if (require.main === module) {
  const at = process.argv.indexOf('--memory');
  const timing = process.argv.indexOf('--time');
  if (at !== -1) memoryProbe(process.argv[at + 1] as Mode, process.argv[at + 2]);
  else if (timing !== -1) {
    const bytes = fs.readFileSync(process.argv[timing + 1]);
    process.stdout.write(JSON.stringify(time(bytes, Number(process.argv[timing + 2]))));
  } else main();
}
