/**
 * The GET cache: the cost of a GET answered from a fresh entry (10,000 hits of
 * a 20 KB answer, public and signed in) and of `clearAll` over 2,000 entries,
 * each beside a baseline measured in the same run: `JSON.parse` of the stored
 * entry, and the plain removals of the same keys one after another.
 * Targets: a hit within 1.5× the parse alone, `clearAll` within 1.2× the
 * plain removals.
 *
 * Run alone with `npx tsx bench/api_cache_bench.ts`, or through `npm run bench`.
 */
import './stand_ins';

import {
  gc,
  kb,
  median,
  ms,
  peakHeap,
  percentile,
  ratio,
  runBench,
  Targets,
  timeEach,
  timeInTurns,
} from './bench_kit';
import type { JsonValue } from '../src/models/json_read';
import { ApiPipeline } from '../src/services/api_pipeline';
import { AppCache } from '../src/services/app_cache';
import { PreferenceStore } from '../src/services/preference_store';
import { SessionStore } from '../src/services/session_store';
import { installMemoryPreferences } from '../tests/support/memory_preferences';

const HITS = 10_000;
const ENTRIES = 2_000;
const CLEAR_RUNS = 15;
const HIT_TARGET = 1.5;
const CLEAR_TARGET = 1.2;

/**
 * The query must stay the same as the one `hitsReport` builds its keys from. With another query
 * the GETs would not ask for the stored entries.
 */
class BenchClient extends ApiPipeline {
  get(path: string, auth: boolean): Promise<JsonValue | null> {
    return this.send('GET', path, { auth, query: { page: '1', pageSize: '30', sort: 'viewCount' } });
  }
}

/** A book list of about 20 KB of JSON, with Chinese titles and descriptions. */
function answerOf(bytes: number): JsonValue {
  const list: JsonValue[] = [];
  let size = 0;
  // Stops at the first book that brings the running size to `bytes`, so the list runs over by less
  // than one book. For 1024 that is three books of a little over 420 bytes each.
  for (let i = 0; size < bytes; i++) {
    const book = {
      id: i + 1,
      categoryId: (i % 9) + 1,
      title: `第${i + 1}卷 山海行记`,
      author: '无名氏',
      categoryName: '古典名著',
      description: '行者踏月而来，过千山万水，见众生百态。'.repeat(4),
      coverUrl: `/uploads/covers/${i + 1}.jpg`,
      chapterCount: 120 + i,
      viewCount: 10_000 - i,
    };
    list.push(book);
    // Counts UTF-8 bytes, not characters: the 19 characters of the description take 57 bytes, 228
    // once repeated four times. The 1 is the comma between list items; the wrapping object is not
    // counted.
    size += Buffer.byteLength(JSON.stringify(book)) + 1;
  }
  return { list, total: list.length, page: 1, pageSize: list.length };
}

function noNetwork(): Promise<Response> {
  throw new Error('a cache hit must send nothing');
}

async function hitsReport(lines: string[], targets: Targets): Promise<void> {
  installMemoryPreferences();
  const cache = new AppCache();
  const session = new SessionStore();
  // The same token goes into the bookshelf key below, because a signed-in entry is keyed by its
  // token as well as by path and query.
  await session.saveLogin('bench-token-0123456789abcdef', { id: 1 });
  const client = new BenchClient(session, { cache, client: noNetwork, baseUrl: 'https://bench.invalid/api' });
  const data = answerOf(20 * 1024);
  const query = { page: '1', pageSize: '30', sort: 'viewCount' };
  await cache.write(cache.keyFor('/book/list', query, null), data, 600);
  await cache.write(cache.keyFor('/user/bookshelf', query, 'bench-token-0123456789abcdef'), data, 600);
  // The raw text as stored, so the baseline parses what a public hit has to read. Both entries
  // hold the same `data`, so this one text serves as the baseline for both kinds of GET.
  const entryText = PreferenceStore.instance.getString(cache.keyFor('/book/list', query, null))!;

  const parse = () => JSON.parse(entryText);
  const publicHit = () => client.get('/book/list', false);
  const signedInHit = () => client.get('/user/bookshelf', true);
  // These times are thrown away; the 1000 calls of each function let the JIT settle before
  // anything counts.
  for (const warm of [parse, publicHit, signedInHit]) await timeEach(1000, warm);

  // With the default 50 blocks each function gets 200 calls per turn (10,000 ÷ 50). The results
  // come back in the order of the functions.
  const [baseline, publicTimes, signedInTimes] = await timeInTurns(HITS, [parse, publicHit, signedInHit]);
  const baselineHeap = await peakHeap(HITS, parse);
  const publicHeap = await peakHeap(HITS, publicHit);
  const signedInHeap = await peakHeap(HITS, signedInHit);

  const b = median(baseline);
  lines.push(
    `cache hit, ${HITS} GETs of a ${kb(Buffer.byteLength(entryText))} entry (median, p95, time ÷ baseline, peak heap, heap ÷ baseline):`,
    `  baseline JSON.parse of the entry  ${ms(b)}  p95 ${ms(percentile(baseline, 95))}  1.00×  ${kb(baselineHeap)}  1.00×`,
    `  public GET through _send          ${ms(median(publicTimes))}  p95 ${ms(percentile(publicTimes, 95))}  ${ratio(median(publicTimes), b)}  ${kb(publicHeap)}  ${ratio(publicHeap, baselineHeap)}`,
    `  signed-in GET through _send       ${ms(median(signedInTimes))}  p95 ${ms(percentile(signedInTimes, 95))}  ${ratio(median(signedInTimes), b)}  ${kb(signedInHeap)}  ${ratio(signedInHeap, baselineHeap)}`,
  );
  flush(lines);
  targets.check('public cache hit ÷ JSON.parse', median(publicTimes) / b, HIT_TARGET);
  targets.check('signed-in cache hit ÷ JSON.parse', median(signedInTimes) / b, HIT_TARGET);
}

/** A store holding ENTRIES cache entries of about 1 KB beside other owners' keys. */
async function filledStore(): Promise<{ cache: AppCache; keys: string[] }> {
  // Two keys that belong to no cache entry. `clearReport` counts on exactly these two being left
  // after `clearAll`.
  const seed: Record<string, string> = { book_user: '{"id":1}', app_theme_mode: 'dark' };
  installMemoryPreferences(seed);
  const cache = new AppCache();
  const data = answerOf(1024);
  const keys: string[] = [];
  for (let i = 0; i < ENTRIES; i++) {
    // The index in the path makes each key distinct, so the store really holds `ENTRIES` entries
    // and the baseline has as many keys to remove.
    const key = cache.keyFor(`/book/detail/${i}`, null, null);
    keys.push(key);
    await cache.write(key, data, 600);
  }
  return { cache, keys };
}

async function clearReport(lines: string[], targets: Targets): Promise<void> {
  const sequential = async (keys: string[]) => {
    for (const key of keys) await PreferenceStore.instance.remove(key);
  };
  const clearTimes: number[] = [];
  const baselineTimes: number[] = [];
  let clearHeap = 0;
  let baselineHeap = 0;
  // Both operations empty the store, so each of the four measurements in a run fills its own.
  // Filling and `gc()` come before the clock starts and stay out of the times.
  for (let run = 0; run < CLEAR_RUNS; run++) {
    {
      const { keys } = await filledStore();
      gc();
      // `timeEach(1, …)` gives a single duration, so the list ends with one per run, and the
      // median of 15 is the eighth in order.
      baselineTimes.push(...(await timeEach(1, () => sequential(keys))));
    }
    {
      const { cache } = await filledStore();
      gc();
      clearTimes.push(...(await timeEach(1, () => cache.clearAll())));
      if (PreferenceStore.instance.keys().length !== 2)
        throw new Error('clearAll left entries or removed others');
    }
    {
      const { keys } = await filledStore();
      // No `gc()` is needed here, since `peakHeap` collects before it reads its starting level.
      // Heap keeps the highest figure of the runs, while time takes the median.
      baselineHeap = Math.max(baselineHeap, await peakHeap(1, () => sequential(keys)));
    }
    {
      const { cache } = await filledStore();
      clearHeap = Math.max(clearHeap, await peakHeap(1, () => cache.clearAll()));
    }
  }
  const b = median(baselineTimes);
  lines.push(
    `clearAll over ${ENTRIES} entries (median of ${CLEAR_RUNS} runs, time ÷ baseline, peak heap, heap ÷ baseline):`,
    `  baseline: ${ENTRIES} removals, one awaited after another  ${ms(b)}  1.00×  ${kb(baselineHeap)}  1.00×`,
    `  AppCache.clearAll                         ${ms(median(clearTimes))}  ${ratio(median(clearTimes), b)}  ${kb(clearHeap)}  ${ratio(clearHeap, baselineHeap)}`,
    `  spread of the ${CLEAR_RUNS} runs: baseline ${ms(Math.min(...baselineTimes))}–${ms(Math.max(...baselineTimes))}, clearAll ${ms(Math.min(...clearTimes))}–${ms(Math.max(...clearTimes))}`,
  );
  flush(lines);
  targets.check('clearAll ÷ plain removals', median(clearTimes) / b, CLEAR_TARGET);
}

/** Prints the lines gathered so far, so each part's targets follow its figures. */
function flush(lines: string[]): void {
  // `splice(0)` empties the caller's own array while handing over its lines, so `clearReport` can
  // go on with the same array without printing the cache hit figures twice.
  for (const line of lines.splice(0)) console.log(line);
}

export default async function run(): Promise<boolean> {
  const targets = new Targets('api cache');
  const lines: string[] = [];
  // The reports are awaited in turn because both work on the one `PreferenceStore.instance` and
  // each installs its own preferences.
  await hitsReport(lines, targets);
  await clearReport(lines, targets);
  return targets.settle();
}

// Importing the module only gives `run`. Run directly, a missed target still fails the process:
// `settle` sets the exit code, and `runBench` then exits without giving another.
if (require.main === module) runBench('api cache', run);
