import { describe, expect, it, vi } from 'vitest';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { BibleError, type BibleErrorCode } from '../corpus/bibleError';
import { describeReaderError, ReaderErrorView } from './ReaderErrorView';

const OFFLINE_LINE = 'This translation needs one online visit to download. After that it works fully offline.';

describe('describeReaderError', () => {
  it.each<[BibleErrorCode, string, boolean, string, string]>([
    ['corpus_fetch', 'fetch 404', true, "You're offline", OFFLINE_LINE],
    ['open_timeout', 'Opening took longer than 25s', true, "You're offline", OFFLINE_LINE],
    ['db_corrupt', 'bad file', true, 'Something went wrong reading this chapter', 'bad file'],
    ['open_timeout', 'Opening took longer than 25s', false, 'Opening the translation timed out', 'Opening took longer than 25s'],
    ['corpus_fetch', 'fetch 404', false, "Couldn't download the translation text", 'fetch 404'],
    ['query_failed', 'no such table', false, 'Something went wrong reading this chapter', 'no such table'],
  ])('%s "%s" (offline %s)', (code, message, offline, title, line) => {
    expect(describeReaderError(new BibleError(code, message), offline)).toEqual({ title, line });
  });

  it('offline, a failed first open is the network whatever its code; online it keeps its own title', () => {
    const refused = new BibleError('unknown', 'Failed to fetch');
    expect(describeReaderError(refused, true, true)).toEqual({ title: "You're offline", line: OFFLINE_LINE });
    expect(describeReaderError(refused, false, true)).toEqual({ title: 'Something went wrong reading this chapter', line: 'Failed to fetch' });
    expect(describeReaderError(refused, true, false).title).toBe('Something went wrong reading this chapter');
  });

  it('an error without a message shows its code', () => {
    expect(describeReaderError({ code: 'unknown', message: '' }, false).line).toBe('unknown');
  });
});

describe('ReaderErrorView', () => {
  it('Retry calls back', async () => {
    const onRetry = vi.fn();
    render(<ReaderErrorView error={new BibleError('query_failed', 'x')} onRetry={onRetry} />);
    await userEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });
});
