import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Server } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startAppServer } from './serve.mjs';

const POLICY = "default-src 'self'; script-src 'self' 'wasm-unsafe-eval'";
let dir: string;
let server: Server;
let url: string;

beforeAll(async () => {
  dir = mkdtempSync(path.join(tmpdir(), 'qb-serve-'));
  writeFileSync(path.join(dir, 'index.html'), `<html><head><meta http-equiv="Content-Security-Policy" content="${POLICY.replace(/'/g, '&#39;')}"></head></html>`);
  mkdirSync(path.join(dir, 'sqlite'));
  writeFileSync(path.join(dir, 'sqlite', 'bible-worker.js'), 'self.onmessage = () => {};');
  writeFileSync(path.join(dir, 'sqlite', 'sqlite3.mjs'), 'export default 1;');
  for (const page of ['app-oauth.html', 'oauth-bridge.html', 'other.html']) writeFileSync(path.join(dir, page), '<html></html>');
  ({ server, url } = await startAppServer({ root: dir, port: 0 }));
});

afterAll(async () => {
  await new Promise<void>((resolve) => server.close(() => resolve()));
  rmSync(dir, { recursive: true, force: true });
});

describe('npm start server', () => {
  it.each([
    ['/%E0%A4%A', 400],
    ['/%zz', 400],
    ['/nowhere.js', 404],
    ['/../../etc/passwd', 404],
    ['/', 200],
  ])('%s answers %i', async (address, status) => {
    const res = await fetch(url + address);
    expect(res.status).toBe(status);
    expect(await res.text()).not.toMatch(/URIError|Error:/);
  });

  it('the page and the corpus worker carry the policy with frame-ancestors; other scripts carry none', async () => {
    const expected = `${POLICY}; frame-ancestors 'none'`;
    expect((await fetch(url + '/')).headers.get('content-security-policy')).toBe(expected);
    expect((await fetch(url + '/sqlite/bible-worker.js')).headers.get('content-security-policy')).toBe(expected);
    expect((await fetch(url + '/sqlite/sqlite3.mjs')).headers.get('content-security-policy')).toBeNull();
  });

  it.each([
    ['/app-oauth.html', 'no-store', 'no-referrer'],
    ['/oauth-bridge.html', 'no-store', 'no-referrer'],
    ['/other.html', 'no-cache', null],
    ['/', 'no-cache', null],
  ])('%s is served with Cache-Control %s and Referrer-Policy %s', async (address, cache, referrer) => {
    const res = await fetch(url + address + '?code=abc');
    expect(res.status).toBe(200);
    expect(res.headers.get('cache-control')).toBe(cache);
    expect(res.headers.get('referrer-policy')).toBe(referrer);
  });
});
