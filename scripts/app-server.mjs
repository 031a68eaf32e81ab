// `npm run app-server`: the app-server double for trying sign-in and sync by hand. Builds the app for it
// (sign-in on) and serves both on one origin, http://127.0.0.1:4174 (APP_SERVER_PORT overrides), as the
// real app server serves the web app beside its API. The store lives in memory unless APP_SERVER_STORE
// names a SQLite file. An app served elsewhere (`npm start`, `npm run dev`) may call it too when built
// with APP_SERVER_ORIGIN and AUTH_BASE pointing here.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { runnerImport } from 'vite';

const root = path.join(path.dirname(fileURLToPath(import.meta.url)), '..');
const port = Number(process.env.APP_SERVER_PORT || 4174);
// Its own build folder (APP_SERVER_OUT_DIR names another), so it never empties the one `npm run build` made.
const outDir = path.resolve(root, process.env.APP_SERVER_OUT_DIR || 'dist-app-server');
const load = async (file) => (await runnerImport(path.join(root, file), { configFile: false, logLevel: 'error' })).module;

const { buildAppForDouble } = await load('e2e/support/appServer/build.ts');
const { startAppServerDouble } = await load('e2e/support/appServer/index.ts');
buildAppForDouble(outDir);
const double = await startAppServerDouble({
  root: outDir,
  port,
  storeFile: process.env.APP_SERVER_STORE || undefined,
  corsOrigins: ['http://127.0.0.1:4173', 'http://127.0.0.1:5173', 'http://localhost:5173'],
  log: true,
});
console.log(`Quillmere Bible with its app-server double is ready at ${double.url}/ ; the account panel is in Settings: ${double.url}/#/settings`);
