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
  // The host page, the splash, the product record and the settings need neither state nor screens.
  app: ['core', 'i18n', 'output', 'service', 'prefs', 'updates', 'platform'],
};
const testFiles = [
  '**/*.test.{ts,tsx}',
  '**/*.fake.ts',
  '**/*.fixtures.ts',
  '**/*.manual.ts',
  '**/*.memory.ts',
];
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

// The floors inside ui/, from the ground up: a zone imports only itself and the zones it names.
// The parts (the files directly in ui/, the slider and the styles) are at the bottom; the shell,
// which owns the view state, stands on them; the pages and the overlays stand on both and not on
// each other; the root puts everything together. Tests may draw the whole app from the root.
const uiZones = {
  parts: { folders: ['slider', 'styles'], may: [] },
  shell: { folders: ['shell'], may: ['parts'] },
  landing: { folders: ['landing'], may: ['parts', 'shell'] },
  workspace: { folders: ['workspace'], may: ['parts', 'shell'] },
  results: { folders: ['results'], may: ['parts', 'shell'] },
  overlays: { folders: ['overlays'], may: ['parts', 'shell'] },
  root: {
    folders: ['root'],
    may: ['parts', 'shell', 'landing', 'workspace', 'results', 'overlays'],
  },
};

function uiZoneRestrictions(zone) {
  const allowed = [zone, ...uiZones[zone].may];
  return Object.keys(uiZones)
    .filter((other) => !allowed.includes(other))
    .flatMap((other) => uiZones[other].folders)
    .map((folder) => ({
      group: [`**/${folder}/**`],
      message: `In ui/, ${zone} sits below or beside ${folder}/ and must not import it.`,
    }));
}

/** The imports a file of `folder` (and of the ui zone `zone`) may not make. */
function floorRestrictions(folder, { forTests, zone }) {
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
  if (folder === 'ui' && !forTests) {
    // Screens get platform services as ports from the composition root.
    patterns.push({
      group: ['**/platform/**'],
      allowTypeImports: true,
      message: 'Screens take platform services as ports; import only their types.',
    });
  }
  if (zone !== undefined && !forTests) patterns.push(...uiZoneRestrictions(zone));
  return patterns;
}

/**
 * The source of a regular expression that matches the import paths a glob of
 * no-restricted-imports matches, written without "/" so that it fits a selector.
 */
function globRegex(glob) {
  let source = glob.replace(/[.+?^${}()|[\]\\]/g, '\\$&');
  const anyFolder = glob.startsWith('**/');
  const underFolder = glob.endsWith('/**');
  if (anyFolder) source = source.slice(3);
  if (underFolder) source = source.slice(0, -2);
  source = source.replace(/\*/g, '[^/]*');
  source = `${anyFolder ? '(^|/)' : '^'}${source}${underFolder ? '' : '$'}`;
  return source.replaceAll('/', '\\u002F');
}

/** The same restrictions as import declarations for `import()` expressions, which that rule misses. */
function importExpressionRules(patterns) {
  return patterns.flatMap(({ group, message }) =>
    group.map((glob) => ({
      selector: `ImportExpression[source.value=/${globRegex(glob)}/]`,
      message,
    })),
  );
}

function floorRules(folder, options) {
  const patterns = floorRestrictions(folder, options);
  return {
    '@typescript-eslint/no-restricted-imports': ['error', { patterns }],
    'no-restricted-syntax': ['error', ...importExpressionRules(patterns)],
  };
}

function zoneFiles(zone) {
  const files = uiZones[zone].folders.map((folder) => `src/ui/${folder}/**/*.{ts,tsx}`);
  return zone === 'parts' ? ['src/ui/*.{ts,tsx}', ...files] : files;
}

const floorConfigs = Object.keys(floors).flatMap((folder) => [
  ...(folder === 'ui'
    ? Object.keys(uiZones).map((zone) => ({
        files: zoneFiles(zone),
        ignores: testFiles,
        rules: floorRules(folder, { forTests: false, zone }),
      }))
    : [
        {
          files: [`src/${folder}/**/*.{ts,tsx}`],
          ignores: testFiles,
          rules: floorRules(folder, { forTests: false }),
        },
      ]),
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
    rules: {
      '@typescript-eslint/no-restricted-imports': ['error', { patterns: [notForTheApp] }],
      'no-restricted-syntax': ['error', ...importExpressionRules([notForTheApp])],
    },
  },
);
