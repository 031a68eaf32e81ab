// A production build of the app for the double: sign-in configured, the app server named by the
// placeholder origin that the double replaces with its own when it serves the files, and the test pages
// (the account panel's host, the app on the fake phone) at /e2e/pages/.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { PLACEHOLDER_ORIGIN } from './staticApp';

const repoRoot = path.join(import.meta.dirname, '..', '..', '..');

/** Builds into outDir (emptied first); needs the worker files of `npm run build` under public/sqlite/. */
export function buildAppForDouble(outDir: string): void {
  if (!existsSync(path.join(repoRoot, 'public', 'sqlite', 'bible-worker.js'))) {
    throw new Error('public/sqlite/ is missing: run `npm run build` first');
  }
  const vite = path.join(repoRoot, 'node_modules', 'vite', 'bin', 'vite.js');
  // Vite's lock keeps two builds of the project from sharing one output folder; every build of the double
  // has a folder of its own (a run's temporary one, or dist-app-server/), so a test run, `npm run app-server`
  // and `npm run build` may build at the same time.
  const r = spawnSync(process.execPath, [vite, 'build', '--mode', 'production', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'error', '--bypass-lock'], {
    cwd: repoRoot,
    // Always the build users get: a caller loaded through Vite's module runner (`npm run app-server`) has
    // NODE_ENV "development", which would make React's development build and register no offline worker.
    env: { ...process.env, NODE_ENV: 'production', APP_SERVER_ORIGIN: PLACEHOLDER_ORIGIN, AUTH_BASE: `${PLACEHOLDER_ORIGIN}/api/auth`, QB_TEST_PAGES: '1' },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  if (r.status !== 0) throw new Error(`the build for the app-server double failed (${String(r.status)})`);
}
