// The translation pill in the real Reader: it opens the switcher, and a pick reads the same place in the
// chosen translation, which becomes the reading translation.
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { Route } from '../../../kernel/router';
import type { VerseRow } from '../../../corpus/protocol';
import { loadManifest } from '../../../corpus/manifest';
import { readSettings, updateSettings } from '../../../kernel/settings';
import { studyDb } from '../../../study/studyDb';
import { ReaderScreen } from '../../ReaderScreen';
import manifestJson from '../../../../public/bible/manifest.json';

const corpus = vi.hoisted(() => ({
  openTranslation: vi.fn(),
  fetchChapter: vi.fn(),
  listInstalledTranslations: vi.fn(async () => new Set(['kjv', 'web'])),
}));
vi.mock('../../../corpus/corpusClient', () => corpus);
vi.mock('../../../kernel/telemetry/analytics', () => ({ trackEvent: vi.fn() }));

const rowsOf = (book: number, chapter: number): VerseRow[] =>
  Array.from({ length: 20 }, (_, i) => ({ book_nr: book, chapter, verse: i + 1, text: `Verse ${i + 1}` }));
const read = (verse?: number): Route => ({ name: 'read', translation: 'kjv', book: 43, chapter: 3, verse });

beforeAll(async () => {
  vi.stubGlobal('fetch', vi.fn(async () => new Response(JSON.stringify(manifestJson), { status: 200 })));
  await loadManifest();
});

beforeEach(async () => {
  await studyDb.delete({ disableAutoOpen: false });
  updateSettings({ translation: 'kjv' });
  corpus.openTranslation.mockImplementation(async () => ({ lo: 1, hi: 66, persisted: false }));
  corpus.fetchChapter.mockImplementation(async ({ bookNr, chapter }: { bookNr: number; chapter: number }) => rowsOf(bookNr, chapter));
  vi.spyOn(window, 'scrollTo').mockImplementation(() => {});
  location.hash = '';
});

async function openSwitcher(route: Route) {
  render(<ReaderScreen route={route} />);
  await screen.findByRole('heading', { level: 2, name: 'John 3' });
  const pill = screen.getByRole('button', { name: /change translation$/i });
  expect(pill.getAttribute('aria-expanded')).toBe('false');
  await userEvent.click(pill);
  expect(pill.getAttribute('aria-expanded')).toBe('true');
  return within(await screen.findByRole('dialog', { name: 'Translation' }));
}

describe('The Reader’s translation switcher', () => {
  it.each([
    ['keeps the verse of the route', 16, '#/read/web/43/3/16'],
    ['keeps the chapter when the route names no verse', undefined, '#/read/web/43/3'],
  ])('%s and makes the pick the reading translation', async (_name, verse, hash) => {
    const sheet = await openSwitcher(read(verse));
    expect(within(sheet.getByRole('button', { name: /King James Version/ })).getByRole('img', { name: 'Current translation' })).toBeTruthy();
    await userEvent.click(sheet.getByRole('button', { name: /World English Bible/ }));
    expect(location.hash).toBe(hash);
    expect(readSettings().translation).toBe('web');
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Translation' })).toBeNull());
    expect(screen.getByRole('button', { name: /change translation$/i }).getAttribute('aria-expanded')).toBe('false');
  });

});
