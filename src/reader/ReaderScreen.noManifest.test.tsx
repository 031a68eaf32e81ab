/*
 * Renders the reader while the manifest request is answered with status 503, so neither book table
 * nor verse counts are there. The corpus client is mocked and still opens and fetches, which
 * leaves the missing manifest as the one thing that shapes the screen.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { render, screen } from '@testing-library/react';
import { updateSettings } from '../kernel/settings';
import { ReaderScreen } from './ReaderScreen';

const corpus = vi.hoisted(() => ({
  openTranslation: vi.fn(async () => ({ lo: 1, hi: 66, persisted: false })),
  fetchChapter: vi.fn(async () => [{ book_nr: 43, chapter: 3, verse: 1, text: 'There was a man of the Pharisees' }]),
  listInstalledTranslations: vi.fn(async () => new Set<string>()),
}));
vi.mock('../corpus/corpusClient', () => corpus);
vi.mock('../kernel/telemetry/analytics', () => ({ trackEvent: () => {} }));

beforeAll(() => {
  vi.stubGlobal('fetch', vi.fn(async () => new Response('offline', { status: 503 })));
});

describe('ReaderScreen without a manifest', () => {
  it('opens the settings translation without a verse count, with an empty abbreviation and no first-open line', async () => {
    // Settings say kjv while the route says web. The open call with kjv therefore shows that a
    // route translation which can't be looked up gives way to the settings one.
    updateSettings({ translation: 'kjv' });
    render(<ReaderScreen route={{ name: 'read', translation: 'web', book: 43, chapter: 3 }} />);
    await screen.findByRole('heading', { name: 'John 3', level: 2 });
    expect(corpus.openTranslation).toHaveBeenCalledWith('kjv', undefined);
    expect(screen.getByRole('button', { name: 'Change translation' }).textContent).toBe('');
    expect(screen.queryByText(/First open of/)).toBeNull();
    // without the book table the header names no book
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Bible');
  });
});
