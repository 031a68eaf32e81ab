/*
 * Checks the address rules that decide which cache, if any, may answer a request. Each table pairs
 * an address with the expected verdict, and near misses sit beside the matches to fix where a rule
 * ends. Two made-up origins separate rules that accept files from anywhere from those limited to
 * the app's own origin. No worker or network is involved, since the rules are plain functions of
 * their arguments.
 */
import { describe, expect, it } from 'vitest';
import { answersWithAppPage, isEngineEntry, isEngineFile, isFontFile, isManifestAddress, precacheVariants, replacesCachedCorpusCopy, revalidatingRequest, usesCorpusCache } from './cacheRules';

const APP = 'https://app.example';
const STORE = 'https://store.example';
/**
 * A path resolves against the app's origin, while a full address keeps its own, so one helper
 * serves both kinds of row.
 */
const at = (address: string) => new URL(address, APP);

describe('the corpus rule', () => {
  it.each([
    ['/bible/kjv.sqlite', true],
    ['/bible/kjv.sqlite?v=dc6aba76c562', true],
    [`${STORE}/bible/web.sqlite?v=4209be24f14d`, true],
    [`${STORE}/mirror/bible/web.sqlite`, true],
    ['/bible/manifest.json', false],
    ['/bible/kjv.sqlite3', false],
    ['/bible/nested/kjv.sqlite', false],
    ['/notbible/kjv.sqlite', false],
    ['/sqlite/sqlite3.wasm', false],
  ])('%s → %s', (address, expected) => {
    // The pattern is anchored only at the end: /mirror/bible/web.sqlite passes, but a further
    // folder after /bible/ or a longer extension does not. The query is not part of the pathname,
    // so ?v= has no effect.
    expect(usesCorpusCache(at(address), 'GET', false)).toBe(expected);
  });

  it('leaves Range requests and other methods to the network', () => {
    expect(usesCorpusCache(at('/bible/kjv.sqlite?v=1'), 'GET', true)).toBe(false);
    expect(usesCorpusCache(at('/bible/kjv.sqlite?v=1'), 'HEAD', false)).toBe(false);
    expect(usesCorpusCache(at('/bible/kjv.sqlite?v=1'), 'POST', false)).toBe(false);
  });

  it.each([
    ['default', true, false],
    ['no-store', false, false],
    ['reload', true, true],
  ] as const)('a request with cache mode "%s": cache rule %s, replaces the kept copy %s', (mode, cached, replaces) => {
    // "reload" is still handled by the corpus rule, because the fresh answer has to replace the
    // kept copy; "no-store" leaves the rule altogether.
    expect(usesCorpusCache(at('/bible/web.sqlite?v=1'), 'GET', false, mode)).toBe(cached);
    expect(replacesCachedCorpusCopy(mode)).toBe(replaces);
  });
});

describe('the manifest and engine rules', () => {
  it.each([
    ['/bible/manifest.json', true],
    [`${STORE}/bible/manifest.json`, true],
    ['/bible/manifest.json?t=1', true],
    ['/bible/manifest.json.bak', false],
    ['/audio-books/catalog.json', false],
  ])('manifest %s → %s', (address, expected) => {
    expect(isManifestAddress(at(address))).toBe(expected);
  });

  it.each([
    ['/sqlite/sqlite3.wasm', true],
    ['/sqlite/bible-worker.js?r2=x', true],
    [`${STORE}/sqlite/sqlite3.wasm`, false],
    ['/sqlite-notes/x.js', false],
    ['/assets/sqlite3.js', false],
  ])('engine file %s → %s', (address, expected) => {
    // Both conditions must hold: the same file on the store's origin is refused, and the slash
    // closing the folder name keeps /sqlite-notes/ out.
    expect(isEngineFile(at(address), APP)).toBe(expected);
  });

  it.each([
    ['sqlite/sqlite3.wasm', true],
    ['sqlite/bible-worker.js', true],
    ['/sqlite/sqlite3.mjs', true],
    ['assets/index-D4iaLQFl.js', false],
    ['sqlite-notes.txt', false],
  ])('precache entry %s is an engine file: %s', (entry, expected) => {
    expect(isEngineEntry(entry)).toBe(expected);
  });
});

describe('page loads', () => {
  it.each([
    ['/', true],
    ['/deep/path', true],
    ['/index.html', true],
    ['/?go=read', true],
    ['/settings?x=1', true],
    ['/api', true],
    ['/api/share?t=kjv&b=43', false],
    ['/api/auth/callback/google?code=x', false],
    ['/bible/x.sqlite', false],
    ['/bible/', false],
    ['/sqlite/x', false],
    ['/audio-books/catalog.json', false],
    ['/oauth-bridge.html?target=web&poll=abc', false],
    ['/app-oauth.html', false],
  ])('%s answered with the app page: %s', (address, expected) => {
    // The excluded prefixes end in a slash, so /api alone still gets the app page while /api/share
    // does not. The return pages are matched by whole path, whatever their query.
    expect(answersWithAppPage(at(address))).toBe(expected);
  });

  it.each([
    ['/oauth-bridge.html?target=web&poll=abc', ['/oauth-bridge.html']],
    ['/app-oauth.html?code=1#x', ['/app-oauth.html']],
    ['/oauth-bridge.html', []],
    ['/index.html?go=read', []],
  ])('%s is also looked up as %j', (address, expected) => {
    // A return page without query or hash gives an empty list, as the variant would equal the
    // address already looked up.
    expect(precacheVariants(at(address)).map((u) => u.href)).toEqual(expected.map((p) => APP + p));
  });
});

describe('the font rule', () => {
  it.each([
    ['/assets/lora-latin-wght-normal-BiLcIKcI.woff2', true],
    ['/assets/atkinson-hyperlegible-latin-400-normal-BbWidj28.woff', true],
    [`${STORE}/assets/lora-latin-wght-normal-BiLcIKcI.woff2`, false],
    ['/assets/main-CZKQKUbA.js', false],
    ['/assets/woff2.css', false],
  ])('%s → %s', (address, expected) => {
    expect(isFontFile(at(address), APP)).toBe(expected);
  });
});

describe('an install request', () => {
  it.each([
    ['reload', 'no-cache'],
    ['default', 'default'],
    ['no-cache', 'no-cache'],
  ] as const)('sent with cache mode %s goes out as %s, to the same address', (mode, sent) => {
    // Only "reload" is rewritten. Building a Request from another one carries over its address and
    // credentials, which the last two checks confirm.
    const request = revalidatingRequest(new Request(`${APP}/sqlite/sqlite3.wasm`, { cache: mode, credentials: 'same-origin' }));
    expect(request.cache).toBe(sent);
    expect(request.url).toBe(`${APP}/sqlite/sqlite3.wasm`);
    expect(request.credentials).toBe('same-origin');
  });
});
