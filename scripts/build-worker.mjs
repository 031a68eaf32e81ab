// Puts the corpus worker and the SQLite engine files under public/sqlite/ (fixed names, no hashes).
import { build } from 'vite';
import { copyFileSync, existsSync, mkdirSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.join(path.dirname(fileURLToPath(import.meta.url)), '..');
const outDir = path.join(root, 'public', 'sqlite');
mkdirSync(outDir, { recursive: true });

const engineDir = path.join(root, 'node_modules', '@sqlite.org', 'sqlite-wasm', 'dist');
const bundled = readdirSync(engineDir).find((f) => /^sqlite3-bundler-friendly.*\.mjs$/.test(f));
if (!bundled) throw new Error('sqlite-wasm engine module not found');
copyFileSync(path.join(engineDir, bundled), path.join(outDir, 'sqlite3.mjs'));
copyFileSync(path.join(engineDir, 'sqlite3.wasm'), path.join(outDir, 'sqlite3.wasm'));
copyFileSync(path.join(engineDir, 'sqlite3-opfs-async-proxy.js'), path.join(outDir, 'sqlite3-opfs-async-proxy.js'));

const entry = path.join(root, 'src', 'corpus', 'worker', 'bible-worker.ts');
if (existsSync(entry)) {
  await build({
    configFile: false,
    logLevel: 'warn',
    publicDir: false,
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
