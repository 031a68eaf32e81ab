import path from 'node:path';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import type { TestProject } from 'vitest/node';
import { startAppServer } from '../../scripts/serve.mjs';
import { findChromium } from './chromium';
import { buildAppForDouble } from './appServer/build';

declare module 'vitest' {
  export interface ProvidedContext {
    appUrl: string;
    chromiumPath: string;
    /** The app built for the app-server double (sign-in on), served by each double it starts. */
    appServerDist: string;
  }
}

export default async function setup(project: TestProject) {
  // QB_DIST lets a developer test a build kept elsewhere (several builds side by side).
  const dist = path.resolve(process.env.QB_DIST || path.join(import.meta.dirname, '../../dist'));
  if (!existsSync(path.join(dist, 'index.html'))) throw new Error('dist/ is missing: run `npm run build` first');
  const chromium = findChromium();
  if (!chromium) throw new Error('Chromium not found: install Debian\'s chromium (apt-get install chromium) or set CHROMIUM_PATH');
  const { server, url } = await startAppServer({ root: dist, port: 0 });
  project.provide('appUrl', url);
  project.provide('chromiumPath', chromium);
  // One build of about two seconds serves every test that needs sign-in; QB_APP_SERVER_DIST reuses one.
  const appServerDist = process.env.QB_APP_SERVER_DIST || mkdtempSync(path.join(tmpdir(), 'qb-app-server-dist-'));
  if (!process.env.QB_APP_SERVER_DIST) buildAppForDouble(appServerDist);
  project.provide('appServerDist', appServerDist);
  return async () => {
    await new Promise<void>((resolve) => server.close(() => resolve()));
    if (!process.env.QB_APP_SERVER_DIST) rmSync(appServerDist, { recursive: true, force: true });
  };
}
