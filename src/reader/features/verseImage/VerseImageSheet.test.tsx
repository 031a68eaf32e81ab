import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { installFakePhone, type FakePhone } from '../../../kernel/native/fakePhone';
import type { VerseImageInput } from './composer';
import type { DeliveryStage } from '../../../kernel/deliverImage';
import { VerseImageSheet } from './VerseImageSheet';
import { deferred, type Deferred } from '../../../kernel/testing/deferred';


const draws: { background: string; done: Deferred<HTMLCanvasElement> }[] = [];
const encodes: Deferred<Blob>[] = [];
const deliveries: { bytes: Blob; name: string; mode: string; onStage: (s: DeliveryStage) => void; done: Deferred<string> }[] = [];
const PREPARED = new Blob(['prepared'], { type: 'image/png' });
const FRESH = new Blob(['fresh'], { type: 'image/png' });

vi.mock('./composer', async (importActual) => {
  const actual = await importActual<typeof import('./composer')>();
  return {
    ...actual,
    renderVerseImage: vi.fn((_input: VerseImageInput, background: string) => {
      const done = deferred<HTMLCanvasElement>();
      draws.push({ background, done });
      return done.promise;
    }),
    encodeVerseImagePng: vi.fn(() => {
      const done = deferred<Blob>();
      encodes.push(done);
      return done.promise;
    }),
    renderVerseImagePng: vi.fn(async () => FRESH),
  };
});
vi.mock('../../../kernel/deliverImage', async (importActual) => ({
  ...(await importActual<typeof import('../../../kernel/deliverImage')>()),
  deliverImage: vi.fn((bytes: Blob, name: string, mode: string, onStage: (s: DeliveryStage) => void) => {
    const done = deferred<string>();
    deliveries.push({ bytes, name, mode, onStage, done });
    return done.promise;
  }),
}));

const INPUT: VerseImageInput = {
  reference: 'John 3:16\u201317',
  translationAbbr: 'KJV',
  rows: [
    { verse: 16, text: 'For God so loved the world' },
    { verse: 17, text: 'For God sent not his Son' },
  ],
};

let phone: FakePhone | null = null;
beforeEach(() => {
  draws.length = 0;
  encodes.length = 0;
  deliveries.length = 0;
});
afterEach(() => {
  phone?.uninstall();
  phone = null;
});

function sheet(theme = 'paper', open = true) {
  const onClose = vi.fn();
  const showToast = vi.fn();
  const props = { open, onClose, input: INPUT, theme, showToast };
  const view = render(<VerseImageSheet {...props} />);
  return { onClose, showToast, rerender: (more: Partial<typeof props>) => view.rerender(<VerseImageSheet {...props} {...more} />) };
}

const pressed = () => screen.getAllByRole('button', { pressed: true }).map((b) => b.getAttribute('aria-label'));
const canvasFor = (background: string) => {
  const canvas = document.createElement('canvas');
  canvas.dataset.background = background;
  return canvas;
};

/** Finishes the newest drawing and its PNG. */
async function finishPreview() {
  const draw = draws.at(-1)!;
  await act(async () => draw.done.resolve(canvasFor(draw.background)));
  await act(async () => encodes.at(-1)?.resolve(PREPARED));
}

describe('VerseImageSheet backgrounds', () => {
  it.each([
    ['light', 'Dawn background'],
    ['sepia', 'Ember background'],
    ['paper', 'Paper background'],
    ['dark', 'Vigil background'],
  ])('opening with the app theme %s selects %s', (theme, label) => {
    sheet(theme);
    expect(screen.getByRole('group', { name: 'Background' })).toBeTruthy();
    expect(pressed()).toEqual([label]);
    expect(draws.map((d) => d.background)).toEqual([label.split(' ')[0]!.toLowerCase()]);
  });

  it('a press chooses a background; reopening and a theme change go back to the app theme’s', () => {
    const { rerender } = sheet('sepia');
    fireEvent.click(screen.getByRole('button', { name: 'Vigil background' }));
    expect(pressed()).toEqual(['Vigil background']);
    rerender({ open: false });
    rerender({ open: true });
    expect(pressed()).toEqual(['Ember background']);
    fireEvent.click(screen.getByRole('button', { name: 'Dawn background' }));
    rerender({ theme: 'dark' });
    expect(pressed()).toEqual(['Vigil background']);
  });
});

describe('VerseImageSheet preview', () => {
  it('shows the drawn picture as "Verse image preview", half faded while a new one draws', async () => {
    sheet('paper');
    const preview = () => document.querySelector('.verse-image-preview')!;
    expect(preview().hasAttribute('data-busy')).toBe(true);
    await finishPreview();
    const img = screen.getByRole('img', { name: 'Verse image preview' });
    expect(img.dataset.background).toBe('paper');
    expect(preview().hasAttribute('data-busy')).toBe(false);
    fireEvent.click(screen.getByRole('button', { name: 'Ember background' }));
    expect(preview().hasAttribute('data-busy')).toBe(true);
    expect(screen.getByRole('img', { name: 'Verse image preview' })).toBe(img);
  });

  it('changing the background while a picture draws shows only the last one chosen', async () => {
    sheet('paper');
    fireEvent.click(screen.getByRole('button', { name: 'Ember background' }));
    fireEvent.click(screen.getByRole('button', { name: 'Vigil background' }));
    const [paper, ember, vigil] = draws;
    await act(async () => vigil!.done.resolve(canvasFor('vigil')));
    await act(async () => paper!.done.resolve(canvasFor('paper')));
    await act(async () => ember!.done.resolve(canvasFor('ember')));
    expect(screen.getAllByRole('img', { name: 'Verse image preview' }).map((c) => c.dataset.background)).toEqual(['vigil']);
    expect(document.querySelector('.verse-image-preview')!.hasAttribute('data-busy')).toBe(false);
  });

  it('a drawing that fails leaves the former preview', async () => {
    sheet('paper');
    await finishPreview();
    fireEvent.click(screen.getByRole('button', { name: 'Dawn background' }));
    await act(async () => draws.at(-1)!.done.reject(new Error('no canvas')));
    expect(screen.getByRole('img', { name: 'Verse image preview' }).dataset.background).toBe('paper');
  });
});

describe('VerseImageSheet save and share', () => {
  const button = (name: string) => screen.getByRole('button', { name }) as HTMLButtonElement;
  const status = () => screen.getByRole('status').textContent;

  it('a save shows its stages on its own button, then closes with "Image saved"', async () => {
    const { onClose, showToast } = sheet();
    await finishPreview();
    fireEvent.click(button('Save image'));
    // The PNG drawn for the preview goes out at once, under the picture's file name.
    expect(deliveries.map((d) => [d.bytes, d.name, d.mode])).toEqual([[PREPARED, 'quillmere-bible-john-3-16-17-kjv.png', 'save']]);
    const saving = screen.getByRole('button', { name: /Preparing image…/ });
    expect(saving.getAttribute('aria-busy')).toBe('true');
    expect(status()).toBe('Preparing image…');
    act(() => deliveries[0]!.onStage('saving'));
    expect(screen.getByRole('button', { name: /^Saving…$/ })).toBe(saving);
    expect(status()).toBe('Saving…');
    for (const b of screen.getAllByRole('button').filter((b) => b.closest('.verse-image-sheet'))) expect((b as HTMLButtonElement).disabled).toBe(true);
    expect(button('Share image').className).toContain('verse-image-action--idle');
    await act(async () => deliveries[0]!.done.resolve('downloaded'));
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(showToast.mock.calls).toEqual([['Image saved']]);
    expect(status()).toBe('');
    expect(button('Save image').disabled).toBe(false);
  });

  it('on the phone the saving stage reads "Saving to gallery…" and the end "Saved to gallery"', async () => {
    phone = installFakePhone();
    const { showToast } = sheet();
    await finishPreview();
    fireEvent.click(button('Save image'));
    act(() => deliveries[0]!.onStage('saving'));
    expect(status()).toBe('Saving to gallery…');
    await act(async () => deliveries[0]!.done.resolve('gallery'));
    expect(showToast.mock.calls).toEqual([['Saved to gallery']]);
  });

  it('a failed save says "Could not save image" and keeps the sheet open for another try', async () => {
    const { onClose, showToast } = sheet();
    await finishPreview();
    fireEvent.click(button('Save image'));
    await act(async () => deliveries[0]!.done.reject(new Error('disk full')));
    expect(showToast.mock.calls).toEqual([['Could not save image']]);
    // The toast is beneath the open sheet: the sheet says it too, until the next try.
    expect(screen.getByRole('alert').textContent).toBe('Could not save image');
    expect(onClose).not.toHaveBeenCalled();
    expect(button('Save image').disabled).toBe(false);
    fireEvent.click(button('Save image'));
    expect(deliveries).toHaveLength(2);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it.each([
    ['handed to a share sheet', (d: Deferred<string>) => d.resolve('shared'), 'Shared', true],
    ['downloaded by a browser that cannot share files', (d: Deferred<string>) => d.resolve('downloaded'), 'Image saved', true],
    ['dismissed by the user', (d: Deferred<string>) => d.reject(new DOMException('Share canceled', 'AbortError')), null, false],
    ['failing otherwise', (d: Deferred<string>) => d.reject(new Error('no files')), 'Could not share image', false],
  ])('a share %s', async (_, settle, toast, closes) => {
    const { onClose, showToast } = sheet();
    await finishPreview();
    fireEvent.click(button('Share image'));
    expect(deliveries.map((d) => d.mode)).toEqual(['share']);
    act(() => deliveries[0]!.onStage('sharing'));
    expect(screen.getByRole('button', { name: /Opening share sheet…/ })).toBeTruthy();
    await act(async () => settle(deliveries[0]!.done));
    expect(showToast.mock.calls).toEqual(toast ? [[toast]] : []);
    expect(screen.queryByRole('alert')?.textContent ?? null).toBe(closes ? null : toast);
    expect(onClose).toHaveBeenCalledTimes(closes ? 1 : 0);
    expect(button('Share image').disabled).toBe(false);
  });

  it('before the preview’s PNG is ready, the picture is drawn and encoded for the action itself', async () => {
    sheet();
    await act(async () => draws[0]!.done.resolve(canvasFor('paper')));
    fireEvent.click(button('Share image'));
    expect(deliveries).toHaveLength(0);
    await waitFor(() => expect(deliveries.map((d) => d.bytes)).toEqual([FRESH]));
  });

  it('runs one action at a time', async () => {
    sheet();
    await finishPreview();
    fireEvent.click(button('Save image'));
    fireEvent.click(button('Share image'));
    fireEvent.click(document.querySelector('.verse-image-action--primary')!);
    fireEvent.click(screen.getByRole('button', { name: 'Dawn background' }));
    expect(deliveries).toHaveLength(1);
    expect(draws).toHaveLength(1);
  });
});
