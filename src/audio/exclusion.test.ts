/*
 * Checks that the two exclusion questions answer from whatever was registered last, read afresh at
 * each call, and fall back to false when nothing is registered or the callback throws.
 */
import { describe, expect, it } from 'vitest';
import { isAudioPlaying, isReadAloudSpeaking, registerAudioPlayingSource, registerReadAloudProbe } from './exclusion';

// Module state lives for the run, so the cases go in order.
describe('read-aloud and audio-book exclusion', () => {
  it('with nothing registered neither side reports playing', () => {
    expect(isReadAloudSpeaking()).toBe(false);
    expect(isAudioPlaying()).toBe(false);
  });

  it('answers from the registered probe and source, and a later registration replaces the earlier one', () => {
    // The probe closes over this variable, so flipping it shows that the answer is not cached.
    let speaking = true;
    registerReadAloudProbe({ isPlaying: () => speaking });
    expect(isReadAloudSpeaking()).toBe(true);
    speaking = false; // paused
    expect(isReadAloudSpeaking()).toBe(false);
    registerReadAloudProbe({ isPlaying: () => true });
    expect(isReadAloudSpeaking()).toBe(true);

    let playing = false;
    registerAudioPlayingSource(() => playing);
    expect(isAudioPlaying()).toBe(false);
    playing = true;
    expect(isAudioPlaying()).toBe(true);
  });

  // The case before leaves both callbacks answering true, so false here can only come from the
  // throwing replacements.
  it('a probe that throws counts as not playing', () => {
    registerReadAloudProbe({
      isPlaying: () => {
        throw new Error('gone');
      },
    });
    registerAudioPlayingSource(() => {
      throw new Error('gone');
    });
    expect(isReadAloudSpeaking()).toBe(false);
    expect(isAudioPlaying()).toBe(false);
  });
});
