/*
 * Pins how a location hash becomes a route and back, and when the shared route store follows the
 * address. The first two groups call the pure parser and builder straight from the static import.
 * The last group needs a freshly loaded router, because that module reads the hash and attaches
 * its listeners while it loads.
 */
import { describe, expect, it, vi } from 'vitest';
import { buildReaderHash, parseHash } from './router';

describe('parseHash', () => {
  it.each([
    ['', { name: 'home' }],
    ['#', { name: 'home' }],
    ['#/', { name: 'home' }],
    ['#/read/kjv/1/1', { name: 'read', translation: 'kjv', book: 1, chapter: 1 }],
    ['#/read/deu1912/43/3/16', { name: 'read', translation: 'deu1912', book: 43, chapter: 3, verse: 16 }],
    ['#/read/kjv', { name: 'read', translation: 'kjv' }],
    ['#/settings', { name: 'settings' }],
    ['#/nowhere', { name: 'nowhere' }],
    ['#/search', { name: 'search' }],
    ['#/search/love%20one', { name: 'search', q: 'love one' }],
    ['#/search?q=grace', { name: 'search', q: 'grace' }],
    ['#/read/kjv/43/3?utm_source=x', { name: 'read', translation: 'kjv', book: 43, chapter: 3 }],
    ['#/read/kjv/43/3/16?x', { name: 'read', translation: 'kjv', book: 43, chapter: 3, verse: 16 }],
    ['#/read/kjv?x=1/2/3', { name: 'read', translation: 'kjv' }],
    ['#/read?from=widget', { name: 'read' }],
    ['#/read/web/19/23/?a=1', { name: 'read', translation: 'web', book: 19, chapter: 23 }],
  ])('%s', (hash, route) => {
    expect(parseHash(hash)).toEqual(route);
  });

  // A bad part is dropped alone and the parts after it keep their positions: book 67 exceeds the
  // limit of 66, yet chapter 1 survives. "1e3" is refused although Number would read it as 1000,
  // since only plain digits pass.
  it.each([
    ['#/read/KJV/1/1', { name: 'read', book: 1, chapter: 1 }],
    ['#/read/k%20jv/1/1', { name: 'read', book: 1, chapter: 1 }],
    ['#/read/<script>/1/1', { name: 'read', book: 1, chapter: 1 }],
    ['#/read/kjv/67/1', { name: 'read', translation: 'kjv', chapter: 1 }],
    ['#/read/kjv/0/1', { name: 'read', translation: 'kjv', chapter: 1 }],
    ['#/read/kjv/1.5/1', { name: 'read', translation: 'kjv', chapter: 1 }],
    ['#/read/kjv/-3/1', { name: 'read', translation: 'kjv', chapter: 1 }],
    ['#/read/kjv/1e3/1', { name: 'read', translation: 'kjv', chapter: 1 }],
    ['#/read/%E0%A4%A/1/2/x', { name: 'read', book: 1, chapter: 2 }],
  ])('treats malformed parts of %s as absent', (hash, route) => {
    expect(parseHash(hash)).toEqual(route);
  });

  it('gives numbers, never texts', () => {
    const r = parseHash('#/read/web/19/23/4');
    expect(typeof r.book).toBe('number');
    expect(typeof r.chapter).toBe('number');
    expect(typeof r.verse).toBe('number');
  });
});

describe('buildReaderHash', () => {
  it('builds the verse-less form exactly', () => {
    expect(buildReaderHash('web', 43, 3)).toBe('#/read/web/43/3');
  });

  it('carries a verse that parses back', () => {
    expect(parseHash(buildReaderHash('web', 43, 3, 16))).toEqual({ name: 'read', translation: 'web', book: 43, chapter: 3, verse: 16 });
  });
});

describe('currentRoute', () => {
  it('follows a hash write when the browser tells of the new history entry, before "hashchange"', async () => {
    vi.resetModules();
    const navigation = new EventTarget();
    Object.defineProperty(window, 'navigation', { value: navigation, configurable: true });
    try {
      window.location.hash = '#/read/kjv/1/1';
      const { currentRoute } = await import('./router');
      let heardHashChange = false;
      window.addEventListener('hashchange', () => (heardHashChange = true), { once: true });
      window.location.hash = '#/read/kjv/43/3';
      // The handler runs synchronously inside this dispatch. The flag checked next shows that
      // "hashchange" has not fired yet, so the new route can only come from this event.
      navigation.dispatchEvent(new Event('currententrychange'));
      expect(heardHashChange).toBe(false);
      expect(currentRoute.get()).toEqual({ name: 'read', translation: 'kjv', book: 43, chapter: 3 });
    } finally {
      // Deleting works only because the property was defined as configurable.
      delete (window as { navigation?: unknown }).navigation;
      window.location.hash = '';
    }
  });
});
