import path from 'node:path';
import { existsSync } from 'node:fs';
import type { TestProject } from 'vitest/node';
import { startAppServer } from '../../scripts/serve.mjs';
import { findChromium } from './chromium';

declare module 'vitest' {
  export interface ProvidedContext {
    appUrl: string;
    chromiumPath: string;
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
  return async () => {
    await new Promise<void>((resolve) => server.close(() => resolve()));
  };
}
