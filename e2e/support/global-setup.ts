import path from 'node:path';
import { existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import type { TestProject } from 'vitest/node';
import { startAppServer } from '../../scripts/serve.mjs';
import { killSpeechDaemons, prepareSpeechHome, stopSpeechDaemons } from '../../scripts/speechHome.mjs';
import { findChromium } from './chromium';
import { buildAppForDouble } from './appServer/build';

declare module 'vitest' {
  export interface ProvidedContext {
    appUrl: string;
    chromiumPath: string;
    /** The app built for the app-server double (sign-in on), served by each double it starts. */
    appServerDist: string;
    /** The environment of a Chromium that speaks through this run's own speech daemon (silent output). */
    speechEnv: Record<string, string>;
  }
}

export default async function setup(project: TestProject) {
  // QB_DIST lets a developer test a build kept elsewhere (several builds side by side).
  const dist = path.resolve(process.env.QB_DIST || path.join(import.meta.dirname, '../../dist'));
  if (!existsSync(path.join(dist, 'index.html'))) throw new Error('dist/ is missing: run `npm run build` first');
  const chromium = findChromium();
  if (!chromium) throw new Error('Chromium not found: install Debian\'s chromium (apt-get install chromium) or set CHROMIUM_PATH');

  // Every temporary folder of the run (test corpora, sites, profiles, builds, the browsers' own) is made
  // inside this one: the test files' processes start after this and inherit TMPDIR. It goes when the run
  // ends, whether its tests passed or not.
  // The browsers' own configuration and cache (Chromium's crash reports, dconf's cache) go there too,
  // never into the user's home.
  const saved = { TMPDIR: process.env.TMPDIR, XDG_CONFIG_HOME: process.env.XDG_CONFIG_HOME, XDG_CACHE_HOME: process.env.XDG_CACHE_HOME };
  const runDir = mkdtempSync(path.join(tmpdir(), 'qb-e2e-run-'));
  process.env.TMPDIR = runDir;
  for (const [key, folder] of [['XDG_CONFIG_HOME', 'config'], ['XDG_CACHE_HOME', 'cache']] as const) {
    process.env[key] = path.join(runDir, folder);
    mkdirSync(process.env[key], { mode: 0o700 });
  }
  const speechDir = path.join(runDir, 'speech');
  mkdirSync(speechDir);
  const speechEnv = prepareSpeechHome(speechDir);
  // Vitest leaves at once on Ctrl-C or SIGTERM, without the tear-down below: the same clean-up then runs as
  // the process exits.
  const onExit = () => {
    killSpeechDaemons(speechEnv.XDG_RUNTIME_DIR);
    rmSync(runDir, { recursive: true, force: true });
  };
  process.once('exit', onExit);
  let server: Awaited<ReturnType<typeof startAppServer>>['server'] | null = null;
  const teardown = async () => {
    process.off('exit', onExit);
    if (server) await new Promise<void>((resolve) => server!.close(() => resolve()));
    await stopSpeechDaemons(speechEnv.XDG_RUNTIME_DIR);
    rmSync(runDir, { recursive: true, force: true });
    for (const [key, value] of Object.entries(saved)) {
      if (value === undefined) delete process.env[key];
      else process.env[key] = value;
    }
  };
  try {
    const started = await startAppServer({ root: dist, port: 0 });
    server = started.server;
    project.provide('appUrl', started.url);
    project.provide('chromiumPath', chromium);
    project.provide('speechEnv', speechEnv);
    // One build of about two seconds serves every test that needs sign-in; QB_APP_SERVER_DIST reuses one.
    const appServerDist = process.env.QB_APP_SERVER_DIST || mkdtempSync(path.join(runDir, 'qb-app-server-dist-'));
    if (!process.env.QB_APP_SERVER_DIST) buildAppForDouble(appServerDist);
    project.provide('appServerDist', appServerDist);
  } catch (err) {
    await teardown();
    throw err;
  }
  return teardown;
}
