/*
 * Puts an address in place, runs the shortcut and compares path, query and hash as one string.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { applyGoShortcut } from './goShortcut';

/**
 * Replaces the address without a page load, a hashchange event or a new history entry.
 */
function at(address: string) {
  window.history.replaceState(null, '', address);
}

const address = () => window.location.pathname + window.location.search + window.location.hash;

describe('web-app shortcuts', () => {
  beforeEach(() => at('/'));

  // Rows two to six each fail a different check and must all fall back to the default chapter, kjv
  // 1:1.
  it.each([
    ['a stored place loses its verse', { translation: 'web', book: 19, chapter: 23, verse: 4 }, '/#/read/web/19/23'],
    ['no stored place', undefined, '/#/read/kjv/1/1'],
    ['a place without a chapter', { translation: 'web', book: 19 }, '/#/read/kjv/1/1'],
    ['a place with chapter 0', { translation: 'web', book: 19, chapter: 0 }, '/#/read/kjv/1/1'],
    ['an unreadable mirror', '{oops', '/#/read/kjv/1/1'],
    ['a hostile translation id', { translation: '../x', book: 1, chapter: 1 }, '/#/read/kjv/1/1'],
  ])('go=read: %s', (_label, mirror, want) => {
    // A string goes in as it is, so "{oops" reaches the reader as broken JSON; other values are
    // stored as valid JSON.
    if (mirror !== undefined) localStorage.setItem('qb-lastread', typeof mirror === 'string' ? mirror : JSON.stringify(mirror));
    at('/?go=read#/settings');
    expect(applyGoShortcut()).toBe(true);
    expect(address()).toBe(want);
  });

  it('go=search drops the old hash with the query', () => {
    at('/?go=search#/settings');
    applyGoShortcut();
    expect(address()).toBe('/#/search');
  });

  // An unknown value still counts as a shortcut: query and old hash are dropped, and no route is
  // added.
  it('another go value leaves the bare path', () => {
    at('/?go=elsewhere#/settings');
    applyGoShortcut();
    expect(address()).toBe('/');
  });

  // An empty value is treated like a missing one and returns before the address is touched, so
  // even the query stays.
  it('an empty go value changes nothing', () => {
    at('/?go=#/settings');
    expect(applyGoShortcut()).toBe(false);
    expect(address()).toBe('/?go=#/settings');
  });

  it('adds no history entry', () => {
    const before = window.history.length;
    at('/?go=search');
    applyGoShortcut();
    expect(window.history.length).toBe(before);
  });
});
