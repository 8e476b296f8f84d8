/**
 * Runs every benchmark in this folder (`*_bench.ts`) in turn, each in a
 * process of its own, and fails when any of them does.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

const only = process.argv[2];
const benches = fs
  .readdirSync(__dirname)
  .filter((name) => name.endsWith('_bench.ts') && (only === undefined || name.includes(only)))
  .sort();
console.log(`node ${process.version}, ${process.platform}/${process.arch}`);

let failed = 0;
for (const name of benches) {
  console.log(`\n== ${name}`);
  const result = spawnSync(process.execPath, [...process.execArgv, path.join(__dirname, name)], {
    stdio: 'inherit',
  });
  if (result.status !== 0) failed += 1;
}
if (failed > 0) {
  console.log(`\n${failed} of ${benches.length} benchmarks failed or missed their targets`);
  process.exitCode = 1;
}
