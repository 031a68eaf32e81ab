/*
 * Pins what callers of corpus operations rely on: a real `Error` with a code to branch on, a text
 * to show, and a guard that recognises it.
 */
import { describe, expect, it } from 'vitest';
import { BibleError, isBibleError } from './bibleError';

describe('BibleError', () => {
  it('carries its code, its name and a default message', () => {
    const e = new BibleError('open_timeout', 'Opening took longer than 25s');
    expect(e).toBeInstanceOf(Error);
    expect(isBibleError(e)).toBe(true);
    expect([e.name, e.code, e.message]).toEqual(['BibleError', 'open_timeout', 'Opening took longer than 25s']);
    expect(new BibleError('unknown').message).toBe('Bible database error');
    // An empty message falls back as a missing one does; this needs `||`, as `??` would keep the
    // empty text.
    expect(new BibleError('unknown', '').message).toBe('Bible database error');
    expect(isBibleError(new Error('x'))).toBe(false);
  });
});
