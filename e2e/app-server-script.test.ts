/*
 * Runs the app-server script once as a child process, learns its address from what it prints, then
 * inspects both the files it built and the page it serves. Setup fills the shared output folder,
 * process and address before the test reads them. Teardown signals the process to stop and then
 * deletes the folder it was given.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { getBrowser } from './support/browser';

// `npm run app-server`, for trying sign-in and sync by hand, serves the build users get.
const repoRoot = path.join(import.meta.dirname, '..');
let child: ChildProcess;
let url: string;
let outDir: string;

beforeAll(async () => {
  outDir = mkdtempSync(path.join(tmpdir(), 'qb-app-server-script-'));
  // Port 0 makes the system pick a free port, so the address has to be read from the script's
  // output.
  child = spawn(process.execPath, [path.join(repoRoot, 'scripts', 'app-server.mjs')], {
    cwd: repoRoot,
    env: { ...process.env, APP_SERVER_PORT: '0', APP_SERVER_OUT_DIR: outDir },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  url = await new Promise<string>((resolve, reject) => {
    // The ready line may arrive split over two chunks, so the search runs over all the output
    // gathered so far.
    let seen = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      seen += chunk.toString('utf8');
      const found = /ready at (http:\/\/127\.0\.0\.1:\d+)\//.exec(seen);
      if (found) resolve(found[1]!);
    });
    // An exit before the ready line fails setup at once, with the output as the reason; once the
    // address is found, this reject has no effect.
    child.once('exit', (code) => reject(new Error(`app-server ended (${String(code)}): ${seen}`)));
  });
}, 120_000);

afterAll(() => {
  child?.kill();
  rmSync(outDir, { recursive: true, force: true });
});

describe('npm run app-server', () => {
  it('builds into its own folder a production build, whose page registers the offline worker', async () => {
    const scripts = readdirSync(path.join(outDir, 'assets')).filter((f) => f.endsWith('.js'));
    expect(scripts.length).toBeGreaterThan(0);
    const code = scripts.map((f) => readFileSync(path.join(outDir, 'assets', f), 'utf8')).join('\n');
    // React's development build carries this advice and its development JSX calls; the production build neither.
    expect([code.includes('Download the React DevTools'), code.includes('jsxDEV')]).toEqual([false, false]);

    const context = await (await getBrowser()).newContext();
    try {
      const page = await context.newPage();
      await page.goto(`${url}/#/settings`);
      const scope = await page.evaluate(() => navigator.serviceWorker.ready.then((r) => r.scope));
      expect(scope).toBe(`${url}/`);
    } finally {
      await context.close();
    }
  });
});
