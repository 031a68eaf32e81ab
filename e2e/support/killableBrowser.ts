// A Chromium of its own on a profile folder, started here so that a test can kill it outright (as a phone
// kills an app sent to the background) and start it again on the same profile. Playwright drives it over
// its debugging port.
import { spawn, type ChildProcess } from 'node:child_process';
import { chromium, type Browser, type BrowserContext } from 'playwright-core';
import { inject } from 'vitest';

export interface KillableBrowser {
  readonly browser: Browser;
  /** The profile's own context (its storage is the profile folder's). */
  readonly context: BrowserContext;
  /** Ends the browser at once with SIGKILL: nothing gets to write what it held back. */
  kill(): Promise<void>;
}

function debuggerAddress(child: ChildProcess): Promise<string> {
  return new Promise((resolve, reject) => {
    let seen = '';
    const onData = (chunk: Buffer) => {
      seen += chunk.toString('utf8');
      const found = /DevTools listening on (ws:\/\/\S+)/.exec(seen);
      if (found) {
        child.stderr?.off('data', onData);
        resolve(found[1]!);
      }
    };
    child.stderr?.on('data', onData);
    child.once('exit', (code) => reject(new Error(`Chromium ended before it listened (${String(code)}): ${seen.slice(-500)}`)));
  });
}

export async function launchKillableBrowser(profileDir: string): Promise<KillableBrowser> {
  const child = spawn(
    inject('chromiumPath'),
    [
      '--headless=new',
      `--user-data-dir=${profileDir}`,
      '--remote-debugging-port=0',
      // as Playwright starts its browsers
      '--no-sandbox',
      '--disable-gpu',
      '--no-first-run',
      '--no-default-browser-check',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--window-size=412,860',
      'about:blank',
    ],
    // A group of its own, so the kill reaches every process of this browser and nothing else.
    { detached: true, stdio: ['ignore', 'ignore', 'pipe'] },
  );
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const browser = await chromium.connectOverCDP(await debuggerAddress(child));
  const context = browser.contexts()[0]!;
  return {
    browser,
    context,
    async kill() {
      if (child.pid !== undefined) process.kill(-child.pid, 'SIGKILL');
      await exited;
    },
  };
}
