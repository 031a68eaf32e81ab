// Real speech for the read-aloud browser tests, set up for one run without touching the user's home:
// Chromium reaches speech-dispatcher, which plays espeak-ng into ALSA. Here the machine has no sound card
// and often no PulseAudio (speech-dispatcher's default output), so an utterance never ends unless ALSA's
// default device is its null device. Both programs read their user configuration from XDG_CONFIG_HOME,
// and speech-dispatcher keeps its socket, pid file and logs under XDG_RUNTIME_DIR, so a Chromium started
// with this folder's variables spawns a daemon of its own, which the run can find and stop afterwards.
import { existsSync, mkdirSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

const SYSTEM_CONF = '/etc/speech-dispatcher/speechd.conf';
const MODULE_DIRS = ['/usr/lib/speech-dispatcher-modules', '/usr/lib/x86_64-linux-gnu/speech-dispatcher-modules', '/usr/lib/aarch64-linux-gnu/speech-dispatcher-modules'];

function onPath(name) {
  return (process.env.PATH ?? '').split(path.delimiter).some((dir) => dir && existsSync(path.join(dir, name)));
}

/** The Debian packages real speech needs that this machine lacks (empty when it has them all). */
export function missingSpeechPackages() {
  const missing = [];
  if (!onPath('speech-dispatcher')) missing.push('speech-dispatcher');
  if (!MODULE_DIRS.some((dir) => existsSync(path.join(dir, 'sd_espeak-ng')))) missing.push('speech-dispatcher-espeak-ng');
  if (!onPath('espeak-ng')) missing.push('espeak-ng');
  return missing;
}

/**
 * Writes the silent output and speech-dispatcher's configuration under dir; answers the environment of a
 * Chromium that should speak through them.
 */
export function prepareSpeechHome(dir) {
  const config = path.join(dir, 'config');
  const runtime = path.join(dir, 'runtime');
  const cache = path.join(dir, 'cache');
  for (const d of [path.join(config, 'alsa'), path.join(config, 'speech-dispatcher'), runtime, cache]) mkdirSync(d, { recursive: true, mode: 0o700 });
  writeFileSync(path.join(config, 'alsa', 'asoundrc'), 'pcm.!default {\n  type null\n}\n');
  // The user file replaces the system one, so it starts from it with only the output changed.
  const system = existsSync(SYSTEM_CONF) ? readFileSync(SYSTEM_CONF, 'utf8') : '';
  const conf = /^#?\s*AudioOutputMethod .*$/m.test(system)
    ? system.replace(/^#?\s*AudioOutputMethod .*$/m, 'AudioOutputMethod "alsa"')
    : `${system}\nAudioOutputMethod "alsa"\n`;
  writeFileSync(path.join(config, 'speech-dispatcher', 'speechd.conf'), conf);
  return { XDG_CONFIG_HOME: config, XDG_RUNTIME_DIR: runtime, XDG_CACHE_HOME: cache };
}

/** Ids of the live processes whose XDG_RUNTIME_DIR is runtimeDir: only what this run's Chromium started. */
export function processesWithRuntimeDir(runtimeDir) {
  const wanted = `XDG_RUNTIME_DIR=${runtimeDir}`;
  const found = [];
  let entries;
  try {
    entries = readdirSync('/proc');
  } catch {
    return found;
  }
  for (const name of entries) {
    if (!/^\d+$/.test(name) || Number(name) === process.pid) continue;
    try {
      if (readFileSync(`/proc/${name}/environ`, 'latin1').split('\0').includes(wanted)) found.push(Number(name));
    } catch {
      // gone, or not ours to read
    }
  }
  return found;
}

/** Sends SIGKILL to what was started with runtimeDir at once, without waiting (for a process that is exiting). */
export function killSpeechDaemons(runtimeDir) {
  const pids = processesWithRuntimeDir(runtimeDir);
  for (const pid of pids) {
    try {
      process.kill(pid, 'SIGKILL');
    } catch {
      // already gone
    }
  }
  return pids;
}

/**
 * Stops every speech daemon (and its voice modules) spawned with runtimeDir. They ignore SIGTERM while an
 * utterance hangs, so they get SIGKILL; answers how many were stopped.
 */
export async function stopSpeechDaemons(runtimeDir) {
  const pids = killSpeechDaemons(runtimeDir);
  for (let i = 0; i < 100 && processesWithRuntimeDir(runtimeDir).length > 0; i++) await new Promise((r) => setTimeout(r, 20));
  return pids.length;
}
