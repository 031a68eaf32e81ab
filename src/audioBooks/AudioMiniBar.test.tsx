/*
 * Drives the mini bar through the real player inside a fake audio world and checks what it draws
 * and what it asks of the player. Each test renders the gate first and then starts a track, so the
 * bar appears in answer to a player notice. Player state, the route and the read-aloud flag live
 * outside the tests, which is why they are put back around each one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { AudioMiniBar } from './AudioMiniBar';
import { registerReadAloudProbe } from '../audio/exclusion';
import { openPlayerRequests, clearOpenPlayerRequests, playAudioTrack, playerSnapshot, setVisiblePlayer, stopAudioPlayback } from '../audio/player';
import { navigate } from '../kernel/router';
import { installAudioWorld, type AudioWorld } from '../audio/testing/audioWorld';
import { makeRecording } from '../audio/testing/recordings';

const stories = makeRecording('stories', [30, 40, 50]);
let world: AudioWorld;
let speaking = false;
// Registered once for the whole run. The probe reads the variable at call time, so a test switches
// read-aloud on or off just by assigning it.
registerReadAloudProbe({ isPlaying: () => speaking });

beforeEach(() => {
  speaking = false;
  world = installAudioWorld([stories]);
  world.storeWhole(stories);
  // The Reader test and the open button both leave another hash behind; starting from home keeps
  // data-route unset.
  navigate('#/');
});

// The player outlives each render. A recording, a visible page or a request left over would change
// whether the next test's bar shows, or its request count.
afterEach(() => {
  stopAudioPlayback();
  setVisiblePlayer(null);
  clearOpenPlayerRequests();
  world.uninstall();
});

/**
 * Looked up by class because absence is a valid result here: querySelector gives null where
 * getByRole would throw.
 */
const bar = () => document.querySelector('.qb-audio-minibar');
const button = (name: string | RegExp) => screen.getByRole('button', { name });
/** Playing, with the bar's code (loaded on first need) drawn. */
const playing = async () => {
  // Two waits in order: the snapshot can report playing before the lazily imported view has been
  // drawn.
  await waitFor(() => expect(playerSnapshot()).toMatchObject({ playing: true, loading: false }));
  await screen.findByRole('button', { name: /^Audio book playing/ });
};

describe('AudioMiniBar', () => {
  it('is absent while nothing is loaded, shows the playing track, and goes at once on stop', async () => {
    render(<AudioMiniBar />);
    expect(bar()).toBeNull();
    act(() => playAudioTrack(stories, 1));
    await playing();
    expect(button('Audio book playing. Open Part 2')).toBeTruthy();
    expect(bar()?.textContent).toContain('Now listening');
    await userEvent.click(button('Pause'));
    expect(bar()?.textContent).toContain('Paused');
    expect(button('Resume')).toBeTruthy();
    await userEvent.click(button('Stop audio'));
    expect(bar()).toBeNull();
    expect(playerSnapshot().recordingId).toBeNull();
  });

  it('steps aside on the current recording’s own player page only', async () => {
    render(<AudioMiniBar />);
    act(() => playAudioTrack(stories, 0));
    await playing();
    act(() => setVisiblePlayer('stories'));
    expect(bar()).toBeNull();
    // A visible page of another recording does not hide the bar: the gate compares ids, and
    // "psalms" is not the loaded "stories".
    act(() => setVisiblePlayer('psalms'));
    await waitFor(() => expect(bar()).not.toBeNull());
    act(() => setVisiblePlayer(null));
    expect(bar()).not.toBeNull();
  });

  it('sits higher on the Reader', async () => {
    render(<AudioMiniBar />);
    act(() => playAudioTrack(stories, 0));
    await playing();
    expect(bar()?.getAttribute('data-route')).toBeNull();
    act(() => navigate('#/read/kjv/19/23'));
    expect(bar()?.getAttribute('data-route')).toBe('read');
  });

  it('its controls drive the player, and the open button asks for the player page on "#/audio"', async () => {
    render(<AudioMiniBar />);
    // Starting on the middle of three tracks leaves room both ways: index 1 goes to 2, then back
    // to 1.
    act(() => playAudioTrack(stories, 1));
    await playing();
    await userEvent.click(button('Next track'));
    await waitFor(() => expect(playerSnapshot()).toMatchObject({ trackIndex: 2, playing: true }));
    await userEvent.click(button('Previous track'));
    await waitFor(() => expect(playerSnapshot()).toMatchObject({ trackIndex: 1, playing: true }));

    expect(button('Shuffle tracks').getAttribute('aria-pressed')).toBe('false');
    await userEvent.click(button('Shuffle tracks'));
    expect(button('Shuffle on. Tap to turn shuffle off').getAttribute('aria-pressed')).toBe('true');
    await userEvent.click(button('Shuffle on. Tap to turn shuffle off'));

    // The button is looked up again after each tap because its name changes with the mode. Three
    // taps go from off to one, to all and back to off; both repeating modes count as pressed.
    const seen: string[] = [];
    for (let i = 0; i < 3; i += 1) {
      const repeat = button(/^Repeat/);
      await userEvent.click(repeat);
      const now = button(/^Repeat/);
      seen.push(`${now.getAttribute('aria-label')}|${now.getAttribute('aria-pressed')}`);
    }
    expect(seen).toEqual(['Repeating one track. Tap to repeat all|true', 'Repeating all tracks. Tap to stop repeating|true', 'Repeat tracks|false']);

    await userEvent.click(button(/^Audio book playing/));
    // No audio books screen is mounted to answer and clear the request, so the count stays at one.
    expect(openPlayerRequests()).toBe(1);
    expect(window.location.hash).toBe('#/audio');
  });

  it('after a start that read-aloud refused shows the refused track as paused; its play button starts it once read-aloud stops', async () => {
    render(<AudioMiniBar />);
    speaking = true;
    act(() => playAudioTrack(stories, 2, 7));
    // The refused start still loads the recording, so the gate shows the bar. This button's name
    // is the same playing or paused; the state text is what tells them apart.
    expect(await screen.findByRole('button', { name: 'Audio book playing. Open Part 3' })).toBeTruthy();
    expect(bar()?.textContent).toContain('Paused');
    await userEvent.click(button('Resume'));
    expect(playerSnapshot().playing).toBe(false);
    speaking = false;
    await userEvent.click(button('Resume'));
    await playing();
    expect(playerSnapshot()).toMatchObject({ trackIndex: 2, error: null });
  });

  it('a track without a label is shown as "Audio"', async () => {
    // The label is emptied, not removed, so this covers the fallback for an empty string.
    const unnamed = { ...stories, tracks: stories.tracks.map((t) => ({ ...t, label: '' })) };
    render(<AudioMiniBar />);
    act(() => playAudioTrack(unnamed, 0));
    await playing();
    expect(button('Audio book playing. Open Audio')).toBeTruthy();
  });
});
