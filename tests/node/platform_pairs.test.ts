import fs from 'node:fs';
import path from 'node:path';

import ts from 'typescript';

const SRC = path.resolve(__dirname, '..', '..', 'src');

function filesUnder(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    return entry.isDirectory() ? filesUnder(full) : [full];
  });
}

/**
 * The values a module exports, read from its source (declarations, lists and re-exports). Types are left out: the
 * type checker reads the phone file for both builds, and types are gone once the code is bundled.
 */
function exportedValues(file: string): string[] {
  const source = ts.createSourceFile(file, fs.readFileSync(file, 'utf8'), ts.ScriptTarget.Latest, true);
  const names = new Set<string>();
  for (const statement of source.statements) {
    if (ts.isInterfaceDeclaration(statement) || ts.isTypeAliasDeclaration(statement)) continue;
    if (ts.isExportDeclaration(statement)) {
      if (statement.isTypeOnly) continue;
      if (statement.exportClause && ts.isNamedExports(statement.exportClause)) {
        for (const element of statement.exportClause.elements) {
          if (!element.isTypeOnly) names.add(element.name.text);
        }
      } else {
        names.add(`* from ${statement.moduleSpecifier?.getText(source) ?? ''}`);
      }
      continue;
    }
    if (ts.isExportAssignment(statement)) {
      names.add('default');
      continue;
    }
    const modifiers = ts.canHaveModifiers(statement) ? ts.getModifiers(statement) : undefined;
    if (!modifiers?.some((m) => m.kind === ts.SyntaxKind.ExportKeyword)) continue;
    if (modifiers.some((m) => m.kind === ts.SyntaxKind.DefaultKeyword)) names.add('default');
    else if (ts.isVariableStatement(statement)) {
      for (const declaration of statement.declarationList.declarations)
        names.add(declaration.name.getText(source));
    } else if ('name' in statement && statement.name && ts.isIdentifier(statement.name as ts.Node)) {
      names.add((statement.name as ts.Identifier).text);
    }
  }
  return [...names].sort();
}

/** Every `name.web.ts(x)` beside the file the phone build takes for the same import. */
const pairs = filesUnder(SRC)
  .filter((file) => /\.web\.tsx?$/.test(file))
  .map((web) => {
    const stem = web.replace(/\.web\.tsx?$/, '');
    const phone = ['.ts', '.tsx'].map((ext) => stem + ext).find((file) => fs.existsSync(file));
    return [path.relative(SRC, web), web, phone] as const;
  });

describe('files the web build takes in place of the phone’s', () => {
  it('each have a phone file beside them', () => {
    expect(pairs.filter(([, , phone]) => phone === undefined).map(([name]) => name)).toEqual([]);
  });

  // A value the phone file exports and the web file lacks is `undefined` in the web build: no type check sees it.
  it.each(pairs.filter(([, , phone]) => phone !== undefined))(
    '%s exports every value its phone file exports',
    (_name, web, phone) => {
      const onWeb = new Set(exportedValues(web));
      expect(exportedValues(phone as string).filter((name) => !onWeb.has(name))).toEqual([]);
    },
  );
});
