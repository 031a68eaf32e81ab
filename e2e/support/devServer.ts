// A Vite development server over the repository, for browser tests of pages that are not part of the
// built app: component test pages and the app on the fake phone (e2e/pages/). Each server has its own
// dependency cache and neither watches files nor reloads pages, so engineers' edits do not disturb a run.
import path from 'node:path';
import os from 'node:os';
import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { createServer, type ViteDevServer } from 'vite';

const repoRoot = path.join(import.meta.dirname, '..', '..');

export interface DevServer {
  /** Origin of the server, e.g. http://127.0.0.1:41234 */
  url: string;
  close(): Promise<void>;
}

/** Starts a dev server on a free loopback port; call `close` when the test file ends. */
export async function startDevServer(): Promise<DevServer> {
  const cacheDir = mkdtempSync(path.join(os.tmpdir(), 'qb-vite-e2e-'));
  const server: ViteDevServer = await createServer({
    configFile: path.join(repoRoot, 'vite.config.ts'),
    root: repoRoot,
    cacheDir,
    logLevel: 'error',
    clearScreen: false,
    server: { host: '127.0.0.1', port: 0, strictPort: false, hmr: false, watch: null },
    optimizeDeps: {
      // Everything is bundled up front, so no dependency discovered later reloads a page mid-test.
      entries: ['e2e/pages/*.html', 'index.html'],
      include: ['react', 'react-dom', 'react-dom/client', 'react/jsx-runtime', 'react/jsx-dev-runtime'],
    },
  });
  await server.listen();
  const address = server.httpServer?.address() as AddressInfo | null;
  if (!address) throw new Error('dev server did not start');
  return {
    url: `http://127.0.0.1:${address.port}`,
    async close() {
      await server.close();
      rmSync(cacheDir, { recursive: true, force: true });
    },
  };
}
