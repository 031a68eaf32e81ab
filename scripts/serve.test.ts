/*
 * Tests the app server over real HTTP against a small folder in the system's temporary directory.
 * beforeAll writes the files and then starts one server, whose url the tests share; index.html has
 * to exist by then, because the policy is read at start. The files are picked to reach the
 * different header rules: a page with a policy, the sign-in return pages, the worker, a hashed and
 * an unhashed asset. afterAll closes the server before it deletes the folder.
 */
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
  // The quotes are escaped as in a built page, so the policy test also proves that the server
  // decodes them.
  writeFileSync(path.join(dir, 'index.html'), `<html><head><meta http-equiv="Content-Security-Policy" content="${POLICY.replace(/'/g, '&#39;')}"></head></html>`);
  mkdirSync(path.join(dir, 'sqlite'));
  writeFileSync(path.join(dir, 'sqlite', 'bible-worker.js'), 'self.onmessage = () => {};');
  writeFileSync(path.join(dir, 'sqlite', 'sqlite3.mjs'), 'export default 1;');
  for (const page of ['app-oauth.html', 'oauth-bridge.html', 'other.html']) writeFileSync(path.join(dir, page), '<html></html>');
  mkdirSync(path.join(dir, 'assets'));
  writeFileSync(path.join(dir, 'assets', 'main-CZKQKUbA.js'), 'export {};');
  writeFileSync(path.join(dir, 'assets', 'plain.js'), 'export {};');
  // Port 0 takes any free port, so runs side by side don't collide.
  ({ server, url } = await startAppServer({ root: dir, port: 0 }));
});

afterAll(async () => {
  await new Promise<void>((resolve) => server.close(() => resolve()));
  rmSync(dir, { recursive: true, force: true });
});

describe('npm start server', () => {
  // The two malformed escapes must give 400, not 500. fetch itself shortens /../../etc/passwd to
  // /etc/passwd before sending, so that row ends as a file missing from the folder, 404 and not
  // 403.
  it.each([
    ['/%E0%A4%A', 400],
    ['/%zz', 400],
    ['/nowhere.js', 404],
    ['/../../etc/passwd', 404],
    ['/', 200],
  ])('%s answers %i', async (address, status) => {
    const res = await fetch(url + address);
    expect(res.status).toBe(status);
    // The body must not leak the text of an exception.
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
    // The query stands for a sign-in code in the address; the header rules must look at the path
    // alone.
    const res = await fetch(url + address + '?code=abc');
    expect(res.status).toBe(200);
    expect(res.headers.get('cache-control')).toBe(cache);
    expect(res.headers.get('referrer-policy')).toBe(referrer);
  });

  it.each([
    ['/assets/main-CZKQKUbA.js', 'public, max-age=31536000, immutable'],
    ['/assets/plain.js', 'public, max-age=0'],
    ['/sqlite/sqlite3.mjs', 'public, max-age=0'],
  ])('%s is served with Cache-Control %s', async (address, cache) => {
    expect((await fetch(url + address)).headers.get('cache-control')).toBe(cache);
  });

  it('answers a request that names the file\'s current validator with 304 and no body, and a changed file in full', async () => {
    const file = path.join(dir, 'sqlite', 'sqlite3.wasm');
    writeFileSync(file, 'first');
    const first = await fetch(url + '/sqlite/sqlite3.wasm');
    const tag = first.headers.get('etag');
    expect(tag).toBeTruthy();
    expect(await first.text()).toBe('first');
    const again = await fetch(url + '/sqlite/sqlite3.wasm', { headers: { 'If-None-Match': tag! } });
    expect(again.status).toBe(304);
    expect(await again.text()).toBe('');
    // The length goes from 5 to 14 bytes, so the tag changes from 5-… to e-… even if both writes
    // fall in the same millisecond.
    writeFileSync(file, 'second, longer');
    const changed = await fetch(url + '/sqlite/sqlite3.wasm', { headers: { 'If-None-Match': tag! } });
    expect(changed.status).toBe(200);
    expect(await changed.text()).toBe('second, longer');
  });

  it('never answers a return page with 304: no cache may keep it', async () => {
    const tag = (await fetch(url + '/app-oauth.html')).headers.get('etag');
    // If the page sent no tag, * takes its place; it matches any file, so the request would still
    // provoke a 304 where one is allowed.
    expect((await fetch(url + '/app-oauth.html', { headers: { 'If-None-Match': tag ?? '*' } })).status).toBe(200);
  });
});
