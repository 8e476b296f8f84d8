/*
 * Lints short made-up snippets with the app's own ESLint configuration, as if they sat in src, and
 * checks what its rules refuse and let through. The snippets go through findings, which reports
 * only the rules asked for, as line and rule id. They cover the direction of imports between
 * layers, import circles, the type scale and the extra rules for pages. One test differs: it
 * measures the real source tree with measureImportLayers.
 */
import path from 'node:path';

import { ESLint, type Linter } from 'eslint';

import { measureImportLayers } from '../../tools/import_layers';

const ROOT = path.resolve(__dirname, '../..');
const APP_CONFIG = jest.requireActual<Linter.Config[]>('../../eslint.config.js');

/**
 * Throws when the entry is gone or has no rules, so a renamed entry gives a clear message instead
 * of a failure further on.
 */
function entryNamed(name: string): Linter.Config {
  const entry = APP_CONFIG.find((config) => config.name === name);
  if (entry?.rules === undefined) throw new Error(`no ${name} entry in eslint.config.js`);
  return entry;
}

// The snippets are linted as if they sat at a path in src/, without the type-aware rules (the project
// service knows only the files on disk) and, but where a test asks for it, without the circle rule (it
// looks the file up among those on disk).
const PROBE: Linter.Config = {
  languageOptions: { parserOptions: { projectService: false } },
  rules: {
    '@typescript-eslint/no-floating-promises': 'off',
    '@typescript-eslint/no-misused-promises': 'off',
    'import/no-cycle': 'off',
  },
};

// The app's circle rule, but for a snippet: the rule's shortcut groups the files as they are on disk, where the
// snippet's import does not exist yet, so the probe follows every import instead.
function circleRule(): Linter.Config {
  const setting = entryNamed('app/layers').rules?.['import/no-cycle'];
  if (!Array.isArray(setting)) throw new Error('no import/no-cycle setting in app/layers');
  const [level, options] = setting as [Linter.RuleSeverity, object | undefined];
  // Keeps the app's severity and options and changes only the shortcut; if the app gives no
  // options, the spread adds nothing.
  return { rules: { 'import/no-cycle': [level, { ...options, disableScc: true }] } };
}

async function findings(
  file: string,
  code: string,
  rules: readonly string[],
  extra: Linter.Config[] = [],
): Promise<string[]> {
  // overrideConfigFile set to true stops ESLint from looking for a config file, and the app's
  // entries come in as baseConfig instead. Later entries win, so PROBE switches rules off and
  // extra, placed after it, can switch one on again, as the circle test does.
  const eslint = new ESLint({
    cwd: ROOT,
    overrideConfigFile: true,
    baseConfig: APP_CONFIG,
    overrideConfig: [PROBE, ...extra],
  });
  // The file need not exist. Its path decides which config entries apply and where relative
  // imports lead.
  const [result] = await eslint.lintText(code, { filePath: path.join(ROOT, file) });
  // A snippet that does not parse yields a message without a rule id, which the filter below would
  // drop. Without this throw, broken code would pass as allowed.
  const fatal = result.messages.filter((message) => message.fatal === true);
  if (fatal.length > 0) throw new Error(fatal.map((message) => message.message).join('\n'));
  // Findings of other rules are ignored, as the snippets may break those too, for example by never
  // using what they import.
  return result.messages
    .filter((message) => message.ruleId !== null && rules.includes(message.ruleId))
    .map((message) => `${message.line}: ${message.ruleId}`);
}

const LAYERS = ['import/no-restricted-paths'];

describe('the import direction', () => {
  // The imported files must exist, because the rule passes over imports it cannot resolve. A
  // type-only import counts like any other.
  it.each([
    [
      'a widget of the navigation',
      'src/widgets/probe.tsx',
      "import { useRootNavigation } from '../navigation/route_table';",
    ],
    [
      'a widget of a page',
      'src/widgets/probe.tsx',
      "import { HomeEditorialPage } from '../pages/home/home_editorial_page';",
    ],
    [
      'a widget, for types only',
      'src/widgets/probe.tsx',
      "import type { RootNavigation } from '../navigation/route_table';",
    ],
    ['a service of a widget', 'src/services/probe.ts', "import { snackBar } from '../widgets/snack_bar';"],
    ['a service of the theme', 'src/services/probe.ts', "import { AppTokens } from '../theme/app_tokens';"],
    [
      'a model of a service',
      'src/models/probe.ts',
      "import { AppServices } from '../services/app_services';",
    ],
    ['a model of the theme', 'src/models/probe.ts', "import { AppTokens } from '../theme/app_tokens';"],
    ['the theme of a widget', 'src/theme/probe.ts', "import { PageStatus } from '../widgets/page_status';"],
    [
      'the navigation of a page',
      'src/navigation/probe.ts',
      "import { HomeEditorialPage } from '../pages/home/home_editorial_page';",
    ],
    [
      'a page of the root',
      'src/pages/home/probe.tsx',
      "import { RootNavigator } from '../../root_navigator';",
    ],
  ])('refuses %s', async (_case, file, code) => {
    expect(await findings(file, `${code}\n`, LAYERS)).toEqual(['1: import/no-restricted-paths']);
  });

  it('lets every layer import its own and the ones below it', async () => {
    // The theme may import services but not the reverse, and config and models may import each
    // other.
    const allowed: [string, string][] = [
      ['src/pages/home/probe.tsx', "import { useRootNavigation } from '../../navigation/route_table';"],
      ['src/pages/home/probe.tsx', "import { PageStatus } from '../../widgets/page_status';"],
      ['src/navigation/probe.ts', "import { showModalSheet } from '../widgets/modal_sheet';"],
      ['src/widgets/probe.tsx', "import { FontSizes } from '../theme/type_scale';"],
      ['src/theme/probe.ts', "import { ChangeNotifier } from '../services/notifier';"],
      ['src/services/probe.ts', "import { AppConfig } from '../config/app_config';"],
      ['src/config/probe.ts', "import { Book } from '../models/book';"],
      ['src/models/probe.ts', "import { AppConfig } from '../config/app_config';"],
      ['src/main.tsx', "import { HomeEditorialPage } from './pages/home/home_editorial_page';"],
    ];
    // The file stands on both sides of the comparison so that a failure says which case broke.
    for (const [file, code] of allowed)
      expect([file, await findings(file, `${code}\n`, LAYERS)]).toEqual([file, []]);
  });

  it('refuses an import that closes a circle', async () => {
    // media_player loads media_backends; media_backends loading media_player back closes the circle.
    const code = "import { MediaPlayer } from './media_player';\n\nexport const made = MediaPlayer;\n";
    // Uses the path of a real file, whose content the snippet replaces for this lint only, and
    // passes circleRule because PROBE has the rule switched off.
    expect(
      await findings('src/services/media_backends.ts', code, ['import/no-cycle'], [circleRule()]),
    ).toEqual(['1: import/no-cycle']);
  });

  it('finds no circle in src, type-only imports included', () => {
    // The lint rule follows only imports that load code; a circle of types still ties the files together.
    const { files, circles } = measureImportLayers(ROOT);
    // Guards against a measurement that found no files, which would report no circles either.
    expect(files.length).toBeGreaterThan(100);
    expect(circles).toEqual([]);
  });
});

const SIZES = ['no-restricted-syntax'];

describe('the type scale', () => {
  const refused: [string, string][] = [
    ['a literal size', 'const s = { fontSize: 12 };'],
    ['a literal line height', 'const s = { lineHeight: 15 };'],
    ['a literal times a factor', 'const s = { lineHeight: 11 * 1.7 };'],
    ['a choice of literals', 'const s = (compact: boolean) => ({ fontSize: compact ? 9 : 10 });'],
    ['a literal handed to a helper', 'const s = { lineHeight: Math.round(15) };'],
    ['a literal as a prop', 'const t = <Text fontSize={12} />;'],
  ];

  it.each(refused)('refuses %s outside the theme', async (_case, code) => {
    const header = "import { Text } from 'react-native-svg';\n";
    const found = await findings('src/widgets/probe.tsx', `${header}${code}\n`, SIZES);
    // One snippet may be reported more than once, for instance for both 9 and 10 in the choice, so
    // repeats are folded before comparing.
    expect([...new Set(found)]).toEqual(['2: no-restricted-syntax']);
  });

  it('takes the steps, sizes worked out from a prop, and the numbers of the scale itself', async () => {
    const steps = [
      "import { FontSizes, leading, LineHeights } from '../theme/type_scale';",
      "const a = { fontSize: FontSizes.md, lineHeight: leading('md', 1.6) };",
      "const b = { fontSize: FontSizes['2xs'], lineHeight: LineHeights['2xl'] };",
      'const c = (size: number) => ({ fontSize: size * 0.42, lineHeight: size });',
      '',
    ].join('\n');
    expect(await findings('src/widgets/probe.tsx', steps, SIZES)).toEqual([]);
    // Only the scale's own file is exempt: the next test has the same literal refused in another
    // file of the theme.
    expect(await findings('src/theme/type_scale.ts', 'const d = { fontSize: 12 };\n', SIZES)).toEqual([]);
  });

  it.each([
    ['the navigation', 'src/navigation/probe.tsx'],
    ['the theme', 'src/theme/probe.ts'],
    ['the root', 'src/root_navigator.tsx'],
  ])('holds %s to it as well', async (_case, file) => {
    expect(await findings(file, 'const s = { fontSize: 12 };\n', SIZES)).toEqual(['1: no-restricted-syntax']);
  });
});

describe('the page rules', () => {
  const page = 'src/pages/home/probe.tsx';
  const rules = ['no-restricted-imports', 'no-restricted-syntax'];

  it.each([
    ['reading a store itself', "import { useSyncExternalStore } from 'react';"],
    ['the whole icon package', "import { MaterialIcons } from '@expo/vector-icons';"],
    ['a literal size', 'const s = { fontSize: 12 };'],
  ])('refuse %s in a page', async (_case, code) => {
    // Each snippet breaks one of the two rules once; which of them reports it is left open.
    expect(await findings(page, `${code}\n`, rules)).toHaveLength(1);
  });

  it('let a page use the rest of React and the type scale', async () => {
    // The import from react is let through here while useSyncExternalStore is refused above, so
    // the ban falls on the imported name and not on the package.
    const code = [
      "import { useState } from 'react';",
      '',
      "import { FontSizes } from '../../theme/type_scale';",
      '',
      'export const s = { fontSize: FontSizes.md };',
      'export const useOpen = () => useState(false);',
      '',
    ].join('\n');
    expect(await findings(page, code, rules)).toEqual([]);
  });
});
