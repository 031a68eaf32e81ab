/*
 * Types serve.mjs, a plain JavaScript module, for TypeScript callers such as serve.test.ts.
 */
import type { Server } from 'node:http';
export function startAppServer(options?: { root?: string; port?: number; host?: string; log?: boolean }): Promise<{ server: Server; url: string }>;
export function policyHeaderFor(rel: string, ext: string, policy: string | null): string | null;
