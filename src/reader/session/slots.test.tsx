// A probe feature plugged in beside the real ones, to see that every slot reaches the screen as promised.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactNode } from 'react';
import type { Route } from '../../kernel/router';
import type { VerseRow } from '../../corpus/protocol';
import { loadManifest } from '../../corpus/manifest';
import { updateSettings } from '../../kernel/settings';
import { studyDb } from '../../study/studyDb';
import { ReaderScreen } from '../ReaderScreen';
import { useReaderSession } from './context';
import type { ReaderSession, ReaderSlots } from './types';
import manifestJson from '../../../public/bible/manifest.json';

const corpus = vi.hoisted(() => ({
  openTranslation: vi.fn(),
  fetchChapter: vi.fn(),
  listInstalledTranslations: vi.fn(async () => new Set(['kjv'])),
}));
vi.mock('../../corpus/corpusClient', () => corpus);
vi.mock('../../kernel/telemetry/analytics', () => ({ trackEvent: vi.fn() }));

const probe = vi.hoisted(() => ({
  slots: [] as ((s: unknown) => object)[],
  /** drawn ahead of the real features */
  first: false,
  sessions: [] as unknown[],
}));
vi.mock('../features', async (importOriginal) => {
  const real = await importOriginal<typeof import('../features')>();
  return {
    useReaderFeatures: (session: ReaderSession) => {
      probe.sessions.push(session);
      const features = real.useReaderFeatures(session);
      const probes = probe.slots.map((make) => make(session) as ReaderSlots);
      return probe.first ? [...probes, ...features] : [...features, ...probes];
    },
  };
});

const plug = (...makers: ((s: ReaderSession) => ReaderSlots)[]) => {
  probe.slots = makers as ((s: unknown) => object)[];
};
const lastSession = () => probe.sessions.at(-1) as ReaderSession;

const rowsOf = (book: number, chapter: number, n: number): VerseRow[] =>
  Array.from({ length: n }, (_, i) => ({ book_nr: book, chapter, verse: i + 1, text: `Verse ${i + 1} of ${book}:${chapter} in words` }));
const read = (book: number, chapter: number): Route => ({ name: 'read', translation: 'kjv', book, chapter });
const row = (verse: number) => document.getElementById(`v${verse}`)!;

async function open(book = 43, chapter = 3) {
  const view = render(<ReaderScreen route={read(book, chapter)} />);
  await screen.findByRole('heading', { name: `${book === 43 ? 'John' : 'Genesis'} ${chapter}`, level: 2 });
  return view;
}

beforeAll(async () => {
  vi.stubGlobal('fetch', vi.fn(async () => new Response(JSON.stringify(manifestJson), { status: 200 })));
  await loadManifest();
});

beforeEach(async () => {
  await studyDb.delete({ disableAutoOpen: false });
  updateSettings({ translation: 'kjv', showVerseNumbers: true });
  corpus.openTranslation.mockImplementation(async () => ({ lo: 1, hi: 66, persisted: false }));
  corpus.fetchChapter.mockImplementation(async ({ bookNr, chapter }: { bookNr: number; chapter: number }) => rowsOf(bookNr, chapter, 5));
  probe.slots = [];
  probe.first = false;
  probe.sessions = [];
  location.hash = '';
});

afterEach(() => vi.useRealTimers());

describe('Reader slots: the tray and the header', () => {
  it('a tray action takes its place by order, rises in its turn and acts on the selected rows', async () => {
    const pressed: number[][] = [];
    plug((s) => ({
      trayActions: [{ id: 'probe', order: 35, label: 'Probe', icon: <svg />, onPress: () => pressed.push(s.selectedRows.map((r) => r.verse)) }],
    }));
    await open();
    await userEvent.click(row(4));
    await userEvent.click(row(2));
    const tray = document.querySelector('[data-tour="verse-tray"]') as HTMLElement;
    const second = [...tray.querySelectorAll('.tray-action')] as HTMLElement[];
    expect(second.map((b) => [b.getAttribute('aria-label'), b.style.animationDelay])).toEqual([
      ['Remove highlight', '0.3s'],
      ['Bookmark', '0.16s'],
      ['Note', '0.2s'],
      ['Copy', '0.24s'],
      ['Probe', '0.28s'],
      ['Link', '0.32s'],
      ['Share', '0.36s'],
      ['Image', '0.4s'],
    ]);
    await userEvent.click(within(tray).getByRole('button', { name: 'Probe' }));
    expect(pressed).toEqual([[2, 4]]);
  });

  it('header buttons stand by order around the translation pill; the first title given is the header’s', async () => {
    plug(
      () => ({ headerButtons: [{ id: 'late', order: 30, node: <button type="button">Late</button> }] }),
      () => ({ headerButtons: [{ id: 'early', order: 10, node: <button type="button">Early</button> }], headerTitle: <span>Ignored</span> }),
    );
    await open();
    const right = document.querySelector('.app-header-right')!;
    // the read-aloud feature's own button (order 10) stands there too; the probe's are what is tested
    const probed = [...right.querySelectorAll('button:not([data-tour="read-aloud"])')];
    expect(probed.map((b) => b.getAttribute('aria-label') ?? b.textContent)).toEqual([
      'Early',
      'KJV, change translation',
      'Late',
    ]);
    expect(screen.queryByText('Ignored')).toBeNull();
    expect(screen.getByRole('button', { name: /John 3/ }).getAttribute('aria-haspopup')).toBe('dialog');
  });
});

describe('Reader slots: rows', () => {
  const marked = (text: string, start: number, end: number): ReactNode => (
    <mark data-range={`${start}-${end}`}>{text}</mark>
  );

  it('a decoration marks its row only, draws each text piece with its place in the verse, and adds to the row', async () => {
    const second = { speaking: true, renderText: marked, after: <i className="probe-sweep" /> };
    const first = { renderText: marked };
    plug(() => ({ rowDecorations: new Map([[1, first], [2, second]]) }));
    await open();
    expect(row(2).hasAttribute('data-speaking')).toBe(true);
    expect(row(3).hasAttribute('data-speaking')).toBe(false);
    expect(row(2).querySelector('.probe-sweep')).not.toBeNull();
    expect(row(3).querySelector('mark')).toBeNull();
    const text = rowsOf(43, 3, 1)[0]!.text;
    expect([...row(2).querySelectorAll('mark')].map((m) => m.getAttribute('data-range'))).toEqual([`0-${text.length}`]);
    // the first row is drawn in two pieces: its first four words, then the rest
    expect([...row(1).querySelectorAll('mark')].map((m) => [m.getAttribute('data-range'), m.textContent])).toEqual([
      ['0-16', 'Verse 1 of 43:3'],
      [`16-${text.length}`, 'in words'],
    ]);
  });

  it('two features decorating one row both show', async () => {
    plug(
      () => ({ rowDecorations: new Map([[3, { glowing: true }]]) }),
      () => ({ rowDecorations: new Map([[3, { speaking: true }]]) }),
    );
    await open();
    expect([row(3).hasAttribute('data-glow'), row(3).hasAttribute('data-speaking')]).toEqual([true, true]);
    expect([row(2).hasAttribute('data-glow'), row(2).hasAttribute('data-speaking')]).toEqual([false, false]);
  });

  it.each([
    ['a gate that refuses clicks', { isPinching: () => false, canClick: () => false }, false],
    ['a gate that lets clicks through', { isPinching: () => false, canClick: () => true }, true],
  ])('%s decides whether a press selects', async (_name, gate, selects) => {
    plug(() => ({ pressGate: gate }));
    await open();
    await userEvent.click(row(2));
    expect(row(2).getAttribute('aria-pressed')).toBe(String(selects));
  });

  it('a pinch in progress keeps a long press from selecting', async () => {
    let pinching = true;
    plug(() => ({ pressGate: { isPinching: () => pinching, canClick: () => true } }));
    await open();
    vi.useFakeTimers();
    act(() => row(2).dispatchEvent(new TouchEvent('touchstart', { bubbles: true })));
    act(() => vi.advanceTimersByTime(600));
    expect(row(2).getAttribute('aria-pressed')).toBe('false');
    pinching = false;
    act(() => row(2).dispatchEvent(new TouchEvent('touchstart', { bubbles: true })));
    act(() => vi.advanceTimersByTime(600));
    expect(row(2).getAttribute('aria-pressed')).toBe('true');
  });
});

describe('Reader slots: loads and chapter steps', () => {
  it('load hooks hear a load start, its rows and a failure, in that order', async () => {
    const heard: string[] = [];
    plug(() => ({
      loadHooks: {
        beforeLoad: () => heard.push('before'),
        afterRows: (p, rows) => heard.push(`rows ${p.book}:${p.chapter} ×${rows.length}`),
        afterLoadFailure: () => heard.push('failed'),
      },
    }));
    const view = await open();
    await waitFor(() => expect(heard).toEqual(['before', 'rows 43:3 ×5']));
    corpus.fetchChapter.mockImplementationOnce(async () => {
      throw new Error('gone');
    });
    view.rerender(<ReaderScreen route={read(43, 4)} />);
    await screen.findByRole('alert');
    expect(heard).toEqual(['before', 'rows 43:3 ×5', 'before', 'failed']);
  });

  it('a chapter step a feature takes goes nowhere else; one it leaves goes to the neighbour', async () => {
    // ahead of the page turn, which takes every step itself
    probe.first = true;
    let take = true;
    const asked: number[] = [];
    plug(() => ({
      chapterStep: (direction) => {
        asked.push(direction);
        return take;
      },
    }));
    await open();
    await userEvent.click(screen.getByRole('button', { name: 'Next' }));
    expect(location.hash).toBe('');
    take = false;
    await userEvent.click(screen.getByRole('button', { name: 'Previous' }));
    expect(asked).toEqual([1, -1]);
    await waitFor(() => expect(location.hash).toBe('#/read/kjv/43/2'));
  });

  it('goNeighbour counts as a turn and stops at the corpus’s end', async () => {
    corpus.openTranslation.mockImplementation(async () => ({ lo: 1, hi: 1, persisted: false }));
    const view = await open(1, 50);
    const session = lastSession();
    expect(session.actions.neighbour(1)).toBeNull();
    act(() => session.actions.goNeighbour(1));
    expect(location.hash).toBe('');
    expect(session.signals.turnAt).toBeNull();
    view.rerender(<ReaderScreen route={read(1, 3)} />);
    await screen.findByRole('heading', { name: 'Genesis 3', level: 2 });
    const before = Date.now();
    act(() => lastSession().actions.goNeighbour(1));
    expect(location.hash).toBe('#/read/kjv/1/4');
    expect(lastSession().signals.turnAt).toBeGreaterThanOrEqual(before);
  });
});

describe('Reader slots: sheets, bars and the session', () => {
  function ProbeSheet() {
    const session = useReaderSession();
    return session.openSheet === 'probe' ? <div role="dialog" aria-label="Probe sheet">{session.selection.size} selected</div> : null;
  }

  it('one sheet at a time: opening one closes the other; closing by name leaves another open', async () => {
    plug(() => ({ sheets: <ProbeSheet />, bars: <div className="probe-bar">Bar</div> }));
    await open();
    expect(document.querySelector('.reader-bottom-stack .probe-bar')).not.toBeNull();
    await userEvent.click(row(1));
    await userEvent.click(screen.getByRole('button', { name: /John 3/ }));
    expect(screen.getByRole('dialog', { name: 'John' })).toBeTruthy();
    act(() => lastSession().actions.openSheet('probe'));
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'John' })).toBeNull());
    act(() => lastSession().actions.closeSheet('books'));
    expect(screen.getByRole('dialog', { name: 'Probe sheet' }).textContent).toBe('1 selected');
    act(() => lastSession().actions.closeSheet());
    expect(screen.queryByRole('dialog', { name: 'Probe sheet' })).toBeNull();
  });

  it('the snapshot follows each drawing, with the features’ hold on gestures', async () => {
    let hold = false;
    plug(() => ({ holdGestures: hold }));
    await open();
    const session = lastSession();
    const heard = vi.fn();
    const stop = session.subscribe(heard);
    expect(session.latest().gesturesHeld).toBe(false);
    hold = true;
    await userEvent.click(row(3));
    expect(session.latest().gesturesHeld).toBe(true);
    expect([...session.latest().selection]).toEqual([3]);
    expect(session.latest().selectedRows.map((r) => r.verse)).toEqual([3]);
    expect(heard).toHaveBeenCalled();
    stop();
  });

  it('the body slot shows only over rows; the container slot always', async () => {
    plug(() => ({ bodyTop: <div className="probe-progress" />, container: <div className="probe-pill" /> }));
    const view = await open();
    expect(document.querySelector('.probe-progress')).not.toBeNull();
    corpus.fetchChapter.mockImplementation(async () => []);
    view.rerender(<ReaderScreen route={read(43, 4)} />);
    await screen.findByText(/not part of this edition/);
    expect(document.querySelector('.probe-progress')).toBeNull();
    expect(document.querySelector('.reader-container > .probe-pill')).not.toBeNull();
  });
});
