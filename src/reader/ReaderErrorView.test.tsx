/*
 * Checks how a failed chapter load is worded, first in the pure function that picks title and
 * line, then in the card that shows them. The function takes the offline state as an argument, so
 * its cases need no change to the browser's network state. The card's tests cover what remains:
 * the raw message goes to the console instead of the page, and Retry reaches the caller.
 */
import { describe, expect, it, vi } from 'vitest';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { BibleError, type BibleErrorCode } from '../corpus/bibleError';
import { describeReaderError, READER_ERROR_LINES, ReaderErrorView } from './ReaderErrorView';

/**
 * This line is not in READER_ERROR_LINES, so it is repeated here and must match the component word
 * for word.
 */
const OFFLINE_LINE = 'This translation needs one online visit to download. After that it works fully offline.';

describe('describeReaderError', () => {
  // Being offline changes only the two codes that point to the network: a damaged copy keeps its
  // own line, and the same open_timeout reads differently once the flag is false.
  it.each<[BibleErrorCode, string, boolean, string, string]>([
    ['corpus_fetch', 'fetch 404', true, "You're offline", OFFLINE_LINE],
    ['open_timeout', 'Opening took longer than 25s', true, "You're offline", OFFLINE_LINE],
    ['db_corrupt', 'SQLITE_CORRUPT: sqlite3 result code 11: database disk image is malformed', true, 'Something went wrong reading this chapter', READER_ERROR_LINES.db_corrupt],
    ['open_timeout', 'Opening took longer than 25s', false, 'Opening the translation timed out', READER_ERROR_LINES.open_timeout],
    ['corpus_fetch', 'Failed to fetch', false, "Couldn't download the translation text", 'The download was interrupted. Check your connection and try again.'],
    ['query_failed', 'no such table: verses', false, 'Something went wrong reading this chapter', READER_ERROR_LINES.query_failed],
  ])('%s "%s" (offline %s)', (code, message, offline, title, line) => {
    expect(describeReaderError(new BibleError(code, message), offline)).toEqual({ title, line });
  });

  it('offline, a failed first open is the network whatever its code; online it keeps its own title', () => {
    // The code 'unknown' says nothing about the network, so it takes both flags, offline and first
    // open, to give the offline text; either one alone keeps the general title.
    const refused = new BibleError('unknown', 'Failed to fetch');
    expect(describeReaderError(refused, true, true)).toEqual({ title: "You're offline", line: OFFLINE_LINE });
    expect(describeReaderError(refused, false, true)).toEqual({ title: 'Something went wrong reading this chapter', line: READER_ERROR_LINES.unknown });
    expect(describeReaderError(refused, true, false).title).toBe('Something went wrong reading this chapter');
  });

  it('every code has its own plain sentence, never the raw text, and an unlisted code reads as unknown', () => {
    // Walks the table itself, so a code added later is held to the same rules.
    for (const [code, line] of Object.entries(READER_ERROR_LINES)) {
      expect(line).toMatch(/^[A-Z].*\.$/);
      expect(line).not.toMatch(/SQLITE|fetch|sqlite3|BibleError/i);
      expect(describeReaderError({ code: code as BibleErrorCode, message: 'raw words' }, false).line).toBe(line);
    }
    // The code is not a key of the table, so the lookup falls back to the line for unknown instead
    // of giving undefined.
    expect(describeReaderError({ code: 'made_up' as BibleErrorCode, message: 'x' }, false).line).toBe(READER_ERROR_LINES.unknown);
  });
});

describe('ReaderErrorView', () => {
  it('shows the plain sentence and leaves the raw text to the console', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    render(<ReaderErrorView error={new BibleError('db_corrupt', 'SQLITE_CORRUPT: database disk image is malformed')} onRetry={() => {}} />);
    expect(screen.getByRole('alert').textContent).toContain(READER_ERROR_LINES.db_corrupt);
    expect(screen.getByRole('alert').textContent).not.toContain('SQLITE_CORRUPT');
    // The message is logged in an effect; render runs effects before it returns, so no wait is
    // needed.
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('SQLITE_CORRUPT: database disk image is malformed'));
  });

  it('Retry calls back', async () => {
    const onRetry = vi.fn();
    render(<ReaderErrorView error={new BibleError('query_failed', 'x')} onRetry={onRetry} />);
    await userEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });
});
