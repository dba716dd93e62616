/*
 * Builds the lint configuration: the recommended JavaScript and TypeScript rules, the React hook
 * rules, and import limits that hold the folder layers apart. The limits are made by one helper
 * that turns a set of files and forbidden path patterns into a configuration entry. The feature
 * folders are read from disk when the configuration loads, so a new folder gets its own limits
 * without an edit here.
 */
import { readdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

// Arrows run one way: features → shared → app → utils → platform. Tests may reach across.
const TESTS = ['**/*.test.ts', '**/*.test.tsx'];
const FEATURES = readdirSync(fileURLToPath(new globalThis.URL('./src/features', import.meta.url)), { withFileTypes: true })
  .filter((entry) => entry.isDirectory())
  .map((entry) => entry.name);

/**
 * Test files are exempt from each entry made here. When two entries match one file, the later
 * options for this rule replace the earlier ones instead of adding to them, so the file sets
 * should stay disjoint.
 */
const restrict = (files, patterns, ignores = []) => ({
  files,
  ignores: [...TESTS, ...ignores],
  rules: { 'no-restricted-imports': ['error', { patterns }] },
});

const layerRules = [
  restrict(['src/platform/**'], [{ regex: '^\\.\\./', message: 'src/platform/ imports nothing of the app.' }]),
  restrict(
    ['src/utils/**'],
    [
      { regex: '^\\.\\./(app|shared|features|testing|test_utils)/', message: 'src/utils/ imports no UI and no app state.' },
      { regex: '^(react|react-dom|@mui/.*|@emotion/.*)(/.*)?$', message: 'src/utils/ imports no UI.' },
    ],
  ),
  restrict(['src/shared/**'], [{ regex: '(^|/)(features|testing)/', message: 'src/shared/ imports no feature.' }]),
  restrict(
    ['src/app/**'],
    [{ regex: '(^|/)(features|shared|testing)/', message: 'src/app/ knows features only in src/app/features.ts.' }],
    ['src/app/features.ts', 'src/app/harness_gate.ts'],
  ),
  ...FEATURES.map((feature) => {
    // With features a, b and c, files of a get the group (b|c). There "../b/feature" and
    // "../b/api" pass, while "../b/view" and "../b/feature/x" are refused, because the lookahead
    // accepts the two names only at the end of the path.
    const others = FEATURES.filter((other) => other !== feature).join('|');
    return restrict(
      [`src/features/${feature}/**`],
      [
        {
          regex: `^(\\.\\./)+(${others})/(?!(feature|api)$)`,
          message: 'A feature reaches another feature only through its feature.ts, or its api.ts for what start-up does not use.',
        },
        { regex: '^(\\.\\./)+testing/', message: 'Product code never imports the test harness.' },
      ],
    );
  }),
];

export default tseslint.config(
  { ignores: ['dist/**', 'dist-test/**', 'dist-bench/**', 'dist-anchor/**', 'node_modules/**', 'data/**', 'test-results/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-console': 'off',
    },
  },
  ...layerRules,
);
