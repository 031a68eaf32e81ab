// Puts the corpus worker and the SQLite engine files under public/sqlite/ (fixed names, no hashes).
import { build, minifySync } from 'vite';
import { copyFileSync, existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.join(path.dirname(fileURLToPath(import.meta.url)), '..');
const finalDir = path.join(root, 'public', 'sqlite');
mkdirSync(finalDir, { recursive: true });
// Written beside the final folder and moved in file by file, so a build running at the same time (another
// test run, the app-server double) never copies a half-written file.
const cacheDir = path.join(root, 'node_modules', '.cache');
mkdirSync(cacheDir, { recursive: true });
const outDir = mkdtempSync(path.join(cacheDir, 'qb-sqlite-'));

const engineDir = path.join(root, 'node_modules', '@sqlite.org', 'sqlite-wasm', 'dist');
const bundled = readdirSync(engineDir).find((f) => /^sqlite3-bundler-friendly.*\.mjs$/.test(f));
if (!bundled) throw new Error('sqlite-wasm engine module not found');
// The package ships its engine as a chunk that names its one export "t"; the worker loads it from its own
// address and takes the default export, so the copy exports the same function as its default.
const engineSource = readFileSync(path.join(engineDir, bundled), 'utf8');
const chunkExport = /export\s*\{\s*([A-Za-z_$][\w$]*)\s+as\s+t\s*\};?\s*$/;
if (!chunkExport.test(engineSource)) throw new Error(`unexpected export of ${bundled}`);
// The package ships that script unminified (about 670 kB, most of it comments), and a worker fetches and
// compiles all of it before the engine can start. Names are kept, and so are the license notices.
const engine = minifySync('sqlite3.mjs', engineSource.replace(chunkExport, 'export { $1 as default };\n'), {
  module: true,
  compress: { target: 'es2022' },
  mangle: { keepNames: true },
  codegen: { legalComments: 'inline' },
});
if (engine.errors.length) throw new Error(`sqlite-wasm engine module did not minify: ${engine.errors.map((e) => e.message).join('; ')}`);
writeFileSync(path.join(outDir, 'sqlite3.mjs'), engine.code);
copyFileSync(path.join(engineDir, 'sqlite3.wasm'), path.join(outDir, 'sqlite3.wasm'));
copyFileSync(path.join(engineDir, 'sqlite3-opfs-async-proxy.js'), path.join(outDir, 'sqlite3-opfs-async-proxy.js'));

// The translation that ships with the app, and the file name its open asks for ("<id>.sqlite?v=<hash>"), so
// the worker can fetch it on a first visit before the page has the manifest.
const SHIPPED_ID = 'kjv';
const shipped = JSON.parse(readFileSync(path.join(root, 'public', 'bible', 'manifest.json'), 'utf8')).translations.find((t) => t.id === SHIPPED_ID);
if (!shipped) throw new Error(`public/bible/manifest.json does not list ${SHIPPED_ID}`);
const shippedFile = shipped.hash ? `${SHIPPED_ID}.sqlite?v=${encodeURIComponent(shipped.hash)}` : `${SHIPPED_ID}.sqlite`;

const entry = path.join(root, 'src', 'corpus', 'worker', 'bible-worker.ts');
if (existsSync(entry)) {
  await build({
    configFile: false,
    logLevel: 'warn',
    publicDir: false,
    define: { __QB_SHIPPED_CORPUS__: JSON.stringify({ id: SHIPPED_ID, file: shippedFile }) },
    build: {
      outDir,
      emptyOutDir: false,
      target: 'es2022',
      minify: true,
      lib: { entry, formats: ['es'], fileName: () => 'bible-worker.js' },
      rollupOptions: { external: [/^\/sqlite\//] },
    },
  });
}

for (const name of readdirSync(outDir)) renameSync(path.join(outDir, name), path.join(finalDir, name));
rmSync(outDir, { recursive: true, force: true });
