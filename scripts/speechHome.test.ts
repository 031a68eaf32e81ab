/*
 * Checks the speech set-up on real files and real processes, without needing a speech daemon. A
 * shell loop that ignores SIGTERM plays the hung daemon, marked by its XDG_RUNTIME_DIR just as a
 * real one would be. Helpers record each folder and child in shared arrays, which afterEach
 * empties, so a failed test leaves nothing running. The last test runs test.mjs itself with a bare
 * environment to see it refuse to start.
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { prepareSpeechHome, processesWithRuntimeDir, stopSpeechDaemons } from './speechHome.mjs';

const dirs: string[] = [];
const children: ChildProcess[] = [];
afterEach(() => {
  // splice(0) empties the array while handing over its items, so the next test starts clean.
  // Children die before their folders go.
  for (const c of children.splice(0)) c.kill('SIGKILL');
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

function tempDir() {
  const d = mkdtempSync(path.join(tmpdir(), 'qb-speech-test-'));
  dirs.push(d);
  return d;
}

/** A process that ignores SIGTERM, as a hung speech daemon does, started with runtimeDir. */
async function stubborn(runtimeDir: string): Promise<ChildProcess> {
  // The trap is set before "up" is printed, so once the first output arrives the child is known to
  // ignore SIGTERM.
  const child = spawn('sh', ['-c', 'trap "" TERM; echo up; while :; do sleep 1; done'], {
    env: { ...process.env, XDG_RUNTIME_DIR: runtimeDir },
    stdio: ['ignore', 'pipe', 'ignore'],
  });
  children.push(child);
  await new Promise((resolve) => child.stdout!.once('data', resolve));
  return child;
}

/**
 * The exit event isn't repeated for late listeners, so a child that has already ended is
 * recognised by its exit code or signal.
 */
const exited = (child: ChildProcess) =>
  child.exitCode !== null || child.signalCode !== null ? Promise.resolve() : new Promise((resolve) => child.once('exit', resolve));

describe('the speech set-up of a browser-test run', () => {
  it('writes the null ALSA output and a daemon configuration playing through ALSA, all inside its folder', () => {
    const dir = tempDir();
    const env = prepareSpeechHome(dir);
    expect(Object.values(env).every((p) => p.startsWith(dir + path.sep))).toBe(true);
    expect(readFileSync(path.join(env.XDG_CONFIG_HOME, 'alsa', 'asoundrc'), 'utf8')).toMatch(/pcm\.!default\s*\{\s*type null\s*\}/);
    const conf = readFileSync(path.join(env.XDG_CONFIG_HOME, 'speech-dispatcher', 'speechd.conf'), 'utf8');
    // Comparing the whole list of matches proves that exactly one active output line exists,
    // whether the system file had one or not.
    expect(conf.match(/^AudioOutputMethod .*$/gm)).toEqual(['AudioOutputMethod "alsa"']);
  });

  it('kills what was started with its runtime folder, even when it ignores SIGTERM, and leaves other processes alone', async () => {
    const ours = prepareSpeechHome(tempDir()).XDG_RUNTIME_DIR;
    const theirs = prepareSpeechHome(tempDir()).XDG_RUNTIME_DIR;
    const mine = await stubborn(ours);
    const other = await stubborn(theirs);
    expect(processesWithRuntimeDir(ours)).toContain(mine.pid);

    mine.kill('SIGTERM');
    // Not an exact count: the shell's sleep inherits the variable and may be found as well.
    expect(await stopSpeechDaemons(ours)).toBeGreaterThan(0);
    await exited(mine);
    // SIGKILL here shows that the earlier SIGTERM wasn't what ended it.
    expect(mine.signalCode).toBe('SIGKILL');
    expect(processesWithRuntimeDir(ours)).toEqual([]);
    expect(other.exitCode === null && other.signalCode === null).toBe(true);
    expect(processesWithRuntimeDir(theirs)).toContain(other.pid);
  });
});

describe('what npm test needs from the machine', () => {
  it('stops at once with one line naming every missing package when none is on PATH', () => {
    // This replaces the whole environment, so a CHROMIUM_PATH of the machine doesn't reach the
    // script either.
    const env: Record<string, string> = { PATH: path.join(tmpdir(), 'qb-no-such-dir') };
    const r = spawnSync(process.execPath, [path.join(import.meta.dirname, 'test.mjs')], { env, encoding: 'utf8', timeout: 10_000 });
    expect(r.status).toBe(1);
    const lines = r.stdout.trim().split('\n');
    expect(lines).toHaveLength(1);
    // The espeak-ng module is looked for in fixed system folders, not on PATH, so its name appears
    // only on machines without it.
    expect(lines[0]).toMatch(/^npm test needs chromium, speech-dispatcher(, speech-dispatcher-espeak-ng)?, espeak-ng: .*apt-get install .* or run bash \.ci\/run/);
  });
});
