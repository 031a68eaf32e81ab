import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import path from 'node:path';

const ZONES = [
  {
    owner: 'src/shell/native/**',
    group: ['@capacitor/*', '@capacitor-community/*'],
    message: 'Plugins come from src/shell/native (the fake phone answers there).',
  },
  { owner: 'src/study/**', group: ['dexie', 'dexie/*'], message: 'The study database is reached through src/study.' },
  {
    owner: 'src/corpus/**',
    group: ['**/corpus/corpusConnection', '**/corpusConnection'],
    message: 'Only the corpus client talks to the worker connection; call src/corpus/corpusClient.',
  },
];

/** One rule setting per combination of zones a file stands in (a later setting would replace an earlier one). */
function importZones() {
  const patterns = (except) => ZONES.filter((z) => z !== except).map(({ group, message }) => ({ group, message }));
  const restrict = (list) => ({ 'no-restricted-imports': ['error', { patterns: list }] });
  return [
    { files: ['src/**/*.{ts,tsx}'], ignores: ZONES.map((z) => z.owner), rules: restrict(patterns(null)) },
    ...ZONES.map((zone) => ({ files: [`${zone.owner.replace(/\/\*\*$/, '')}/**/*.{ts,tsx}`], rules: restrict(patterns(zone)) })),
  ];
}

// A feature of a screen (src/<screen>/features/<name>/) never imports another feature: they meet in the
// screen's session, so any one of them can be added or taken away alone.
const featureBoundaries = {
  meta: { type: 'problem', schema: [], messages: { cross: 'The feature "{{own}}" imports "{{other}}": features meet in the session, never in each other.' } },
  create(context) {
    const file = context.filename.split(path.sep).join('/');
    const match = /^(.*\/src\/[^/]+\/features)\/([^/]+)\//.exec(file);
    if (!match) return {};
    const [, base, own] = match;
    const check = (node) => {
      const imported = node.source && node.source.value;
      if (typeof imported !== 'string' || !imported.startsWith('.')) return;
      const target = path.posix.resolve(path.posix.dirname(file), imported);
      if (target !== base && !target.startsWith(`${base}/`)) return;
      const other = target === base ? 'index' : target.slice(base.length + 1).split('/')[0];
      if (other !== own) context.report({ node: node.source, messageId: 'cross', data: { own, other } });
    };
    return { ImportDeclaration: check, ExportNamedDeclaration: check, ExportAllDeclaration: check, ImportExpression: check };
  },
};

export default tseslint.config(
  { ignores: ['dist/', 'dist-app-server/', 'node_modules/', '.scratch/', 'public/sqlite/', 'bench/out/', 'test-results/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['src/**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}', 'src/test/**'],
    rules: {
      'no-restricted-globals': ['error', { name: 'process', message: 'Build settings come from src/shell/buildConfig.ts.' }],
    },
  },
  // Import zones: each boundary is a folder that alone may reach a layer.
  ...importZones(),
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { qb: { rules: { 'feature-boundaries': featureBoundaries } } },
    rules: { 'qb/feature-boundaries': 'error' },
  },
  {
    files: ['src/corpus/worker/**/*.ts'],
    languageOptions: { globals: { ...globals.worker } },
  },
  {
    files: ['src/shell/offline/sw.ts'],
    languageOptions: { globals: { ...globals.serviceworker } },
  },
  {
    files: ['scripts/**/*.{js,mjs}', 'e2e/**/*.ts', 'bench/**/*.{ts,mjs}', '*.config.{js,ts}', 'public/prepaint.js'],
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
  },
  {
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-empty': ['error', { allowEmptyCatch: true }],
    },
  },
);
