/**
 * What the Android package may ask of a phone, and the rules that read a generated Android project against it.
 * The gate itself (tools/android_manifest_check.ts) generates the project; these functions only read files.
 */
import fs from 'node:fs';
import path from 'node:path';

/** Every permission the installed app holds, each with the reason a reader of the app could be given. */
export const ALLOWED_PERMISSIONS: Readonly<Record<string, string>> = {
  'android.permission.INTERNET':
    'the book service, covers, pictures, clips and the night radio all come over the network',
  'android.permission.VIBRATE': 'the selection click of the bottom bar and the shelf pager (expo-haptics)',
};

export const APP_LABEL = '栖木文库';
export const PACKAGE_NAME = 'cn.qimuwenku.app';

const ICONS = [
  'ic_launcher',
  'ic_launcher_round',
  'ic_launcher_foreground',
  'ic_launcher_background',
  'ic_launcher_monochrome',
];

type XmlNode = { $?: Record<string, string> } & Record<string, unknown>;

export interface ManifestPermissions {
  /** Permissions the manifest asks for. */
  readonly requested: readonly string[];
  /** Permissions it strips from every library manifest merged into it (`tools:node="remove"`). */
  readonly removed: readonly string[];
}

/** The `<manifest>` element of a parsed manifest (`{ manifest: … }`, as xml2js gives it). */
function manifestRoot(manifest: unknown): XmlNode {
  const root =
    manifest !== null && typeof manifest === 'object' ? (manifest as Record<string, unknown>).manifest : null;
  return root !== null && typeof root === 'object' ? (root as XmlNode) : {};
}

function children(node: unknown, key: string): XmlNode[] {
  if (node === null || typeof node !== 'object') return [];
  const value = (node as Record<string, unknown>)[key];
  return Array.isArray(value) ? (value as XmlNode[]) : [];
}

/** Reads the `uses-permission` entries of a parsed manifest (as `xml2js` gives it). */
export function manifestPermissions(manifest: unknown): ManifestPermissions {
  const root = manifestRoot(manifest);
  const requested: string[] = [];
  const removed: string[] = [];
  for (const kind of ['uses-permission', 'uses-permission-sdk-23']) {
    for (const entry of children(root, kind)) {
      const name = entry.$?.['android:name'];
      if (!name) continue;
      if (entry.$?.['tools:node'] === 'remove') removed.push(name);
      else requested.push(name);
    }
  }
  return { requested, removed };
}

/**
 * The permissions of the merged package: the app's own and every library's, less those the app's manifest
 * removes (the manifest merger drops a library's entry that the app marks `tools:node="remove"`).
 */
export function mergedPermissions(
  app: ManifestPermissions,
  libraries: readonly ManifestPermissions[],
): string[] {
  const removed = new Set(app.removed);
  const all = new Set([...app.requested, ...libraries.flatMap((library) => library.requested)]);
  return [...all].filter((name) => !removed.has(name)).sort();
}

/** One line for each difference between the merged permissions and the allowed ones; none when they agree. */
export function permissionProblems(merged: readonly string[]): string[] {
  const allowed = Object.keys(ALLOWED_PERMISSIONS);
  const extra = merged.filter((name) => !allowed.includes(name));
  const missing = allowed.filter((name) => !merged.includes(name));
  return [
    ...extra.map((name) => `the package asks for ${name}, which the app does not use (block it in app.json)`),
    ...missing.map((name) => `the package lacks ${name}: ${ALLOWED_PERMISSIONS[name]}`),
  ];
}

/** What the release manifest's application and main activity must (not) carry. */
export function releaseProblems(manifest: unknown): string[] {
  const root = manifestRoot(manifest);
  const application = children(root, 'application')[0];
  if (!application) return ['the manifest has no application'];
  const problems: string[] = [];
  const app = application.$ ?? {};
  if (app['android:label'] !== '@string/app_name')
    problems.push('the application label is not @string/app_name');
  if (app['android:icon'] !== '@mipmap/ic_launcher')
    problems.push('the launcher icon is not @mipmap/ic_launcher');
  if (app['android:roundIcon'] !== '@mipmap/ic_launcher_round') {
    problems.push('the round launcher icon is not @mipmap/ic_launcher_round');
  }
  if (app['android:debuggable'] !== undefined) problems.push('the release manifest sets android:debuggable');
  if (app['android:usesCleartextTraffic'] === 'true') {
    problems.push('the release manifest allows clear-text traffic (a debug-only setting)');
  }
  for (const service of children(application, 'service')) {
    if (service.$?.['android:foregroundServiceType']) {
      problems.push(`the manifest declares the foreground service ${service.$['android:name'] ?? ''}`);
    }
  }
  const activities = children(application, 'activity');
  const launcher = activities.find((activity) =>
    children(activity, 'intent-filter').some((filter) =>
      children(filter, 'category').some((c) => c.$?.['android:name'] === 'android.intent.category.LAUNCHER'),
    ),
  );
  if (!launcher) return [...problems, 'no activity is started by the launcher'];
  // The app locks portrait itself as it starts and turns the screen for a full-screen clip; an orientation fixed
  // in the manifest would fight both.
  const orientation = launcher.$?.['android:screenOrientation'] ?? 'unspecified';
  if (orientation !== 'unspecified') {
    problems.push(
      `the main activity fixes its orientation to "${orientation}"; the app locks portrait at start`,
    );
  }
  return problems;
}

/** The label, the package name and the icons of the generated project. */
export function projectProblems(androidDir: string): string[] {
  const problems: string[] = [];
  const res = path.join(androidDir, 'app', 'src', 'main', 'res');
  const strings = readIfThere(path.join(res, 'values', 'strings.xml'));
  const label = /<string name="app_name">([^<]*)<\/string>/.exec(strings)?.[1];
  if (label !== APP_LABEL) problems.push(`the app label is "${label ?? ''}", not "${APP_LABEL}"`);
  const gradle = readIfThere(path.join(androidDir, 'app', 'build.gradle'));
  if (!gradle.includes(`applicationId '${PACKAGE_NAME}'`))
    problems.push(`the application id is not ${PACKAGE_NAME}`);
  if (!gradle.includes(`namespace '${PACKAGE_NAME}'`)) problems.push(`the namespace is not ${PACKAGE_NAME}`);
  for (const density of ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi']) {
    const dir = path.join(res, `mipmap-${density}`);
    for (const icon of ICONS) {
      if (!hasImage(dir, icon)) problems.push(`mipmap-${density} has no ${icon}`);
    }
  }
  const adaptive = readIfThere(path.join(res, 'mipmap-anydpi-v26', 'ic_launcher.xml'));
  for (const layer of ['background', 'foreground', 'monochrome']) {
    if (!new RegExp(`<${layer} android:drawable="@mipmap/ic_launcher_${layer}"`).test(adaptive)) {
      problems.push(`the adaptive icon has no ${layer} layer`);
    }
  }
  return problems;
}

function hasImage(dir: string, name: string): boolean {
  return ['.webp', '.png'].some((ext) => fs.existsSync(path.join(dir, name + ext)));
}

function readIfThere(file: string): string {
  return fs.existsSync(file) ? fs.readFileSync(file, 'utf8') : '';
}
