/*
 * Checks how speech boundary events become word ranges, first with tables for the pure helpers,
 * then through the wrapped page synthesis. The wrapper tests put a fake `speechSynthesis` on
 * `window` and import the modules inside each test, because the wrapper keeps module state. A
 * hand-fired `onboundary` then travels through the plugin registry to a listener.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { boundaryWordEnd, rangeOfBoundary } from './speechRanges';

describe('word ranges of boundary events', () => {
  it.each([
    ['In the beginning', 0, 2],
    ['In the beginning', 3, 6],
    ['In the beginning', 7, 16],
    ['word', 0, 4],
    ['a  b', 3, 4],
    ['a\tb c', 0, 1],
    ['', 0, 0],
  ])('in %j a word at %s ends at %s', (text, start, end) => {
    expect(boundaryWordEnd(text, start)).toBe(end);
  });

  // Only a word event with a positive length uses that length. With length 0 at index 3 the scan
  // runs to the space at 6.
  it.each([
    ['a word boundary with a length', { name: 'word', charIndex: 3, charLength: 3 }, { start: 3, end: 6, spokenWord: 'the' }],
    ['a word boundary without a length', { name: 'word', charIndex: 3, charLength: 0 }, { start: 3, end: 6, spokenWord: 'the' }],
    ['a sentence boundary', { name: 'sentence', charIndex: 7, charLength: 9 }, { start: 7, end: 16, spokenWord: 'beginning' }],
  ])('%s', (_, event, range) => {
    expect(rangeOfBoundary('In the beginning', event as SpeechSynthesisEvent)).toEqual(range);
  });
});

describe('wrapping the page speech synthesis', () => {
  const original = vi.fn();
  beforeEach(() => {
    // The wrapper's once-only flag lives in its module; without a fresh copy, a later test's wrap
    // would return early and leave the new fake untouched.
    vi.resetModules();
    original.mockReset();
    Object.defineProperty(window, 'speechSynthesis', { configurable: true, value: { speak: original, cancel: () => {}, getVoices: () => [] } });
  });
  afterEach(() => {
    Reflect.deleteProperty(window, 'speechSynthesis');
  });

  it('gives each utterance a boundary handler that raises "onRangeStart", once however often it is asked', async () => {
    const { wrapSpeechSynthesis } = await import('./speechRanges');
    const { TextToSpeech } = await import('./plugins');
    wrapSpeechSynthesis();
    wrapSpeechSynthesis();
    const ranges: unknown[] = [];
    // Awaited because adding the listener loads the browser implementation, and ranges raised
    // before that reach nobody.
    const handle = await TextToSpeech.addListener('onRangeStart', (r) => ranges.push(r));
    const utterance = { text: 'For God so loved', onboundary: null as null | ((e: unknown) => void) };
    window.speechSynthesis.speak(utterance as unknown as SpeechSynthesisUtterance);
    expect(original).toHaveBeenCalledTimes(1);
    expect(original).toHaveBeenCalledWith(utterance);
    utterance.onboundary!({ name: 'word', charIndex: 4, charLength: 3 });
    // No length here, so the end is the next space after index 8, which is 10.
    utterance.onboundary!({ name: 'word', charIndex: 8, charLength: 0 });
    await handle.remove();
    expect(ranges).toEqual([
      { start: 4, end: 7, spokenWord: 'God' },
      { start: 8, end: 10, spokenWord: 'so' },
    ]);
  });

  it("leaves an utterance's own boundary handler alone", async () => {
    const { wrapSpeechSynthesis } = await import('./speechRanges');
    wrapSpeechSynthesis();
    const own = () => {};
    const utterance = { text: 'x', onboundary: own };
    window.speechSynthesis.speak(utterance as unknown as SpeechSynthesisUtterance);
    expect(utterance.onboundary).toBe(own);
  });

  it('on the phone the page speech is left as it is', async () => {
    const { installFakePhone } = await import('./fakePhone');
    // Installed before the wrap, which reads the platform when called and returns early unless it
    // is "web".
    const phone = installFakePhone();
    try {
      const { wrapSpeechSynthesis } = await import('./speechRanges');
      wrapSpeechSynthesis();
      expect(window.speechSynthesis.speak).toBe(original);
    } finally {
      phone.uninstall();
    }
  });

  it('a page without speech synthesis is left alone', async () => {
    // Takes away the fake that `beforeEach` defined, so the wrap finds no synthesis and returns.
    Reflect.deleteProperty(window, 'speechSynthesis');
    const { wrapSpeechSynthesis } = await import('./speechRanges');
    expect(() => wrapSpeechSynthesis()).not.toThrow();
  });
});
