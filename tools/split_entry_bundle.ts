import fs from 'node:fs';
import path from 'node:path';
import vm from 'node:vm';

/**
 * How many scripts the web export's entry bundle is cut into. The browser parses every script it is given on a
 * thread of its own while the page loads, and the entry cannot run before it is parsed: one 1.3 MB script kept the
 * first frame waiting ~30 ms for its parse, three thirds are parsed side by side.
 */
export const ENTRY_PARTS = 3;

const ENTRY_TAG = /<script src="([^"]*\/(index-[0-9a-f]+)\.js)" defer><\/script>/;
/** Each module of the bundle starts a line of its own with its definition. */
const MODULE_START = '\n__d(';

/**
 * Cuts the entry bundle of a web export (the `index-<hash>.js` its `index.html` loads) into `parts` scripts at
 * module boundaries and has the page load them in order instead. The bundle only defines its modules (`__d`) until
 * its last lines run the entry (`__r`), so the parts may be parsed in any order and run one after the other; each
 * part is checked to be a whole script. Returns the new scripts' file names (one, the whole bundle, when it has no
 * module boundary to cut at).
 */
export function splitEntryBundle(outDir: string, parts = ENTRY_PARTS): string[] {
  const htmlPath = path.join(outDir, 'index.html');
  const html = fs.readFileSync(htmlPath, 'utf8');
  const tag = ENTRY_TAG.exec(html);
  if (tag === null) throw new Error(`${htmlPath}: no entry bundle to split`);
  const [whole, src, name] = tag;
  const bundlePath = path.join(outDir, src);
  const text = fs.readFileSync(bundlePath, 'utf8');

  const starts: number[] = [];
  for (let at = text.indexOf(MODULE_START); at >= 0; at = text.indexOf(MODULE_START, at + 1)) {
    starts.push(at + 1);
  }
  // Each cut is the first module start past its share of the text where the part before it is a whole script
  // (a line inside a string or a template that only looks like a module's start is passed over).
  const bounds = [0];
  for (let k = 1; k < parts; k++) {
    const from = bounds[bounds.length - 1];
    const target = (text.length * k) / parts;
    const cut = starts.find((start) => start >= target && start > from && parses(text.slice(from, start)));
    if (cut !== undefined) bounds.push(cut);
  }
  bounds.push(text.length);
  const last = bounds.length - 2;
  if (!parses(text.slice(bounds[last]))) throw new Error(`${src}: the bundle's last part is no whole script`);
  const names = bounds.slice(1).map((_, i) => `${name}-${i + 1}.js`);
  names.forEach((file, i) => {
    fs.writeFileSync(path.join(path.dirname(bundlePath), file), text.slice(bounds[i], bounds[i + 1]));
  });
  fs.rmSync(bundlePath);
  const dir = src.slice(0, src.lastIndexOf('/') + 1);
  const tags = names.map((file) => `<script src="${dir}${file}" defer></script>`).join('');
  fs.writeFileSync(htmlPath, html.replace(whole, tags));
  return names;
}

function parses(code: string): boolean {
  try {
    new vm.Script(code);
    return true;
  } catch {
    return false;
  }
}
