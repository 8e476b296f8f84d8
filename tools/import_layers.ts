// Counts the imports in src/ that run against the layer order and the import circles, for a checkout
// given as the first argument (the current folder by default). `--list` prints each finding.
//
// Layers, lowest first: models and config, services, theme, widgets, navigation, pages, the root
// (main and root_navigator). A file may import its own layer or one below it.
import * as fs from 'node:fs';
import * as path from 'node:path';

import ts from 'typescript';

const LAYERS: readonly (readonly string[])[] = [
  ['models', 'config'],
  ['services'],
  ['theme'],
  ['widgets'],
  ['navigation'],
  ['pages'],
  ['main.tsx', 'root_navigator.tsx'],
];

interface Edge {
  readonly from: string;
  readonly to: string;
  readonly typeOnly: boolean;
}

function layerOf(file: string): number {
  const top = file.split('/')[1] ?? '';
  return LAYERS.findIndex((names) => names.includes(top));
}

function sourceFiles(dir: string): string[] {
  const found: string[] = [];
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) found.push(...sourceFiles(full));
    else if (/\.tsx?$/.test(entry.name) && !entry.name.endsWith('.d.ts')) found.push(full);
  }
  return found;
}

// The files a relative specifier loads. The bundler loads a platform variant as well as the plain file,
// so a value import is an edge to each; a type import is read by the compiler alone, which takes the
// plain file when there is one.
function resolve(root: string, fromFile: string, specifier: string, typeOnly: boolean): string[] {
  const base = path.normalize(path.join(path.dirname(fromFile), specifier));
  const exists = (ext: string) => fs.existsSync(path.join(root, base + ext));
  const plain = ['.ts', '.tsx', '/index.ts', '/index.tsx'].filter(exists);
  const web = ['.web.ts', '.web.tsx'].filter(exists);
  const found = typeOnly && plain.length > 0 ? plain : [...plain, ...web];
  return found.map((ext) => base + ext);
}

function importsOf(root: string, file: string): Edge[] {
  const text = fs.readFileSync(path.join(root, file), 'utf8');
  const source = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, false, ts.ScriptKind.TSX);
  const edges: Edge[] = [];
  const add = (specifier: string, typeOnly: boolean) => {
    if (!specifier.startsWith('.')) return;
    for (const to of resolve(root, file, specifier, typeOnly)) edges.push({ from: file, to, typeOnly });
  };
  const visit = (node: ts.Node) => {
    if (ts.isImportDeclaration(node) && ts.isStringLiteral(node.moduleSpecifier)) {
      const clause = node.importClause;
      const named = clause?.namedBindings;
      const allNamedTypes =
        named !== undefined &&
        ts.isNamedImports(named) &&
        named.elements.length > 0 &&
        named.elements.every((e) => e.isTypeOnly);
      const typeOnly =
        clause !== undefined && (clause.isTypeOnly || (clause.name === undefined && allNamedTypes));
      add(node.moduleSpecifier.text, typeOnly);
    } else if (
      ts.isExportDeclaration(node) &&
      node.moduleSpecifier &&
      ts.isStringLiteral(node.moduleSpecifier)
    ) {
      add(node.moduleSpecifier.text, node.isTypeOnly);
    } else if (
      ts.isCallExpression(node) &&
      (node.expression.kind === ts.SyntaxKind.ImportKeyword ||
        (ts.isIdentifier(node.expression) && node.expression.text === 'require')) &&
      node.arguments.length === 1 &&
      ts.isStringLiteral(node.arguments[0])
    ) {
      add(node.arguments[0].text, false);
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return edges;
}

// Strongly connected groups of more than one file (or a file importing itself): each is a circle.
function circles(files: readonly string[], edges: readonly Edge[]): string[][] {
  const next = new Map<string, string[]>(files.map((f) => [f, []]));
  for (const e of edges) next.get(e.from)?.push(e.to);
  let counter = 0;
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const groups: string[][] = [];
  const connect = (v: string) => {
    index.set(v, counter);
    low.set(v, counter);
    counter += 1;
    stack.push(v);
    onStack.add(v);
    for (const w of next.get(v) ?? []) {
      if (!index.has(w)) {
        connect(w);
        low.set(v, Math.min(low.get(v)!, low.get(w)!));
      } else if (onStack.has(w)) {
        low.set(v, Math.min(low.get(v)!, index.get(w)!));
      }
    }
    if (low.get(v) === index.get(v)) {
      const group: string[] = [];
      let w: string;
      do {
        w = stack.pop()!;
        onStack.delete(w);
        group.push(w);
      } while (w !== v);
      if (group.length > 1 || (next.get(v) ?? []).includes(v)) groups.push(group.sort());
    }
  };
  for (const f of files) if (!index.has(f)) connect(f);
  return groups;
}

export interface ImportLayers {
  readonly files: readonly string[];
  readonly edges: readonly Edge[];
  /** Imports of a higher layer. */
  readonly upward: readonly Edge[];
  /** Circles through any import, type-only ones included. */
  readonly circles: readonly (readonly string[])[];
  /** Circles through imports that load code. */
  readonly valueCircles: readonly (readonly string[])[];
}

/** The imports of `root`/src, by the layer order. */
export function measureImportLayers(root: string): ImportLayers {
  const files = sourceFiles(path.join(root, 'src')).map((f) => path.relative(root, f));
  const edges = files.flatMap((f) => importsOf(root, f));
  return {
    files,
    edges,
    upward: edges.filter((e) => layerOf(e.to) > layerOf(e.from)),
    circles: circles(files, edges),
    valueCircles: circles(
      files,
      edges.filter((e) => !e.typeOnly),
    ),
  };
}

function main(): void {
  const args = process.argv.slice(2);
  const list = args.includes('--list');
  const root = path.resolve(args.find((a) => !a.startsWith('--')) ?? '.');
  const { files, edges, upward, circles: allCircles, valueCircles } = measureImportLayers(root);
  console.log(`files ${files.length}, imports ${edges.length}`);
  console.log(`upward imports ${upward.length} (type-only ${upward.filter((e) => e.typeOnly).length})`);
  console.log(
    `import circles ${allCircles.length} (${allCircles.flat().length} files); ` +
      `without type-only imports ${valueCircles.length} (${valueCircles.flat().length} files)`,
  );
  if (!list) return;
  for (const e of upward) console.log(`  up: ${e.from} -> ${e.to}${e.typeOnly ? ' (type)' : ''}`);
  for (const group of allCircles) console.log(`  circle: ${group.join(' ')}`);
}

if (require.main === module) main();
