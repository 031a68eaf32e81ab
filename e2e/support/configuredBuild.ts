// A production build of the app with chosen build-time settings (the receivers' addresses, say), made
// into a temporary folder beside the normal dist/ and served on loopback. The build-time settings
// reach both the program and the page's security policy through the same environment variables.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { build } from 'vite';
import { startAppServer } from '../../scripts/serve.mjs';

const repoRoot = path.join(import.meta.dirname, '..', '..');

export interface ConfiguredApp {
  /** origin of the served build */
  url: string;
  dir: string;
  close(): Promise<void>;
}

/**
 * Builds the app with `settings` as its build-time environment (the corpus worker files in public/ are
 * the ones `npm run build` made) and serves it.
 */
export async function serveConfiguredBuild(settings: Record<string, string>): Promise<ConfiguredApp> {
  const dir = mkdtempSync(path.join(tmpdir(), 'qb-configured-build-'));
  const saved = Object.fromEntries(Object.keys(settings).map((k) => [k, process.env[k]]));
  Object.assign(process.env, settings);
  try {
    await build({
      configFile: path.join(repoRoot, 'vite.config.ts'),
      root: repoRoot,
      logLevel: 'error',
      build: { outDir: dir, emptyOutDir: true },
    });
  } finally {
    for (const [k, v] of Object.entries(saved)) {
      if (v === undefined) delete process.env[k];
      else process.env[k] = v;
    }
  }
  const { server, url } = await startAppServer({ root: dir, port: 0 });
  return {
    url,
    dir,
    async close() {
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
