import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import path from 'node:path';

const ZONES = [
  {
    owner: 'src/kernel/native/**',
    group: ['@capacitor/*', '@capacitor-community/*'],
    message: 'Plugins come from src/kernel/native (the fake phone answers there).',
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

// The folders of src/ in layers, from the bottom. A folder imports its own files and the folders of the
// layers below; never a folder of its own layer or above, so no two folders can reach each other.
export const LAYERS = [
  ['kernel'],
  ['corpus'],
  ['study', 'audio', 'phone'],
  ['about', 'audioBooks', 'gallery', 'home', 'library', 'reader', 'search'],
  ['app'],
];
// Test set-up, never imported by the app.
const UNLAYERED = ['test'];

/** Each import's relative target as a path: an import, a re-export, a dynamic import (and with `mocks`, a test's module mock). */
function importTargets(context, onTarget, { mocks = false } = {}) {
  const file = context.filename.split(path.sep).join('/');
  const check = (node, source) => {
    const imported = source && source.value;
    if (typeof imported !== 'string' || !imported.startsWith('.')) return;
    onTarget(node, source, path.posix.resolve(path.posix.dirname(file), imported));
  };
  const fromSource = (node) => check(node, node.source);
  return {
    file,
    visitors: {
      ImportDeclaration: fromSource,
      ExportNamedDeclaration: fromSource,
      ExportAllDeclaration: fromSource,
      ImportExpression: fromSource,
      CallExpression(node) {
        if (!mocks) return;
        const { callee } = node;
        const mocking =
          callee.type === 'MemberExpression' && callee.object.type === 'Identifier' && callee.object.name === 'vi' &&
          callee.property.type === 'Identifier' && ['mock', 'doMock', 'importActual'].includes(callee.property.name);
        if (mocking && node.arguments[0]?.type === 'Literal') check(node, node.arguments[0]);
      },
    },
  };
}

const layerOf = new Map(LAYERS.flatMap((folders, rank) => folders.map((folder) => [folder, rank])));
if (layerOf.size !== LAYERS.flat().length) throw new Error('A folder stands in two layers.');

/** The folder of src/ a path lies in (a file at the top of src/ counts by its name), or null outside src/. */
function topFolder(file) {
  const match = /^(.*\/src)\/([^/]+?)(\.[a-z]+)?(\/.*)?$/.exec(file);
  return match ? { src: match[1], folder: match[2] } : null;
}

const layers = {
  meta: {
    type: 'problem',
    schema: [],
    messages: {
      upward: '"{{own}}" imports "{{other}}", which stands in a higher layer: the folders of src/ import downward only.',
      sideways: '"{{own}}" imports "{{other}}", which stands in its own layer: folders of one layer never import each other.',
      unplaced: 'The folder "{{own}}" stands in no layer: add it to LAYERS in eslint.config.js.',
    },
  },
  create(context) {
    const { file, visitors } = importTargets(context, (node, source, target) => {
      const from = topFolder(file);
      const to = topFolder(target);
      if (!from || !to || to.src !== from.src || to.folder === from.folder || UNLAYERED.includes(from.folder)) return;
      const own = layerOf.get(from.folder);
      const other = layerOf.get(to.folder);
      if (own === undefined || other === undefined) {
        context.report({ node: source, messageId: 'unplaced', data: { own: own === undefined ? from.folder : to.folder } });
      } else if (other >= own) {
        context.report({ node: source, messageId: other > own ? 'upward' : 'sideways', data: { own: from.folder, other: to.folder } });
      }
    }, { mocks: true });
    return topFolder(file) ? visitors : {};
  },
};

// A feature of a screen (src/<screen>/features/<name>/) never imports another feature: they meet in the
// screen's session, so any one of them can be added or taken away alone. From outside, only the features list
// (features/index.ts) reaches a feature, and only through the feature's index.
const featureBoundaries = {
  meta: {
    type: 'problem',
    schema: [],
    messages: {
      cross: 'The feature "{{own}}" imports "{{other}}": features meet in the session, never in each other.',
      inside: 'Only the features list reaches the feature "{{other}}", through its index: the screen meets it in the session.',
    },
  },
  create(context) {
    const { file, visitors } = importTargets(context, (node, source, target) => {
      const screen = /^(.*\/src\/[^/]+)\//.exec(file);
      if (!screen) return;
      const base = `${screen[1]}/features`;
      if (target !== base && !target.startsWith(`${base}/`)) return;
      const own = file.startsWith(`${base}/`) ? file.slice(base.length + 1).split('/') : null;
      const other = target === base ? 'index' : target.slice(base.length + 1).split('/')[0];
      if (own && own.length > 1) {
        if (other !== own[0]) context.report({ node: source, messageId: 'cross', data: { own: own[0], other } });
        return;
      }
      if (other === 'index') return;
      const list = own && own.length === 1 && /^index\.tsx?$/.test(own[0]);
      const throughIndex = /^[^/]+(\/index)?$/.test(target.slice(base.length + 1));
      if (!list || !throughIndex) context.report({ node: source, messageId: 'inside', data: { other } });
    });
    return visitors;
  },
};

/** @type {Record<string, import('eslint').Rule.RuleModule>} */
export const qbRules = { layers, 'feature-boundaries': featureBoundaries };

export default tseslint.config(
  { ignores: ['dist/', 'dist-app-server/', 'node_modules/', '.scratch/', 'public/sqlite/', 'bench/out/', 'test-results/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['src/**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs['recommended-latest'].rules,
      // Still reported, not yet failing: the Reader session's signals are a mutable object (a ref's value)
      // that the features read and write as plain fields.
      'react-hooks/refs': 'warn',
      'react-hooks/immutability': 'warn',
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}', 'src/test/**'],
    rules: {
      'no-restricted-globals': ['error', { name: 'process', message: 'Build settings come from src/kernel/buildConfig.ts.' }],
    },
  },
  // Import zones: each boundary is a folder that alone may reach a layer.
  ...importZones(),
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { qb: { rules: qbRules } },
    rules: { 'qb/feature-boundaries': 'error', 'qb/layers': 'error' },
  },
  {
    files: ['src/corpus/worker/**/*.ts'],
    languageOptions: { globals: { ...globals.worker } },
  },
  {
    files: ['src/app/offline/sw.ts'],
    languageOptions: { globals: { ...globals.serviceworker } },
  },
  {
    files: ['scripts/**/*.{js,mjs}', 'e2e/**/*.ts', 'bench/**/*.{ts,mjs}', '*.config.{js,ts}', 'public/prepaint.js', 'public/prepaint-screen.js'],
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
  },
  {
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-empty': ['error', { allowEmptyCatch: true }],
    },
  },
);
