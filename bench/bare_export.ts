/** A bare Expo app exported for the web with the checkout's packages: the baseline of the web benchmarks. */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..');

/** The files of a bare app whose `index.js` is `index` (JSX allowed). */
export function bareAppFiles(index: string): Record<string, string> {
  return {
    'package.json': JSON.stringify({ name: 'bare-page', version: '1.0.0', private: true, main: 'index.js' }),
    'app.json': JSON.stringify({ expo: { name: 'bare', slug: 'bare', web: { lang: 'zh-CN' } } }),
    'babel.config.js': `module.exports = (api) => { api.cache(true); return { presets: [${JSON.stringify(
      require.resolve('babel-preset-expo', { paths: [require.resolve('expo', { paths: [ROOT] })] }),
    )}] }; };`,
    'index.js': index,
  };
}

/** Writes the app's files into `projectDir` and exports it for the web into `outDir`. */
export function exportBareApp(
  files: Record<string, string>,
  projectDir: string,
  outDir: string,
): Promise<void> {
  for (const [name, text] of Object.entries(files)) fs.writeFileSync(path.join(projectDir, name), text);
  fs.symlinkSync(path.join(ROOT, 'node_modules'), path.join(projectDir, 'node_modules'), 'dir');
  return new Promise((resolve, reject) => {
    const child = spawn(
      process.execPath,
      [require.resolve('expo/bin/cli', { paths: [ROOT] }), 'export', '-p', 'web', '--output-dir', outDir],
      {
        cwd: projectDir,
        env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' },
        stdio: 'pipe',
      },
    );
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.on('error', reject);
    child.on('exit', (code) => (code === 0 ? resolve() : reject(new Error(`bare export failed\n${output}`))));
  });
}
