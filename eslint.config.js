/*
 * Sets up linting and turns the layering of the folders in src/ into import rules. The table of
 * floors drives it: floorRules derives the forbidden paths of one folder, and floorConfigs applies
 * them once to the app's files and once, less strictly, to the test files. In a flat config a
 * later entry replaces the options of the same rule for the same file, so all patterns for a
 * folder have to go into one rule entry.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

// The floors of src/, from the ground up: a folder imports only itself and the folders it names
// here. Everything in src/ sits below main.tsx, the one composition root.
const floors = {
  platform: [],
  core: [],
  i18n: ['core'],
  output: ['core', 'i18n', 'platform'],
  service: ['core', 'i18n', 'platform'],
  prefs: ['core', 'i18n', 'output', 'platform'],
  updates: ['core', 'i18n', 'platform'],
  state: ['core', 'i18n', 'output', 'service', 'prefs', 'updates', 'platform'],
  ui: ['core', 'i18n', 'output', 'prefs', 'updates', 'state', 'platform'],
  app: ['core', 'i18n', 'output', 'service', 'prefs', 'updates', 'state', 'ui', 'platform'],
};
/**
 * In-memory doubles (*.memory.ts) are not in this list, so they are linted under the app's own
 * import rules.
 */
const testFiles = ['**/*.test.{ts,tsx}', '**/*.fake.ts', '**/*.fixtures.ts', '**/*.manual.ts'];
// Test doubles and everything outside src/ stay out of the app.
const notForTheApp = {
  group: [
    '**/*.fake.ts',
    '**/*.fixtures.ts',
    '**/*.manual.ts',
    '**/*.memory.ts',
    '**/demo/**',
    '**/bench/**',
    '**/tests/**',
    '**/tools/**',
  ],
  message: 'The app does not import test doubles, the demo service, benchmarks or tools.',
};

/**
 * Forbids each folder that the table does not name: for output, which names core, i18n and
 * platform, that leaves service, prefs, updates, state, ui and app.
 */
function floorRules(folder, { forTests }) {
  const patterns = Object.keys(floors)
    .filter((other) => other !== folder && !floors[folder].includes(other))
    .map((other) => ({
      group: [`**/${other}/**`],
      message: `${folder}/ sits below ${other}/ and must not import it.`,
    }));
  patterns.push({ group: ['**/main.tsx'], message: 'main.tsx is the composition root.' });
  if (!forTests) patterns.push(notForTheApp);
  if (folder !== 'ui' && folder !== 'app') {
    patterns.push({
      group: ['preact', 'preact/*', '@preact/signals', '@preact/signals/*'],
      message: 'Only the screens use Preact; the logic below them uses @preact/signals-core.',
    });
  }
  // The table names platform for ui so that the general ban above leaves it alone; this pattern
  // then narrows the permission to types.
  if (folder === 'ui' && !forTests) {
    // Screens get platform services as ports from the composition root.
    patterns.push({
      group: ['**/platform/**'],
      allowTypeImports: true,
      message: 'Screens take platform services as ports; import only their types.',
    });
  }
  return { '@typescript-eslint/no-restricted-imports': ['error', { patterns }] };
}

const floorConfigs = Object.keys(floors).flatMap((folder) => [
  {
    files: [`src/${folder}/**/*.{ts,tsx}`],
    ignores: testFiles,
    rules: floorRules(folder, { forTests: false }),
  },
  {
    files: testFiles.map((glob) => `src/${folder}/${glob}`),
    rules: floorRules(folder, { forTests: true }),
  },
]);

export default tseslint.config(
  { ignores: ['dist/', 'node_modules/', 'android/', 'coverage/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      '@typescript-eslint/consistent-type-imports': 'error',
    },
  },
  {
    // The set-up runs in plain Node before any dependency is installed.
    files: ['tools/**/*.js'],
    languageOptions: { globals: globals.node },
  },
  ...floorConfigs,
  {
    files: ['src/main.tsx'],
    rules: { '@typescript-eslint/no-restricted-imports': ['error', { patterns: [notForTheApp] }] },
  },
);
