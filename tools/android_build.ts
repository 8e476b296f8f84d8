/**
 * The Android bundle gate: exports the app for Android into a temporary folder (never inside the checkout),
 * fails on any bundling error, checks that the bundle was compiled to Hermes bytecode, prints its size and
 * removes the folder. `npm run build:android`; `npm test` runs it after lint.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..');

function filesUnder(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    return entry.isDirectory() ? filesUnder(full) : [full];
  });
}

function main(): number {
  const outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'qimu-android-'));
  try {
    const result = spawnSync(
      process.execPath,
      [
        require.resolve('expo/bin/cli', { paths: [ROOT] }),
        'export',
        '--platform',
        'android',
        '--output-dir',
        outDir,
      ],
      {
        cwd: ROOT,
        env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' },
        encoding: 'utf8',
        maxBuffer: 64 * 1024 * 1024,
      },
    );
    if (result.status !== 0) {
      process.stderr.write(
        `${result.stdout}\n${result.stderr}\nAndroid export failed (exit ${result.status})\n`,
      );
      return 1;
    }
    const bundles = filesUnder(outDir).filter((file) => file.includes(`${path.sep}android${path.sep}`));
    const bytecode = bundles.filter((file) => file.endsWith('.hbc'));
    if (bytecode.length === 0 || bytecode.length !== bundles.length) {
      const names = bundles.map((file) => path.relative(outDir, file)).join(', ') || 'none';
      process.stderr.write(`Android export made no Hermes bytecode (bundles: ${names})\n`);
      return 1;
    }
    for (const file of bytecode) {
      const size = (fs.statSync(file).size / 1024 / 1024).toFixed(2);
      process.stdout.write(`Android bundle: ${path.basename(file)}, Hermes bytecode, ${size} MB\n`);
    }
    return 0;
  } finally {
    fs.rmSync(outDir, { recursive: true, force: true });
  }
}

process.exitCode = main();
