import { afterEach, describe, expect, it, vi } from 'vitest';
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { RecordingCard } from './RecordingCard';
import { RecordingManageSheet } from './RecordingManageSheet';
import { writeAudioIndex } from '../audio/storage';
import type { AudioDownloadProgress } from '../audio/downloads';
import { makeRecording } from '../audio/testing/recordings';

const calls = vi.hoisted(() => [] as string[]);
vi.mock('../audio/downloads', async (original) => ({
  ...(await original<typeof import('../audio/downloads')>()),
  startAudioDownload: (rec: { id: string }) => calls.push(`start ${rec.id}`),
  pauseAudioDownload: (id: string) => calls.push(`pause ${id}`),
  resumeAudioDownload: (id: string) => calls.push(`resume ${id}`),
  cancelAudioDownload: (id: string) => calls.push(`cancel ${id}`),
  deleteRecording: async (id: string) => void calls.push(`delete ${id}`),
}));
const player = vi.hoisted(() => ({ recordingId: null as string | null }));
vi.mock('../audio/player', async (original) => ({
  ...(await original<typeof import('../audio/player')>()),
  playerSnapshot: () => ({ recordingId: player.recordingId }),
  stopAudioPlayback: () => calls.push('stop playback'),
}));

afterEach(() => {
  calls.length = 0;
  player.recordingId = null;
});

// 474,998 bytes, four tracks, as the shipped sample
const rec = makeRecording('psalms', [100_000, 124_998, 150_000, 100_000]);
const complete = () => writeAudioIndex({ psalms: { tracks: [0, 1, 2, 3], bytes: rec.bytes, at: 1, trackCount: 4, v: 't2' } });
const none: AudioDownloadProgress = {};

describe('RecordingCard', () => {
  const card = (downloads: AudioDownloadProgress = none, lastRef = null as Parameters<typeof RecordingCard>[0]['lastRef']) => {
    const onOpen = vi.fn();
    const onManage = vi.fn();
    render(<RecordingCard rec={rec} downloads={downloads} lastRef={lastRef} onOpen={onOpen} onManage={onManage} />);
    return { onOpen, onManage, open: screen.getByRole('button', { name: /Title of psalms/ }) };
  };

  it('shows its texts and the download offer; the whole card opens it and there is no manage button', async () => {
    const { onOpen, open } = card();
    expect(open.textContent).toContain('Title of psalms');
    expect(open.textContent).toContain('Subtitle of psalms');
    expect(open.textContent).toContain('Read by A. Reader');
    expect(open.textContent).toContain('4 tracks · about 4 minutes · 0.5 MB');
    expect(open.textContent).toContain('Tap to download · 0.5 MB · stays on your device');
    expect(screen.queryByRole('button', { name: 'Manage this recording' })).toBeNull();
    await userEvent.click(open);
    expect(onOpen).toHaveBeenCalledTimes(1);
    expect(open.querySelector('img')?.getAttribute('src')).toBe('/audio-books/covers/psalms.webp');
    expect(open.querySelector('img')?.getAttribute('alt')).toBe('');
  });

  it.each([
    ['queued', { phase: 'queued', loaded: 0, total: 474_998 }, 'Downloading · 0%'],
    ['downloading', { phase: 'downloading', loaded: 237_499, total: 474_998 }, 'Downloading · 50%'],
    ['paused', { phase: 'paused', loaded: 47_500, total: 474_998 }, 'Paused · 10%'],
    ['failed', { phase: 'paused', loaded: 95_000, total: 474_998, error: 'Could not fetch x (HTTP 404).' }, 'Paused · 20%'],
  ] as const)('%s: "%s" with a bar', (_, entry, status) => {
    const { open } = card({ psalms: entry });
    expect(open.textContent).toContain(status);
    expect(document.querySelector('.recording-progress > span')?.getAttribute('style')).toContain(`width: ${status.match(/\d+/)![0]}%`);
  });

  it('a stored recording says so, offers to continue its last track and has its manage button', async () => {
    complete();
    const { onManage, onOpen, open } = card(none, { recordingId: 'psalms', trackIndex: 2, time: 10, at: 1 });
    expect(open.textContent).toContain('Downloaded · listen offline');
    expect(open.textContent).toContain('Continue Part 3');
    await userEvent.click(screen.getByRole('button', { name: 'Manage this recording' }));
    expect(onManage).toHaveBeenCalledTimes(1);
    expect(onOpen).not.toHaveBeenCalled();
  });

  it.each([
    ['another recording', { recordingId: 'other', trackIndex: 2, time: 1, at: 1 }],
    ['a track it does not have', { recordingId: 'psalms', trackIndex: 9, time: 1, at: 1 }],
  ])('no "Continue" for %s', (_, lastRef) => {
    complete();
    const { open } = card(none, lastRef);
    expect(open.textContent).not.toContain('Continue');
  });

  it('without a cover shows the listening glyph', () => {
    render(<RecordingCard rec={{ ...rec, thumb: '' }} downloads={none} lastRef={null} onOpen={() => {}} onManage={() => {}} />);
    expect(document.querySelector('.recording-cover img')).toBeNull();
    expect(document.querySelector('.recording-cover svg')).not.toBeNull();
  });
});

describe('RecordingManageSheet', () => {
  const sheet = (downloads: AudioDownloadProgress = none) => {
    const onClose = vi.fn();
    render(<RecordingManageSheet rec={rec} downloads={downloads} onClose={onClose} />);
    return { onClose, dialog: screen.getByRole('dialog', { name: 'Title of psalms' }) };
  };
  const button = (name: string | RegExp) => screen.getByRole('button', { name });

  it('not stored: the note and a download button of its size', async () => {
    const { dialog } = sheet();
    expect(dialog.textContent).toContain('Read by A. Reader · 4 tracks · 0.5 MB');
    expect(dialog.textContent).toContain('Download it to your device first. It plays with no internet after that, and the space stays yours until you delete it.');
    await userEvent.click(button('Download 0.5 MB'));
    expect(calls).toEqual(['start psalms']);
    expect(screen.queryByRole('button', { name: /Delete/ })).toBeNull();
  });

  it.each([
    ['queued', { phase: 'queued', loaded: 0, total: 474_998 }, 'Waiting its turn', 'Pause', 'pause psalms'],
    ['downloading', { phase: 'downloading', loaded: 118_750, total: 474_998 }, 'Downloading', 'Pause', 'pause psalms'],
    ['paused', { phase: 'paused', loaded: 118_750, total: 474_998 }, 'Paused', 'Resume', 'resume psalms'],
    ['failed', { phase: 'paused', loaded: 118_750, total: 474_998, error: 'The connection stalled. Try again.' }, 'Paused', 'Try again', 'start psalms'],
  ] as const)('%s: "%s", its first button and Cancel', async (_, entry, line, first, call) => {
    sheet({ psalms: entry });
    const progress = screen.getByRole('progressbar');
    expect(progress.getAttribute('aria-valuenow')).toBe(entry.phase === 'queued' ? '0' : '25');
    expect(document.querySelector('.manage-progress-line')?.textContent).toBe(`${line}${entry.phase === 'queued' ? 0 : 25}%`);
    if ('error' in entry) expect(screen.getByRole('alert').textContent).toBe(entry.error);
    else expect(screen.queryByRole('alert')).toBeNull();
    await userEvent.click(button(first));
    await userEvent.click(button('Cancel'));
    expect(calls).toEqual([call, 'cancel psalms']);
  });

  it('stored: where it is, the last track played, and delete stops its playback first, then closes', async () => {
    complete();
    localStorage.setItem('qb-audio-last', JSON.stringify({ recordingId: 'psalms', trackIndex: 1, time: 3, at: 1 }));
    player.recordingId = 'psalms';
    const { dialog, onClose } = sheet();
    expect(dialog.textContent).toContain('On your device · 0.5 MB · last played Part 2');
    await userEvent.click(button('Delete recording'));
    expect(calls).toEqual(['stop playback', 'delete psalms']);
    expect(onClose).toHaveBeenCalled();
  });

  it('stored while another recording plays: delete leaves the playback alone', async () => {
    complete();
    player.recordingId = 'other';
    const { dialog } = sheet();
    expect(dialog.textContent).toContain('On your device · 0.5 MB');
    expect(dialog.textContent).not.toContain('last played');
    await userEvent.click(button('Delete recording'));
    expect(calls).toEqual(['delete psalms']);
  });

  it.each([
    ['after a failure', { psalms: { phase: 'paused', loaded: 224_998, total: 474_998, error: 'Could not fetch track-003.mp3 (HTTP 500).' } } as AudioDownloadProgress],
    ['after a cancel that left them', none],
  ])('tracks stored %s can be deleted here', async (_, downloads) => {
    writeAudioIndex({ psalms: { tracks: [0, 1], bytes: 224_998, at: 1, trackCount: 4, v: 't2' } });
    const { dialog } = sheet(downloads);
    expect(within(dialog).getByText('2 of 4 tracks on your device · 0.2 MB')).toBeTruthy();
    await userEvent.click(button('Delete downloaded tracks'));
    expect(calls).toEqual(['delete psalms']);
  });

  it('a running download offers no separate delete: its Cancel removes what it stored', () => {
    writeAudioIndex({ psalms: { tracks: [0, 1], bytes: 224_998, at: 1, trackCount: 4, v: 't2' } });
    sheet({ psalms: { phase: 'downloading', loaded: 300_000, total: 474_998 } });
    expect(screen.queryByRole('button', { name: /Delete/ })).toBeNull();
  });
});
