const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const checkFile = require('eslint-plugin-check-file');
const prettierRecommended = require('eslint-plugin-prettier/recommended');
const globals = require('globals');

// The layers of src/, lowest first. A file imports its own layer or a lower one, never a higher one: a widget
// takes what it opens as a callback, and the page that shows it passes the navigation in.
const LAYERS = [
  ['src/models', 'src/config'],
  ['src/services'],
  ['src/theme'],
  ['src/widgets'],
  ['src/navigation'],
  ['src/pages'],
  ['src/main.tsx', 'src/root_navigator.tsx'],
];
const LAYER_ORDER =
  'models and config ← services ← theme ← widgets ← navigation ← pages ← main and root_navigator';

/** One zone per layer, refusing every higher layer. */
function upwardZones() {
  return LAYERS.slice(0, -1).map((layer, index) => ({
    target: layer,
    from: LAYERS.slice(index + 1).flat(),
    message: `Imports run one way: ${LAYER_ORDER}.`,
  }));
}

const ICON_SET_IMPORT = {
  name: '@expo/vector-icons',
  message: "Import the one icon set, e.g. '@expo/vector-icons/MaterialIcons'.",
};

// A font size or fixed line height is a step of the type scale (src/theme/type_scale.ts), never a number.
const SIZE_KEY = '/^(fontSize|lineHeight)$/';
const NUMBER = 'Literal[raw=/^[0-9.]/]';
const TYPE_SCALE_MESSAGE =
  "A font size or line height comes from the type scale: FontSizes.lg, LineHeights['2xl'] or leading('lg', 1.4).";
const typeScaleSyntax = [
  `Property[key.name=${SIZE_KEY}] > ${NUMBER}.value`,
  `Property[key.name=${SIZE_KEY}] > BinaryExpression.value > ${NUMBER}.left`,
  `Property[key.name=${SIZE_KEY}] > ConditionalExpression.value > ${NUMBER}`,
  `Property[key.name=${SIZE_KEY}] > CallExpression.value > ${NUMBER}:first-child`,
  `JSXAttribute[name.name=${SIZE_KEY}] > JSXExpressionContainer > ${NUMBER}`,
].map((selector) => ({ selector, message: TYPE_SCALE_MESSAGE }));

module.exports = defineConfig([
  expoConfig,
  prettierRecommended,
  {
    ignores: ['node_modules/*', 'dist/*', 'dist-e2e/*', 'artifacts/*', '.expo/*', 'coverage/*'],
  },
  {
    plugins: { 'check-file': checkFile },
    rules: {
      // Source files are named in snake_case, in folders by role.
      'check-file/filename-naming-convention': [
        'error',
        { '**/*.{ts,tsx}': 'SNAKE_CASE' },
        { ignoreMiddleExtensions: true },
      ],
      'check-file/folder-naming-convention': ['error', { 'src/**/': 'SNAKE_CASE' }],
      'import/order': [
        'warn',
        {
          groups: ['builtin', 'external', ['internal', 'parent', 'sibling', 'index']],
          'newlines-between': 'always',
          alphabetize: { order: 'asc', caseInsensitive: true },
        },
      ],
    },
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      // The package's index pulls in every icon font it has; the app ships only the ones it draws.
      'no-restricted-imports': ['error', { paths: [ICON_SET_IMPORT] }],
    },
  },
  {
    name: 'app/layers',
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    rules: {
      'import/no-restricted-paths': ['error', { zones: upwardZones() }],
      // Type-only imports are not followed here; tests/node/import_layers.test.ts checks those for circles.
      'import/no-cycle': ['error', { ignoreExternal: true }],
    },
  },
  {
    name: 'app/type-scale',
    files: ['src/widgets/**', 'src/navigation/**', 'src/theme/**', 'src/main.tsx', 'src/root_navigator.tsx'],
    ignores: ['src/theme/type_scale.ts'],
    rules: { 'no-restricted-syntax': ['error', ...typeScaleSyntax] },
  },
  {
    // Pages read their controllers through the page-model hooks and take sizes from the type scale.
    name: 'app/pages',
    files: ['src/pages/**/*.ts', 'src/pages/**/*.tsx'],
    rules: {
      'no-restricted-syntax': ['error', ...typeScaleSyntax],
      'no-restricted-imports': [
        'error',
        {
          paths: [
            ICON_SET_IMPORT,
            {
              name: 'react',
              importNames: ['useSyncExternalStore'],
              message:
                'A page reads its controller through usePageModel or usePageState (src/widgets/page_model.ts).',
            },
          ],
        },
      ],
    },
  },
  {
    // Type-aware rules: a promise is awaited, returned or voided on purpose, and never handed to a
    // place that expects a plain callback or a condition.
    files: ['**/*.ts', '**/*.tsx'],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: __dirname } },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
    },
  },
  {
    files: ['**/*.js', 'tools/jest/*.ts'],
    languageOptions: { globals: globals.node },
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
]);
