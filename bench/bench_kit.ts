import { performance } from 'node:perf_hooks';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

import type { CDPSession } from 'playwright-core';

setFlagsFromString('--expose-gc');
const collect = runInNewContext('gc') as () => void;

/** A full garbage collection, so that heap figures start from the live set. */
export function gc(): void {
  collect();
  collect();
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

export function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

/** Runs `fn` `count` times and gives each call's duration in milliseconds. */
export async function timeEach(count: number, fn: () => unknown): Promise<number[]> {
  const times = new Array<number>(count);
  for (let i = 0; i < count; i++) {
    const start = performance.now();
    await fn();
    times[i] = performance.now() - start;
  }
  return times;
}

/**
 * Times several functions `count` times each, taking turns in small blocks so
 * that drift of the machine (JIT tiers, clock speed, heap growth) touches all
 * of them alike. Gives each function's call durations in milliseconds.
 */
export async function timeInTurns(count: number, fns: (() => unknown)[], blocks = 50): Promise<number[][]> {
  const results = fns.map(() => [] as number[]);
  const perBlock = Math.ceil(count / blocks);
  for (let done = 0; done < count; done += perBlock) {
    const n = Math.min(perBlock, count - done);
    for (let f = 0; f < fns.length; f++) results[f].push(...(await timeEach(n, fns[f])));
  }
  return results;
}

/** Runs `fn` `count` times and gives the highest heap use above the starting live set, in bytes. */
export async function peakHeap(count: number, fn: () => unknown, sampleEvery = 25): Promise<number> {
  gc();
  const base = process.memoryUsage().heapUsed;
  let peak = 0;
  for (let i = 0; i < count; i++) {
    await fn();
    if (i % sampleEvery === 0) peak = Math.max(peak, process.memoryUsage().heapUsed - base);
  }
  peak = Math.max(peak, process.memoryUsage().heapUsed - base);
  return Math.max(peak, 1);
}

export function ms(value: number): string {
  return value < 0.1 ? `${(value * 1000).toFixed(1)} µs` : `${value.toFixed(3)} ms`;
}

export function kb(bytes: number): string {
  return `${(bytes / 1024).toFixed(1)} KB`;
}

export function ratio(value: number, baseline: number): string {
  return `${(value / baseline).toFixed(2)}×`;
}

/** One goal a benchmark holds the app to: `value` (a ratio, a count, a size) must stay at or under `limit`. */
export interface Target {
  readonly label: string;
  readonly value: number;
  readonly limit: number;
  /** How the figures are printed: a ratio (the default) or a plain count. */
  readonly unit?: '×' | '';
}

/**
 * The targets of one benchmark. Each `check` prints one line, met or missed, as it goes; `settle` prints the
 * benchmark's verdict and makes the process fail when any target was missed, so `npm run bench` fails too.
 */
export class Targets {
  private readonly _missed: string[] = [];
  private _count = 0;

  constructor(readonly bench: string) {}

  /** Checks `value ≤ limit`; gives whether it held. */
  check(label: string, value: number, limit: number, unit: '×' | '' = '×'): boolean {
    return this.add({ label, value, limit, unit });
  }

  add(target: Target): boolean {
    const unit = target.unit ?? '×';
    const digits = unit === '×' ? 2 : 0;
    const ok = Number.isFinite(target.value) && target.value <= target.limit;
    this._count += 1;
    const shown = `${target.label}: ${target.value.toFixed(digits)}${unit}, target ≤ ${target.limit}${unit}`;
    console.log(`  ${ok ? 'met   ' : 'MISSED'} ${shown}`);
    if (!ok) this._missed.push(shown);
    return ok;
  }

  /** A condition that is not a figure (every post listed, no player left running). */
  require(label: string, ok: boolean): boolean {
    this._count += 1;
    console.log(`  ${ok ? 'met   ' : 'MISSED'} ${label}`);
    if (!ok) this._missed.push(label);
    return ok;
  }

  get missed(): readonly string[] {
    return this._missed;
  }

  /** Prints the verdict; a missed target sets a failing exit code. Gives whether every target held. */
  settle(): boolean {
    if (this._missed.length === 0) {
      console.log(`${this.bench}: all ${this._count} targets met`);
      return true;
    }
    console.log(`${this.bench}: MISSED ${this._missed.length} of ${this._count} targets`);
    for (const line of this._missed) console.log(`  missed: ${line}`);
    process.exitCode = 1;
    return false;
  }
}

/**
 * `promise`, or a rejection naming `what` once `ms` milliseconds have passed without it settling: a benchmark
 * that cannot reach its page fails with the reason instead of hanging.
 */
export function within<T>(promise: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`timed out after ${Math.round(ms / 1000)} s: ${what}`)), ms);
  });
  return Promise.race([promise, late]).finally(() => clearTimeout(timer));
}

/**
 * Runs a benchmark's `main` when its file is run directly: an error or a time-out prints one clear line and
 * fails the process (and leaves no browser or timer to keep it alive).
 */
export function runBench(name: string, main: () => Promise<unknown>, limitMs = 25 * 60_000): void {
  within(main(), limitMs, `${name} as a whole`).then(
    () => process.exit(),
    (error: unknown) => {
      console.error(error);
      console.log(
        `${name}: FAILED (${error instanceof Error ? error.message.split('\n')[0] : String(error)})`,
      );
      process.exit(1);
    },
  );
}

/**
 * Starts Chromium's counters of a page with their durations in the main thread's own CPU time (thread ticks)
 * rather than wall time: on a machine shared with other work, a task that waits for a core then does not
 * count the wait as busy.
 */
export async function startBusyClock(cdp: CDPSession): Promise<void> {
  await cdp.send('Performance.enable', { timeDomain: 'threadTicks' });
}

/** One of the page's counters (`TaskDuration`, `ScriptDuration`, `JSHeapUsedSize` …); 0 when it has none. */
export async function pageMetric(cdp: CDPSession, name: string): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return metrics.find((m) => m.name === name)?.value ?? 0;
}

/** The main thread's busy time so far, in ms: every task it ran (script, style, layout, paint …). */
export async function mainThreadBusy(cdp: CDPSession): Promise<number> {
  return (await pageMetric(cdp, 'TaskDuration')) * 1000;
}
