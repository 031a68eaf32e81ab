/**
 * Types speechHome.mjs for TypeScript callers; the number arrays hold process ids, and the promise
 * gives how many were stopped.
 */
export function missingSpeechPackages(): string[];
export function prepareSpeechHome(dir: string): { XDG_CONFIG_HOME: string; XDG_RUNTIME_DIR: string; XDG_CACHE_HOME: string };
export function processesWithRuntimeDir(runtimeDir: string): number[];
export function killSpeechDaemons(runtimeDir: string): number[];
export function stopSpeechDaemons(runtimeDir: string): Promise<number>;
