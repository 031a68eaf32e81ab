/*
 * Checks that a local-storage read gives the caller's fallback for anything unusable, that a
 * refused write answers false instead of throwing, and that flags and records come back as stored.
 * The table cases put raw text into storage directly, since the writers could not produce broken
 * JSON. The tests reuse the same keys, so storage is emptied after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { isPlainObject, readFlag, readJson, writeFlag, writeJson } from './localRecord';

/**
 * Null rejects the whole record, so one text among the numbers turns [1,"2"] into the fallback
 * [9]. An empty list passes.
 */
const asNumberList = (v: unknown) => (Array.isArray(v) && v.every((n) => typeof n === 'number') ? (v as number[]) : null);

afterEach(() => localStorage.clear());

describe('readJson', () => {
  it.each([
    ['absent', null, [9]],
    ['not JSON', '{oops', [9]],
    ['wrong shape', '{"a":1}', [9]],
    ['list with a text', '[1,"2"]', [9]],
    ['valid', '[1,2]', [1, 2]],
  ])('%s gives %j', (_label, stored, expected) => {
    // A null row leaves the key unset.
    if (stored !== null) localStorage.setItem('qb-t', stored);
    expect(readJson('qb-t', asNumberList, [9])).toEqual(expected);
  });

  it('a storage that throws reads as the fallback and a write reports false', () => {
    vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new Error('blocked');
    });
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new Error('full');
    });
    expect(readJson('qb-t', asNumberList, [])).toEqual([]);
    expect(writeJson('qb-t', [1])).toBe(false);
    expect(writeFlag('qb-f', true)).toBe(false);
    expect(readFlag('qb-f')).toBe(false);
  });
});

describe('flags and records', () => {
  it('round-trips a flag and a record', () => {
    expect(writeFlag('qb-f', true)).toBe(true);
    expect(localStorage.getItem('qb-f')).toBe('1');
    expect(readFlag('qb-f')).toBe(true);
    writeFlag('qb-f', false);
    expect(readFlag('qb-f')).toBe(false);
    expect(writeJson('qb-t', [3, 4])).toBe(true);
    expect(readJson('qb-t', asNumberList, [])).toEqual([3, 4]);
  });

  it('a value that cannot be serialised is not written', () => {
    const loop: Record<string, unknown> = {};
    // JSON.stringify throws on a record that contains itself, so writeJson fails before it reaches
    // storage.
    loop.self = loop;
    expect(writeJson('qb-t', loop)).toBe(false);
    expect(localStorage.getItem('qb-t')).toBeNull();
  });

  it.each([
    [{}, true],
    [[], false],
    [null, false],
    ['x', false],
  ])('isPlainObject(%j) is %s', (value, expected) => {
    expect(isPlainObject(value)).toBe(expected);
  });
});
