/**
 * Reading an imported book: how close the whole decode + normalise + split
 * comes to the cost of decoding alone.
 *
 * For the GBK sample novel and for files of about 20 MB and 40 MB made by
 * repeating it, this times iconv-lite decoding the bytes (the floor) against
 * the local-book store's path from bytes to chapters, and measures each one's
 * peak memory in a process of its own, beside the app's own GBK decoder alone
 * (the peak resident memory above the start, its high-water mark reset just
 * before the run, the median of several processes taken in turns).
 * Targets, at every size: the time at most 1.5 times the decoding alone's, the
 * store's peak memory at most 1.5 times either decoder's alone (the whole text
 * is never held twice), and doubling the size at most 2.2 times the time.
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

import { median, runBench, Targets } from './bench_kit';
import { decodeBookBytes, splitBookText } from '../src/services/local_book_text';
import { decodeGbk } from '../src/services/text_codec';
import { SAMPLE_BOOKS_DIR } from '../tests/sample_books';

const TITLE = '西游记';
const RATIO_TARGET = 1.5;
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
 * Peak resident memory one run of the mode adds, in bytes, for each of
 * `count` fresh processes: resident memory moves in pages and allocator
 * chunks, and the heap grows in steps, so one probe of a small file is coarse.
 */
function memoryProbes(mode: Mode, file: string, count: number): number[] {
  return Array.from({ length: count }, () => Number(probe('--memory', mode, file)));
}

/** Times of both modes on one file, measured in a fresh process so sizes do not share a heap. */
function timeInProcess(file: string, rounds: number): Record<'floor' | 'store', number> {
  return JSON.parse(probe('--time', file, String(rounds))) as Record<'floor' | 'store', number>;
}

/** Linux's counters of this process's resident memory, in bytes: now, and the highest since the last reset. */
function residentMemory(): { now: number; peak: number } | null {
  try {
    const status = fs.readFileSync('/proc/self/status', 'utf8');
    const now = /VmRSS:\s+(\d+) kB/.exec(status);
    const peak = /VmHWM:\s+(\d+) kB/.exec(status);
    return now && peak ? { now: Number(now[1]) * 1024, peak: Number(peak[1]) * 1024 } : null;
  } catch {
    return null;
  }
}

/**
 * Sets the high-water mark of resident memory to what is resident now, so that loading the modules does not
 * stand in for the run's peak. False where the system cannot.
 */
function resetPeak(): boolean {
  try {
    fs.writeFileSync('/proc/self/clear_refs', '5');
    return residentMemory() !== null;
  } catch {
    return false;
  }
}

function memoryProbe(mode: Mode, file: string): void {
  const bytes = fs.readFileSync(file);
  collectGarbage();
  const reset = resetPeak();
  const before = reset ? residentMemory()!.now : process.memoryUsage().rss;
  const result = run[mode](bytes);
  const peak = reset ? residentMemory()!.peak : process.resourceUsage().maxRSS * 1024;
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

/** Fresh timing processes per case, taken in turn, so load on the machine falls on every case alike. */
const PROBES = 5;

const mbRange = (values: number[]) =>
  `${(Math.min(...values) / 1e6).toFixed(1)}–${(Math.max(...values) / 1e6).toFixed(1)} MB`;

export function main(): Row[] {
  const spreads: string[] = [];
  const novel = fs.readFileSync(path.join(SAMPLE_BOOKS_DIR, 'xiyouji.gbk.txt'));
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'local-book-bench-'));
  try {
    const cases = [
      { label: 'GBK novel', copies: 1, rounds: 15, memoryProbes: 15 },
      { label: '20 MB', copies: 15, rounds: 3, memoryProbes: 5 },
      { label: '40 MB', copies: 30, rounds: 3, memoryProbes: 5 },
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
      // The three modes in turns, so load on the machine falls on each alike.
      const probes: Record<Mode, number[]> = { floor: [], gbk: [], store: [] };
      for (let p = 0; p < c.memoryProbes; p++) {
        for (const mode of ['floor', 'gbk', 'store'] as const)
          probes[mode].push(...memoryProbes(mode, c.file, 1));
      }
      const memory = { floor: median(probes.floor), gbk: median(probes.gbk), store: median(probes.store) };
      // A process can see no growth at all: the run fitted in memory the heap had kept from loading.
      const flat = (list: number[]) => list.filter((v) => v === 0).length;
      spreads.push(
        `${c.label}: ${c.memoryProbes} processes each; store peak ${mbRange(probes.store)}, ` +
          `floor ${mbRange(probes.floor)}, own GBK ${mbRange(probes.gbk)}; ` +
          `no growth seen in ${flat(probes.store)}, ${flat(probes.floor)} and ${flat(probes.gbk)} of them`,
      );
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
    for (const line of spreads) console.log(`  ${line}`);
    const [, twenty, forty] = rows;
    const targets = new Targets('local book');
    for (const r of rows) {
      targets.check(`${r.label} time ÷ decoding alone`, r.ratio, RATIO_TARGET);
      targets.check(`${r.label} peak memory ÷ iconv-lite decoding alone`, r.memoryRatio, MEMORY_TARGET);
      targets.check(`${r.label} peak memory ÷ own GBK decoding alone`, r.gbkMemoryRatio, MEMORY_TARGET);
    }
    console.log(`  (floor doubling 20 → 40 MB: ${(forty.floorMs / twenty.floorMs).toFixed(2)}×)`);
    targets.check('store time doubling 20 → 40 MB', forty.storeMs / twenty.storeMs, DOUBLING_TARGET);
    targets.settle();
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
  } else runBench('local book', async () => main());
}
