/**
 * Runs every benchmark in this folder (`*_bench.ts`) in turn, each in a
 * process of its own, and fails when any of them does: a missed target, an
 * error, or a benchmark still running after its time (`BENCH_TIMEOUT_MIN`,
 * 30 minutes by default), which is stopped. Ends with one line per benchmark.
 *
 * `npm run bench -- library` runs only the benchmarks whose name holds "library".
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

const only = process.argv[2];
const timeoutMin = Number(process.env.BENCH_TIMEOUT_MIN ?? 30);
const benches = fs
  .readdirSync(__dirname)
  .filter((name) => name.endsWith('_bench.ts') && (only === undefined || name.includes(only)))
  .sort();
console.log(`node ${process.version}, ${process.platform}/${process.arch}`);
if (benches.length === 0) {
  console.log(`no benchmark matches "${only}"`);
  process.exit(1);
}

const outcomes: { name: string; verdict: string; ok: boolean }[] = [];
for (const name of benches) {
  console.log(`\n== ${name}`);
  const started = Date.now();
  const result = spawnSync(process.execPath, [...process.execArgv, path.join(__dirname, name)], {
    stdio: 'inherit',
    timeout: timeoutMin * 60_000,
    killSignal: 'SIGKILL',
  });
  const seconds = Math.round((Date.now() - started) / 1000);
  let verdict: string;
  if (result.error !== undefined && (result.error as NodeJS.ErrnoException).code === 'ETIMEDOUT') {
    verdict = `FAILED: still running after ${timeoutMin} min, stopped`;
  } else if (result.error !== undefined) {
    verdict = `FAILED: ${result.error.message}`;
  } else if (result.signal !== null) {
    verdict = `FAILED: ended by ${result.signal}`;
  } else if (result.status !== 0) {
    verdict = `FAILED: exit ${result.status} (a missed target or an error, above)`;
  } else {
    verdict = 'passed';
  }
  outcomes.push({ name, verdict: `${verdict} (${seconds} s)`, ok: verdict === 'passed' });
}

console.log('\n== summary');
for (const { name, verdict } of outcomes) console.log(`${name.padEnd(28)} ${verdict}`);
const failed = outcomes.filter((o) => !o.ok).length;
if (failed > 0) {
  console.log(`\n${failed} of ${benches.length} benchmarks failed or missed their targets`);
  process.exitCode = 1;
} else {
  console.log(`\nall ${benches.length} benchmarks met their targets`);
}
