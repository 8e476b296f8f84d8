import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import vm from 'node:vm';

import { splitEntryBundle } from '../../tools/split_entry_bundle';

const WEB = '/_expo/static/js/web';
const ENTRY = 'index-0123456789abcdef';

let outDir: string;

beforeEach(() => {
  outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'split-entry-'));
  fs.mkdirSync(path.join(outDir, WEB), { recursive: true });
});

afterEach(() => {
  fs.rmSync(outDir, { recursive: true, force: true });
});

/** A web export whose entry bundle is `bundle`, loaded after the runtime and the shared chunk. */
function writeExport(bundle: string): void {
  const script = (name: string) => `<script src="${WEB}/${name}.js" defer></script>`;
  fs.writeFileSync(
    path.join(outDir, 'index.html'),
    `<html><body><div id="root"></div>${script('__expo-metro-runtime-aa')}${script('__common-bb')}${script(ENTRY)}</body></html>`,
  );
  fs.writeFileSync(path.join(outDir, WEB, `${ENTRY}.js`), bundle);
}

/** Runs scripts one after the other in one context with a small module runtime; returns what the entry logged. */
function run(scripts: string[]): string[] {
  const log: string[] = [];
  const context = vm.createContext({ log });
  vm.runInContext(
    'const factories = {}; const cache = {};' +
      'globalThis.__d = (factory, id) => { factories[id] = factory; };' +
      'globalThis.__r = (id) => { if (!(id in cache)) { const m = { exports: {} }; cache[id] = m;' +
      ' factories[id](globalThis, __r, m, m.exports); } return cache[id].exports; };',
    context,
  );
  for (const script of scripts) vm.runInContext(script, context);
  return log;
}

/** Module `id`: logs its id when it runs and requires `deps` first; `body` is extra code of its own. */
const moduleLine = (id: number, deps: number[], body = '') =>
  `__d(function(g,r,m,e){${deps.map((d) => `r(${d});`).join('')}log.push('m${id}');${body}},${id},[${deps.join(',')}]);`;

function scriptsOfPage(): { names: string[]; texts: string[] } {
  const html = fs.readFileSync(path.join(outDir, 'index.html'), 'utf8');
  const names = [...html.matchAll(/src="([^"]+)"/g)].map((match) => path.basename(match[1]));
  const texts = names
    .filter((name) => name.startsWith(ENTRY))
    .map((name) => fs.readFileSync(path.join(outDir, WEB, name), 'utf8'));
  return { names, texts };
}

describe('splitEntryBundle', () => {
  it('cuts the entry at module starts into parts the page loads in its place, which run as the whole did', () => {
    // A template string in module 4 holds a line that looks like a module start: the first one past a third of
    // the bundle, where the first cut would go.
    const pad = `e.pad = '${'x'.repeat(200)}';`;
    const fake = '__d(function(){}, 99, []);';
    const lines = Array.from({ length: 12 }, (_, i) =>
      i === 4
        ? moduleLine(i, [i - 1], `${pad}e.text = \`one\n${fake}\ntwo\`; log.push(e.text.length);`)
        : moduleLine(i, i === 0 ? [] : [i - 1], pad),
    );
    const bundle = `${lines.join('\n')}\n__r(11);\n//# debugId=abc\n`;
    writeExport(bundle);

    const fakeAt = lines.join('\n').indexOf(`\n${fake}`);
    expect(fakeAt).toBeGreaterThan(lines.join('\n').length / 3);
    expect(lines.slice(0, 4).join('\n').length).toBeLessThan(lines.join('\n').length / 3);

    const parts = splitEntryBundle(outDir, 3);

    const { names, texts } = scriptsOfPage();
    expect(parts).toEqual([`${ENTRY}-1.js`, `${ENTRY}-2.js`, `${ENTRY}-3.js`]);
    expect(names).toEqual(['__expo-metro-runtime-aa.js', '__common-bb.js', ...parts]);
    expect(fs.existsSync(path.join(outDir, WEB, `${ENTRY}.js`))).toBe(false);
    expect(texts.join('')).toBe(bundle);
    for (const text of texts) expect(text.startsWith('__d(')).toBe(true);
    expect(texts[1].startsWith('__d(function(g,r,m,e){r(4)')).toBe(true);
    expect(run(texts)).toEqual(run([bundle]));
    expect(run(texts)).toContain('m11');
  });

  it('leaves a bundle with no module start to cut at whole, under the part name', () => {
    const bundle = `${moduleLine(0, [])}\n__r(0);\n`;
    writeExport(bundle);

    expect(splitEntryBundle(outDir, 3)).toEqual([`${ENTRY}-1.js`]);
    expect(scriptsOfPage().texts).toEqual([bundle]);
  });

  it('fails the build when the page names no entry bundle', () => {
    fs.writeFileSync(path.join(outDir, 'index.html'), '<html><body></body></html>');
    expect(() => splitEntryBundle(outDir)).toThrow('no entry bundle');
  });
});
