// The translation pill in the real Reader: it opens the switcher, and a pick reads the same place in the
// chosen translation, which becomes the reading translation.
import { describe, expect, it, vi } from 'vitest';
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { Route } from '../../../kernel/router';
import { readSettings } from '../../../kernel/settings';
import { ReaderScreen } from '../../ReaderScreen';
import { setUpReaderScreen, verseRows } from '../../testing/readerScreen';

// Vitest hoists this call above the imports, so the factory loads the shared fake corpus with its
// own import() instead of naming a top-level binding.
vi.mock('../../../corpus/corpusClient', async () => (await import('../../testing/readerScreen')).readerCorpus);
vi.mock('../../../kernel/telemetry/analytics', () => ({ trackEvent: vi.fn() }));

const read = (verse?: number): Route => ({ name: 'read', translation: 'kjv', book: 43, chapter: 3, verse });

// Both translations are installed, so the sheet can offer web while kjv is current, and 20 rows a
// chapter make verse 16 exist.
setUpReaderScreen({ installed: ['kjv', 'web'], rows: (book, chapter) => verseRows(book, chapter, 20, (verse) => `Verse ${verse}`) });

/**
 * Waits for the chapter heading before touching the pill, then returns queries bound to the
 * dialog, so later button lookups cannot match the Reader behind it. The pill is found by the end
 * of its name because the name starts with the translation's abbreviation when there is one.
 */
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
    // The dialog may leave the document after the click has resolved, so its absence is awaited
    // before the pill is looked up afresh and its collapsed state read.
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Translation' })).toBeNull());
    expect(screen.getByRole('button', { name: /change translation$/i }).getAttribute('aria-expanded')).toBe('false');
  });

});
