/// <reference types="vite/client" />
// One trace for failures the app deliberately goes on from (a refused storage write, a failed refresh):
// quiet in production builds, where the console carries only the render-error and corpus-worker lines,
// and visible in tests and the development server so an ignored failure is never invisible while working.

const VISIBLE = !import.meta.env.PROD;

/** Notes a failure that is handled by going on; never throws. */
export function debugLog(scope: string, message: string, error?: unknown): void {
  if (!VISIBLE) return;
  try {
    if (error === undefined) console.debug(`[qb:${scope}] ${message}`);
    else console.debug(`[qb:${scope}] ${message}`, error);
  } catch {
    // a console that throws has nothing to tell
  }
}
