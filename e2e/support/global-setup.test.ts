// The browser-test run's own set-up: its temporary folder (every test file's TMPDIR, and the browsers' own
// configuration and cache folders) and the speech configuration it hands to the speaking Chromium, all gone
// when it tears down, with any speech daemon it started.
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { TestProject } from 'vitest/node';
import setup from './global-setup';

const saved = { ...process.env };
const made: string[] = [];
afterEach(() => {
  for (const k of ['QB_DIST', 'QB_APP_SERVER_DIST', 'TMPDIR', 'XDG_CONFIG_HOME', 'XDG_CACHE_HOME']) {
    if (saved[k] === undefined) delete process.env[k];
    else process.env[k] = saved[k];
  }
  for (const d of made.splice(0)) rmSync(d, { recursive: true, force: true });
});

/** A build folder with only a page, and an app-server build to reuse, so no real build runs. */
function fakeBuilds() {
  const dir = mkdtempSync(path.join(tmpdir(), 'qb-setup-test-'));
  made.push(dir);
  writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>t</title>');
  process.env.QB_DIST = dir;
  process.env.QB_APP_SERVER_DIST = dir;
}

async function runSetup() {
  const provided: Record<string, unknown> = {};
  const project = { provide: (key: string, value: unknown) => (provided[key] = value) } as unknown as TestProject;
  const teardown = await setup(project);
  return { provided, teardown };
}

describe('the browser-test run set-up', () => {
  it('keeps the run in one temporary folder with the silent speech set-up, and removes it all afterwards', async () => {
    fakeBuilds();
    const before = process.env.TMPDIR;
    process.env.XDG_CONFIG_HOME = '/home/someone/.config';
    delete process.env.XDG_CACHE_HOME;
    const { provided, teardown } = await runSetup();
    const runDir = process.env.TMPDIR!;
    expect(runDir).not.toBe(before);
    expect(path.basename(runDir)).toMatch(/^qb-e2e-run-/);
    // what every browser the tests start keeps of its own
    for (const k of ['XDG_CONFIG_HOME', 'XDG_CACHE_HOME']) expect(path.dirname(process.env[k]!)).toBe(runDir);
    const speech = provided.speechEnv as Record<string, string>;
    expect(readFileSync(path.join(speech.XDG_CONFIG_HOME!, 'alsa', 'asoundrc'), 'utf8')).toContain('type null');
    for (const p of Object.values(speech)) expect(p.startsWith(runDir + path.sep)).toBe(true);
    // what a test file leaves behind in its temporary folder, even when it fails
    const left = mkdtempSync(path.join(tmpdir(), 'qb-corpus-'));
    writeFileSync(path.join(left, 'x.sqlite'), 'x');
    // a daemon spawned for this run that ignores SIGTERM
    const daemon = spawn('sh', ['-c', 'trap "" TERM; echo up; while :; do sleep 1; done'], {
      env: { ...process.env, ...speech },
      stdio: ['ignore', 'pipe', 'ignore'],
    });
    await new Promise((resolve) => daemon.stdout.once('data', resolve));
    const ended = new Promise((resolve) => daemon.once('exit', (_code, signal) => resolve(signal)));

    await teardown();
    expect(await ended).toBe('SIGKILL');
    expect(existsSync(runDir)).toBe(false);
    expect(process.env.TMPDIR).toBe(before);
    expect(process.env.XDG_CONFIG_HOME).toBe('/home/someone/.config');
    expect(process.env.XDG_CACHE_HOME).toBeUndefined();
  });
});
