import { spawn } from 'node:child_process';
import path from 'node:path';

import { splitEntryBundle } from './split_entry_bundle';

export interface WebBuildOptions {
  /** Origin the app talks to for the service, the web host and the QR pictures, e.g. "http://127.0.0.1:4100". */
  origin: string;
  outDir: string;
  /** Forward the exporter's output (the demo does; tests keep it quiet unless it fails). */
  verbose?: boolean;
  /** Give the browser tests their hooks (`src/navigation/test_hooks.ts`); never for the demo. */
  testHooks?: boolean;
}

const ROOT = path.resolve(__dirname, '..');

/** Exports the web build with the service origins baked in, its entry bundle in parts (see `splitEntryBundle`). */
export function buildWeb({
  origin,
  outDir,
  verbose = false,
  testHooks = false,
}: WebBuildOptions): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(
      process.execPath,
      [
        require.resolve('expo/bin/cli', { paths: [ROOT] }),
        'export',
        '-p',
        'web',
        '--clear',
        '--output-dir',
        outDir,
      ],
      {
        cwd: ROOT,
        env: {
          ...process.env,
          EXPO_OFFLINE: '1',
          EXPO_NO_TELEMETRY: '1',
          CI: '1',
          EXPO_PUBLIC_SERVICE_ORIGIN: origin,
          EXPO_PUBLIC_WEB_ORIGIN: origin,
          EXPO_PUBLIC_QR_ORIGIN: origin,
          EXPO_PUBLIC_TEST_HOOKS: testHooks ? '1' : '',
        },
        stdio: verbose ? 'inherit' : 'pipe',
      },
    );
    let output = '';
    child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.on('error', reject);
    child.on('exit', (code) => {
      if (code !== 0) {
        reject(new Error(`web export failed (exit ${code})\n${output}`));
        return;
      }
      try {
        splitEntryBundle(outDir);
        resolve();
      } catch (error) {
        reject(error instanceof Error ? error : new Error(String(error)));
      }
    });
  });
}
