import { readFileSync } from 'node:fs';
import js from '@eslint/js';
import globals from 'globals';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';

export default tseslint.config(
  { ignores: ['dist/', 'dist-e2e/', 'android/', 'ios/', 'node_modules/', 'coverage/', '.e2e-tmp/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    rules: {
      // A promise nobody waits for must say so (`void`), and none may be handed where a plain callback is expected.
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': ['error', { checksVoidReturn: { attributes: false } }],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: reactHooks.configs.recommended.rules,
  },
  // Layers import downwards only: platform <- base (and analytics) <- pages <- the app's entry files.
  // Plugins are reached through the platform seams alone, so that tests can swap them.
  ...layerRules(),
  {
    // The app runs in WebViews as old as Chrome 89 (README): built-ins newer than that are
    // not there. The build's syntax check cannot see these calls, so the linter does.
    files: ['src/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-properties': ['error', { object: 'Object', property: 'hasOwn', message: 'Chrome 93+: use hasOwn from src/base/hasOwn.ts' }],
      'no-restricted-syntax': ['error', {
        selector: "CallExpression[callee.property.name=/^(at|findLast|findLastIndex|toSorted|toReversed|toSpliced)$/]",
        message: 'Chrome 92+: not in the oldest WebView we support (Chrome 89)',
      }],
      'no-restricted-globals': ['error', { name: 'structuredClone', message: 'Chrome 98+: not in the oldest WebView we support (Chrome 89)' }],
    },
  },
  {
    // Node scripts; the benchmarks also hand functions to the browser page.
    files: ['**/*.{js,mjs}'],
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
  },
);

function layerRules() {
  const plugins = {
    regex: '^(@capacitor/(?!cli)|@capacitor-community/|@capacitor-firebase/|jeep-sqlite|firebase(/|$))',
    message: 'Plugins are used only behind a seam in src/platform/.',
  };
  const above = (layers, message) => ({ regex: `^(\\.\\./)+(${layers.join('|')})(/|$)`, message });
  const entry = ['main', 'ionicFrame', 'startup', 'testEntry'];
  // Pages open one another by name: only the route table loads a page's module, so the
  // modules it loads, and the table itself, are no page's import.
  const routed = [...readFileSync(new URL('src/pages/routes.ts', import.meta.url), 'utf8').matchAll(/import\('\.\/([\w/]+)'\)/g)]
    .map((m) => m[1].split('/').pop());
  const pageModules = {
    regex: `^\\.{1,2}/(.+/)?(${[...new Set(routed), 'routes'].join('|')})$`,
    message: 'Pages open other pages by name (openActivity), never by importing them.',
  };
  const layer = (files, ignores, patterns) => ({
    files,
    ignores,
    rules: { 'no-restricted-imports': ['error', { patterns }] },
  });
  return [
    layer(['src/**/*.{ts,tsx}'], ['src/platform/**'], [plugins]),
    layer(['src/platform/**/*.{ts,tsx}'], [], [above(['base', 'analytics', 'pages', ...entry], 'src/platform/ imports no higher layer.')]),
    layer(['src/base/**/*.{ts,tsx}', 'src/analytics/**/*.{ts,tsx}'], [], [
      plugins,
      above(['pages', ...entry], 'src/base/ imports neither pages nor the app entry.'),
    ]),
    layer(['src/pages/**/*.{ts,tsx}'], [], [plugins, above(entry, 'src/pages/ imports nothing of the app entry.'), pageModules]),
  ];
}
