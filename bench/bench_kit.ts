import { performance } from 'node:perf_hooks';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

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
