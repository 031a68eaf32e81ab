import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { AudioBooksScreen } from './AudioBooksScreen';
import { AudioMiniBar } from './AudioMiniBar';
import { resetAudioCatalogForTests } from '../audio/catalog';
import { playAudioTrack, playerSnapshot, stopAudioPlayback, toggleAudioPlayback } from '../audio/player';
import { readAudioIndex } from '../audio/storage';
import { registerReadAloudProbe } from '../audio/exclusion';
import { installAudioWorld, type AudioWorld } from '../audio/testing/audioWorld';
import { makeRecording } from '../audio/testing/recordings';

const config = vi.hoisted(() => ({ audioSourceHost: '' }));
vi.mock('../kernel/buildConfig', async (original) => {
  const actual = await original<typeof import('../kernel/buildConfig')>();
  const BUILD_CONFIG = Object.defineProperty({ ...actual.BUILD_CONFIG }, 'audioSourceHost', { get: () => config.audioSourceHost });
  return { ...actual, BUILD_CONFIG };
});

const stories = makeRecording('stories', [30, 40, 50]);
const psalms = makeRecording('psalms', [11, 12], { thumb: '', credit: 'Read for the tests' });
let world: AudioWorld;

beforeEach(() => {
  resetAudioCatalogForTests();
  config.audioSourceHost = '';
  world = installAudioWorld([stories, psalms]);
  window.location.hash = '#/audio';
});

afterEach(() => {
  stopAudioPlayback();
  world.uninstall();
});

const card = (title: string) => screen.getByRole('button', { name: new RegExp(title) });
const playing = () => waitFor(() => expect(playerSnapshot()).toMatchObject({ playing: true, loading: false }));

describe('the catalog list', () => {
  it('shows a spinner, then one card per recording in catalog order, and prunes what the catalog dropped', async () => {
    localStorage.setItem('qb-audio-downloads', JSON.stringify({ gone: { tracks: [0], bytes: 5, at: 1, trackCount: 1, v: 't2' } }));
    world.area.put('audio/gone/track-001.mp3', new Uint8Array(5));
    render(<AudioBooksScreen />);
    expect(screen.getByRole('status', { name: 'Loading' })).toBeTruthy();
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Audio Books');
    await screen.findByText('Title of stories');
    const titles = [...document.querySelectorAll('.recording-title')].map((e) => e.textContent);
    expect(titles).toEqual(['Title of stories', 'Title of psalms']);
    await waitFor(() => expect(readAudioIndex()).toEqual({}));
    expect(world.area.files()).toEqual({});
    expect(screen.queryByText(/Public-domain readings/)).toBeNull();
  });

  it('a catalog that cannot load says so', async () => {
    world.catalogDown(true);
    render(<AudioBooksScreen />);
    expect(await screen.findByText('Catalog unavailable')).toBeTruthy();
    expect(screen.getByText('Check your connection and come back.')).toBeTruthy();
  });

  it('the source is credited only when the build names it', async () => {
    config.audioSourceHost = 'librivox.example';
    render(<AudioBooksScreen />);
    expect(await screen.findByText('Public-domain readings from LibriVox · librivox.example')).toBeTruthy();
  });

  it('"Back" goes home', async () => {
    render(<AudioBooksScreen />);
    await userEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(window.location.hash).toBe('#/');
  });
});

describe('from the sheet to the player page', () => {
  it('downloads in the sheet, which turns into the player page when the last track is stored', async () => {
    // the last track is held until the in-between state has been seen
    let release = () => {};
    world.replies['track-003.mp3'] = { headersWhen: new Promise<void>((resolve) => (release = resolve)) };
    render(<AudioBooksScreen />);
    await userEvent.click(await screen.findByRole('button', { name: /Title of stories/ }));
    const sheet = screen.getByRole('dialog', { name: 'Title of stories' });
    await userEvent.click(within(sheet).getByRole('button', { name: 'Download 0.1 MB' }));
    await waitFor(() => expect(within(sheet).getByRole('button', { name: 'Pause' })).toBeTruthy());
    expect(card('Title of stories').textContent).toMatch(/Downloading · \d+%/);
    release();

    const page = await screen.findByRole('region', { name: 'Audio player' }, { timeout: 3000 });
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Title of stories');
    expect(within(page).getByRole('heading', { level: 2 }).textContent).toBe('Part 1');

    await userEvent.click(within(page).getByRole('button', { name: 'Play' }));
    await playing();
    expect(within(page).getByRole('button', { name: 'Pause' })).toBeTruthy();
    expect(playerSnapshot()).toMatchObject({ recordingId: 'stories', trackIndex: 0 });

    await userEvent.click(screen.getByRole('button', { name: 'Back to catalog' }));
    expect(card('Title of stories').textContent).toContain('Downloaded · listen offline');
  });

  it('cancelling keeps the sheet open with its download button again', async () => {
    world.replies['track-002.mp3'] = { stallAfterChunks: 0 };
    render(<AudioBooksScreen />);
    await userEvent.click(await screen.findByRole('button', { name: /Title of stories/ }));
    const sheet = screen.getByRole('dialog');
    await userEvent.click(within(sheet).getByRole('button', { name: /^Download/ }));
    await waitFor(() => expect(world.net.requestsTo('track-002')).toHaveLength(1));
    await userEvent.click(within(sheet).getByRole('button', { name: 'Cancel' }));
    expect(await within(sheet).findByRole('button', { name: /^Download/ })).toBeTruthy();
    expect(screen.getByRole('dialog')).toBe(sheet);
    expect(screen.queryByRole('region', { name: 'Audio player' })).toBeNull();
  });

  it('a stored recording opens its player page straight from the card; its manage button opens the sheet', async () => {
    world.storeWhole(psalms);
    render(<AudioBooksScreen />);
    await userEvent.click(await screen.findByRole('button', { name: 'Manage this recording' }));
    expect(screen.getByRole('dialog', { name: 'Title of psalms' })).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: 'Close' }));
    await userEvent.click(card('Title of psalms'));
    expect(screen.getByRole('region', { name: 'Audio player' })).toBeTruthy();
    // the footer names this recording's credit (no source host in this build)
    expect(screen.getByText('Read for the tests')).toBeTruthy();
  });
});

describe('the player page', () => {
  it('of a recording while another plays: idle slider and times, Play starts it at its saved place, skips move the other one', async () => {
    world.storeWhole(stories, psalms);
    localStorage.setItem('qb-audio-last', JSON.stringify({ recordingId: 'stories', trackIndex: 2, time: 12, at: 1 }));
    playAudioTrack(psalms, 0);
    await playing();
    render(<AudioBooksScreen />);
    await userEvent.click(await screen.findByRole('button', { name: /Title of stories/ }));
    const page = screen.getByRole('region', { name: 'Audio player' });
    const slider = within(page).getByRole('slider', { name: 'Track position' }) as HTMLInputElement;
    expect(slider.disabled).toBe(true);
    expect(slider.value).toBe('0');
    expect([...page.querySelectorAll('.audio-times span')].map((e) => e.textContent)).toEqual(['0:00', '1:02']);
    expect(within(page).getByRole('heading', { level: 2 }).textContent).toBe('Part 3');

    await userEvent.click(within(page).getByRole('button', { name: 'Next track' }));
    await waitFor(() => expect(playerSnapshot()).toMatchObject({ recordingId: 'psalms', trackIndex: 1, playing: true }));

    await userEvent.click(within(page).getByRole('button', { name: 'Play' }));
    await waitFor(() => expect(playerSnapshot()).toMatchObject({ recordingId: 'stories', trackIndex: 2, playing: true }));
    act(() => world.media.loadMetadata());
    expect(world.media.element!.currentTime).toBe(12);
  });

  it('the slider seeks and reads "<elapsed> of <length>"; rows start their track; repeat and shuffle name the next tap', async () => {
    world.storeWhole(stories);
    render(<AudioBooksScreen />);
    await userEvent.click(await screen.findByRole('button', { name: /Title of stories/ }));
    const page = screen.getByRole('region', { name: 'Audio player' });
    await userEvent.click(within(page).getByRole('button', { name: 'Play' }));
    await playing();
    act(() => world.media.loadMetadata());
    const slider = within(page).getByRole('slider', { name: 'Track position' }) as HTMLInputElement;
    expect(slider.disabled).toBe(false);
    fireEvent.change(slider, { target: { value: '45' } });
    expect(world.media.element!.currentTime).toBe(45);
    expect(slider.getAttribute('aria-valuetext')).toBe('0:45 of 1:00');

    const rows = within(screen.getByRole('region', { name: 'Tracks' })).getAllByRole('button');
    expect(rows.map((r) => r.textContent)).toEqual(['1Part 11:00', '2Part 21:01', '3Part 31:02']);
    await userEvent.click(rows[2]!);
    await waitFor(() => expect(playerSnapshot()).toMatchObject({ trackIndex: 2, time: 0, playing: true }));
    await waitFor(() => expect(rows[2]!.getAttribute('aria-current')).toBe('true'));

    const repeat = () => within(page).getByRole('button', { name: /^Repeat/ });
    const labels = [repeat().getAttribute('aria-label')];
    for (let i = 0; i < 3; i += 1) {
      await userEvent.click(repeat());
      labels.push(repeat().getAttribute('aria-label'));
    }
    expect(labels).toEqual(['Repeat tracks', 'Repeating one track. Tap to repeat all', 'Repeating all tracks. Tap to stop repeating', 'Repeat tracks']);
    expect(playerSnapshot().loop).toBe('off');
    await userEvent.click(within(page).getByRole('button', { name: 'Shuffle tracks' }));
    expect(within(page).getByRole('button', { name: 'Shuffle on. Tap to turn shuffle off' }).getAttribute('aria-pressed')).toBe('true');
    expect(playerSnapshot().shuffle).toBe(true);
  });

  it('tapping the mini bar while another recording’s page is open switches the page to the current one', async () => {
    world.storeWhole(stories, psalms);
    playAudioTrack(psalms, 1);
    await playing();
    render(
      <>
        <AudioBooksScreen />
        <AudioMiniBar />
      </>,
    );
    await userEvent.click(await screen.findByRole('button', { name: /Title of stories/ }));
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Title of stories');
    await userEvent.click(await screen.findByRole('button', { name: 'Audio book playing. Open Part 2' }));
    await waitFor(() => expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Title of psalms'));
    expect(window.location.hash).toBe('#/audio');
    // its own page is open: the bar steps aside
    expect(screen.queryByRole('button', { name: /Audio book playing/ })).toBeNull();
    act(() => toggleAudioPlayback());
  });

  it('a start while read-aloud speaks shows its message on the page and plays nothing', async () => {
    world.storeWhole(psalms);
    let speaking = true;
    registerReadAloudProbe({ isPlaying: () => speaking });
    render(<AudioBooksScreen />);
    await userEvent.click(await screen.findByRole('button', { name: /Title of psalms/ }));
    await userEvent.click(screen.getByRole('button', { name: 'Play' }));
    expect(screen.getByRole('alert').textContent).toBe('Read-aloud is narrating right now. Stop it first, then play.');
    expect(playerSnapshot()).toMatchObject({ recordingId: 'psalms', playing: false });
    speaking = false;
    await userEvent.click(screen.getByRole('button', { name: 'Play' }));
    await playing();
    expect(screen.queryByRole('alert')).toBeNull();
  });
});
