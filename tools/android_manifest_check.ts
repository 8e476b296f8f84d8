/**
 * The Android manifest gate: generates the app's Android project (`expo prebuild`, no SDK needed) into a temporary
 * folder outside the checkout, reads the release manifest it makes and the manifests of every native library that
 * will be merged into it, and fails with one line per difference from what the app may ask of a phone
 * (tools/android_manifest.ts). Prebuild must print no warning either. `npm run check:android`; `npm test` runs it.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { AndroidConfig } from 'expo/config-plugins';

import {
  ALLOWED_PERMISSIONS,
  manifestPermissions,
  mergedPermissions,
  permissionProblems,
  projectProblems,
  releaseProblems,
  type ManifestPermissions,
} from './android_manifest';

const ROOT = path.resolve(__dirname, '..');
// What prebuild reads: the app config, the package list, the icons and splash, and the entry point.
const PROJECT_FILES = [
  'app.json',
  'package.json',
  'package-lock.json',
  'index.ts',
  'tsconfig.json',
  'assets',
];
const EXPO_ENV = { EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' };

function run(args: readonly string[], cwd: string): { status: number | null; output: string } {
  const result = spawnSync(process.execPath, [...args], {
    cwd,
    env: { ...process.env, ...EXPO_ENV },
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
  });
  return { status: result.status, output: `${result.stdout}${result.stderr}` };
}

/** The Android source folders of every native module the build links (Expo modules and React Native ones). */
function linkedLibraryDirs(): string[] {
  const autolinking = require.resolve('expo-modules-autolinking/bin/expo-modules-autolinking.js', {
    paths: [ROOT],
  });
  const expo = run([autolinking, 'resolve', '--platform', 'android', '--json'], ROOT);
  const native = run([autolinking, 'react-native-config', '--platform', 'android', '--json'], ROOT);
  if (expo.status !== 0 || native.status !== 0)
    throw new Error(`autolinking failed:\n${expo.output}${native.output}`);
  const modules = (JSON.parse(expo.output) as { modules: { projects: { sourceDir: string }[] }[] }).modules;
  const dependencies = (
    JSON.parse(native.output) as {
      dependencies: Record<string, { platforms: { android?: { sourceDir: string } } }>;
    }
  ).dependencies;
  const dirs = [
    ...modules.flatMap((module) => module.projects.map((project) => project.sourceDir)),
    ...Object.values(dependencies).flatMap((dependency) =>
      dependency.platforms.android ? [dependency.platforms.android.sourceDir] : [],
    ),
  ];
  return [...new Set(dirs)];
}

async function libraryPermissions(): Promise<ManifestPermissions[]> {
  const found: ManifestPermissions[] = [];
  for (const dir of linkedLibraryDirs()) {
    const file = path.join(dir, 'src', 'main', 'AndroidManifest.xml');
    if (!fs.existsSync(file)) continue;
    found.push(manifestPermissions(await AndroidConfig.Manifest.readAndroidManifestAsync(file)));
  }
  return found;
}

async function main(): Promise<number> {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'qimu-prebuild-'));
  try {
    for (const name of PROJECT_FILES) {
      const from = path.join(ROOT, name);
      if (fs.existsSync(from)) fs.cpSync(from, path.join(work, name), { recursive: true });
    }
    fs.symlinkSync(path.join(ROOT, 'node_modules'), path.join(work, 'node_modules'), 'dir');
    const cli = require.resolve('expo/bin/cli', { paths: [ROOT] });
    const prebuild = run([cli, 'prebuild', '--platform', 'android', '--no-install'], work);
    if (prebuild.status !== 0) {
      process.stderr.write(`${prebuild.output}\nexpo prebuild failed (exit ${prebuild.status})\n`);
      return 1;
    }
    const problems: string[] = prebuild.output
      .split('\n')
      .filter((line) => /^\s*[»⚠]|warn/i.test(line))
      .map((line) => `prebuild warns: ${line.trim()}`);

    const androidDir = path.join(work, 'android');
    const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(
      path.join(androidDir, 'app', 'src', 'main', 'AndroidManifest.xml'),
    );
    const merged = mergedPermissions(manifestPermissions(manifest), await libraryPermissions());
    problems.push(
      ...permissionProblems(merged),
      ...releaseProblems(manifest),
      ...projectProblems(androidDir),
    );

    if (problems.length > 0) {
      for (const problem of problems) process.stderr.write(`Android manifest: ${problem}\n`);
      return 1;
    }
    const list = merged.map(
      (name) => `${name.replace('android.permission.', '')} (${ALLOWED_PERMISSIONS[name]})`,
    );
    process.stdout.write(`Android manifest: asks for ${list.join('; ')}\n`);
    return 0;
  } finally {
    fs.rmSync(work, { recursive: true, force: true });
  }
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    process.stderr.write(
      `Android manifest check failed: ${error instanceof Error ? error.stack : String(error)}\n`,
    );
    process.exit(1);
  },
);
