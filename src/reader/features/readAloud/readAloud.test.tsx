// Read-aloud inside the Reader, with the corpus stubbed and the speech engine on the fake phone, whose
// speech calls wait until a test ends them.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { VerseRow } from '../../../corpus/protocol';
import { loadManifest } from '../../../corpus/manifest';
import { updateSettings } from '../../../kernel/settings';
import { currentRoute, navigate } from '../../../kernel/router';
import { useStore } from '../../../kernel/store';
import { installFakePhone, type FakePhone } from '../../../kernel/native/fakePhone';
import { registerAudioPlayingSource, isReadAloudSpeaking } from '../../../audio/exclusion';
import { TOUR_DISMISS_EVENT } from '../../../kernel/tourGates';
import { studyDb } from '../../../study/studyDb';
import { ReaderScreen } from '../../ReaderScreen';
import manifestJson from '../../../../public/bible/manifest.json';

/**
 * vi.mock calls are moved above the imports, so the stubs they hand out must be made in
 * vi.hoisted; an ordinary constant would not be set yet.
 */
const corpus = vi.hoisted(() => ({
  openTranslation: vi.fn(),
  fetchChapter: vi.fn(),
  listInstalledTranslations: vi.fn(async () => new Set(['kjv'])),
}));
vi.mock('../../../corpus/corpusClient', () => corpus);
const analytics = vi.hoisted(() => ({ trackEvent: vi.fn() }));
vi.mock('../../../kernel/telemetry/analytics', () => analytics);

/**
 * The text names its own place, so a spoken text shows which verse was read: the second row of
 * rowsOf(43, 3, 3) is "Verse 2 of 43:3 in words".
 */
const rowsOf = (book: number, chapter: number, n: number): VerseRow[] =>
  Array.from({ length: n }, (_, i) => ({ book_nr: book, chapter, verse: i + 1, text: `Verse ${i + 1} of ${book}:${chapter} in words` }));

let phone: FakePhone;
/**
 * Speech calls not yet settled, oldest first. Resolving one ends its verse and rejecting one plays
 * an engine error. A stopped reading leaves its entry here.
 */
let waiting: { text: string; resolve: () => void; reject: (e: Error) => void }[];
let voices: { name: string; lang: string; voiceURI: string; localService: boolean }[];
/**
 * Read through the function registered once in beforeAll, so a test only has to change the
 * variable.
 */
let audioPlaying = false;

/**
 * Follows the route store, so a navigate call, from a test or from auto-advance, shows the new
 * chapter in the same mounted screen.
 */
function LiveReader() {
  const route = useStore(currentRoute);
  return <ReaderScreen route={route} />;
}

/**
 * Returns only once the chapter heading is there. A different hash needs its own heading, or the
 * wait fails.
 */
async function open(hash = '#/read/kjv/43/3', heading = 'John 3') {
  navigate(hash);
  const view = render(<LiveReader />);
  await screen.findByRole('heading', { name: heading, level: 2 });
  return view;
}

/**
 * Gives null when the button is missing. The bar's "Stop read-aloud" would match too, and
 * queryByRole throws on several matches, so this suits only a Reader that is not reading.
 */
const headerButton = () => screen.queryByRole('button', { name: /read-aloud|Read aloud menu/ });
/**
 * The ids of the marked rows: ['v1'] while verse 1 is read or paused, an empty list when idle.
 */
const speaking = () => [...document.querySelectorAll('.reader-verse[data-speaking]')].map((e) => e.id);
/**
 * Every text sent to the engine since the phone was installed, in order; a verse spoken again
 * after a pause appears twice.
 */
const spokenTexts = () => phone.callsTo('TextToSpeech', 'speak').map((c) => (c.options as { text: string }).text);

/** Ends the speech call in flight. */
async function finishSpeech() {
  // The next verse's call is made asynchronously, so it may not be there yet when the previous one
  // has ended.
  await waitFor(() => expect(waiting.length).toBeGreaterThan(0));
  await act(async () => {
    // the latest call: earlier ones belong to runs already cancelled
    waiting.pop()!.resolve();
    // A turn of the event loop inside act lets the promise callbacks run and the resulting state
    // reach the screen.
    await new Promise((r) => setTimeout(r, 0));
  });
}

/**
 * Works only while idle, since the header button has another name during a reading.
 */
async function openSheetAnd(label: string | RegExp) {
  await userEvent.click(await screen.findByRole('button', { name: 'Read aloud menu' }));
  const sheet = await screen.findByRole('dialog', { name: 'Read aloud' });
  await userEvent.click(within(sheet).getByRole('button', { name: label }));
}

// The shipped manifest and two more entries of the King James text: one in a language without speech
// locales, one whose voices the phone lacks.
const manifest = {
  ...manifestJson,
  translations: [
    ...manifestJson.translations,
    ...(['ceb', 'tl'] as const).map((lang) => ({ ...manifestJson.translations.find((t) => t.id === 'kjv')!, id: `kjv${lang}`, abbr: `KJV-${lang}`, lang })),
  ],
};

beforeAll(async () => {
  // Any fetch gets the extended manifest; it has to be in place before loadManifest runs.
  vi.stubGlobal('fetch', vi.fn(async () => new Response(JSON.stringify(manifest), { status: 200 })));
  await loadManifest();
  registerAudioPlayingSource(() => audioPlaying);
});

beforeEach(async () => {
  await studyDb.delete({ disableAutoOpen: false });
  updateSettings({ translation: 'kjv', showVerseNumbers: true });
  corpus.openTranslation.mockImplementation(async () => ({ lo: 1, hi: 66, persisted: false }));
  // Each chapter has three verses, which is why a whole chapter takes three finishSpeech calls.
  corpus.fetchChapter.mockImplementation(async ({ bookNr, chapter }: { bookNr: number; chapter: number }) => rowsOf(bookNr, chapter, 3));
  analytics.trackEvent.mockClear();
  audioPlaying = false;
  waiting = [];
  voices = [{ name: 'en-us-x-iol-local', lang: 'en-US', voiceURI: 'iol', localService: true }];
  phone = installFakePhone();
  phone.answer('TextToSpeech', 'getSupportedVoices', () => ({ voices }));
  // The promise stays open until a test settles it, so a verse lasts exactly as long as the test
  // wants.
  phone.answer('TextToSpeech', 'speak', (o: { text: string }) => new Promise<void>((resolve, reject) => waiting.push({ text: o.text, resolve, reject })));
});

afterEach(() => {
  // the screen closes while the phone still answers its last calls
  cleanup();
  phone.uninstall();
});

describe('the header button', () => {
  it('opens the sheet while idle; pauses and resumes while reading', async () => {
    await open();
    const button = await screen.findByRole('button', { name: 'Read aloud menu' });
    expect(button.getAttribute('aria-haspopup')).toBe('dialog');
    expect(button.getAttribute('aria-expanded')).toBe('false');
    expect(button.getAttribute('data-tour')).toBe('read-aloud');
    await openSheetAnd('Read whole chapter');
    await waitFor(() => expect(speaking()).toEqual(['v1']));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    const pause = screen.getByRole('button', { name: 'Pause read-aloud' });
    expect(pause.getAttribute('aria-pressed')).toBe('true');
    expect(pause.hasAttribute('aria-haspopup')).toBe(false);
    await userEvent.click(pause);
    expect(screen.getByRole('button', { name: 'Resume read-aloud' })).toBeTruthy();
    // A paused reading is still active, so its row keeps the mark.
    expect(speaking()).toEqual(['v1']);
    await userEvent.click(screen.getByRole('button', { name: 'Resume read-aloud' }));
    // Resuming speaks the verse again from its start: the second call carries the same text as the
    // first.
    await waitFor(() => expect(spokenTexts()).toHaveLength(2));
    expect(spokenTexts()[1]).toBe(spokenTexts()[0]);
    // a resume counts as a play again, with the reading's scope
    expect(analytics.trackEvent.mock.calls.filter((c) => c[0] === 'read_aloud_play').map((c) => c[1].scope)).toEqual(['chapter', 'chapter']);
  });

  it.each([
    ['a language without speech locales shows no button', 'kjvceb', null],
    ['a language whose voice is missing asks for one to be installed', 'kjvtl', 'Install a voice for read-aloud'],
  ])('%s', async (_, id, label) => {
    // both languages name the book in their own words
    await open(`#/read/${id}/43/3`, 'Juan 3');
    if (label === null) {
      // A missing button cannot be waited for, so a late one gets 50 ms to turn up before the
      // check.
      await new Promise((r) => setTimeout(r, 50));
      expect(headerButton()).toBeNull();
      // For a language without speech locales the phone is not even asked for its voices.
      expect(phone.callsTo('TextToSpeech', 'getSupportedVoices')).toHaveLength(0);
      return;
    }
    const button = await screen.findByRole('button', { name: label });
    expect(button.hasAttribute('aria-haspopup')).toBe(false);
    await userEvent.click(button);
    expect(phone.callsTo('TextToSpeech', 'openInstall')).toHaveLength(1);
    expect(await screen.findByText('Download the Tagalog voice, then read aloud')).toBeTruthy();
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

describe('reading in the Reader', () => {
  it('marks the spoken word and moves the speaking row verse by verse, counting the play once', async () => {
    await open();
    await openSheetAnd('Read whole chapter');
    await waitFor(() => expect(waiting).toHaveLength(1));
    // In "Verse 1 of 43:3 in words" positions 6 to 7, end excluded, hold the "1" after "Verse ".
    act(() => void phone.raise('TextToSpeech', 'onRangeStart', { start: 6, end: 7, spokenWord: '1' }));
    expect(document.querySelector('#v1 .ra-word-on')?.textContent).toBe('1');
    expect(document.querySelector('#v1 .ra-sweep')).toBeTruthy();
    await finishSpeech();
    await waitFor(() => expect(speaking()).toEqual(['v2']));
    // The old word range must not carry over to verse 2, which has had no range event yet.
    expect(document.querySelector('.ra-word-on')).toBeNull();
    // The whole list is compared, so a second event on the move to verse 2 would fail here.
    expect(analytics.trackEvent.mock.calls.filter((c) => c[0] === 'read_aloud_play')).toEqual([
      ['read_aloud_play', { translation: 'kjv', book: 43, chapter: 3, scope: 'chapter' }],
    ]);
    const bar = screen.getByRole('region', { name: 'Read-aloud controls' });
    expect(within(bar).getByRole('button', { name: 'Rejoin read-aloud at John 3:2' })).toBeTruthy();
    await userEvent.click(within(bar).getByRole('button', { name: 'Stop read-aloud' }));
    expect(speaking()).toEqual([]);
    // The row mark goes at once, but the bar's removal has to be waited for.
    await waitFor(() => expect(screen.queryByRole('region', { name: 'Read-aloud controls' })).toBeNull());
  });

  it('a range reads those verses and stops, never advancing', async () => {
    // With auto-advance on, staying in John 3 is down to the range scope and not to the setting.
    localStorage.setItem('qb-read-aloud-advance', 'true');
    await open();
    await userEvent.click(await screen.findByRole('button', { name: 'Read aloud menu' }));
    await userEvent.type(screen.getByRole('textbox', { name: /Verses to read/ }), '2-3{Enter}');
    await finishSpeech();
    await finishSpeech();
    await waitFor(() => expect(speaking()).toEqual([]));
    expect(spokenTexts()).toEqual(['Verse 2 of 43:3 in words', 'Verse 3 of 43:3 in words']);
    expect(currentRoute.get()).toMatchObject({ book: 43, chapter: 3 });
    expect(analytics.trackEvent).toHaveBeenCalledWith('read_aloud_play', { translation: 'kjv', book: 43, chapter: 3, scope: 'range' });
  });

  it('the selected verses are read in verse order, and the selection is cleared', async () => {
    await open();
    // Verse 3 is tapped before verse 1, so the expected order 1, 3 comes from the sorting and not
    // from the taps.
    await userEvent.click(document.getElementById('v3')!);
    await userEvent.click(document.getElementById('v1')!);
    await openSheetAnd(/Read selected verses/);
    await finishSpeech();
    await finishSpeech();
    expect(spokenTexts()).toEqual(['Verse 1 of 43:3 in words', 'Verse 3 of 43:3 in words']);
    expect(document.querySelector('.reader-verse[data-sel]')).toBeNull();
  });

  it('with auto-advance a chapter reading goes on into the next chapter, across a book, and stops at the corpus end', async () => {
    localStorage.setItem('qb-read-aloud-advance', 'true');
    await open('#/read/kjv/39/4', 'Malachi 4');
    await openSheetAnd('Read whole chapter');
    // The third end empties the queue and sets off the advance from book 39 to book 40.
    for (let i = 0; i < 3; i += 1) await finishSpeech();
    await screen.findByRole('heading', { name: 'Matthew 1', level: 2 });
    await waitFor(() => expect(speaking()).toEqual(['v1']));
    expect(spokenTexts().at(-1)).toBe('Verse 1 of 40:1 in words');
    expect(analytics.trackEvent).toHaveBeenCalledWith('read_aloud_advance', { translation: 'kjv', book: 40, chapter: 1, scope: 'chapter' });
    // The foreground service is used only on Android, so the fake phone counts as one here. The
    // title is that of the new chapter, and a start sends an empty text.
    expect(phone.callsTo('ReadAloudForeground', 'start').at(-1)?.options).toEqual({ title: 'Matthew 1', text: '' });

    // Matthew 1:1 is still being spoken here, and its open call stays in the waiting list.
    // finishSpeech takes the latest call, so the Revelation verses are ended and not this one.
    await act(async () => navigate('#/read/kjv/66/22'));
    await screen.findByRole('heading', { name: 'Revelation 22', level: 2 });
    expect(speaking()).toEqual([]);
    await openSheetAnd('Read whole chapter');
    for (let i = 0; i < 3; i += 1) await finishSpeech();
    await waitFor(() => expect(speaking()).toEqual([]));
    // Auto-advance is still on, but there is no chapter after Revelation 22, so the route stays.
    expect(currentRoute.get()).toMatchObject({ book: 66, chapter: 22 });
  });

  it('another chapter stops the reading; closing the screen lets an audio book start', async () => {
    const { unmount } = await open();
    await openSheetAnd('Read whole chapter');
    await waitFor(() => expect(isReadAloudSpeaking()).toBe(true));
    await act(async () => navigate('#/read/kjv/43/4'));
    await screen.findByRole('heading', { name: 'John 4', level: 2 });
    // The speaking flag must fall together with the row mark, because the audio side goes by it.
    expect(isReadAloudSpeaking()).toBe(false);
    expect(speaking()).toEqual([]);
    await openSheetAnd('Read whole chapter');
    await waitFor(() => expect(isReadAloudSpeaking()).toBe(true));
    // Closing the screen in the middle of a verse must clear the flag too; no chapter change does
    // it here.
    unmount();
    expect(isReadAloudSpeaking()).toBe(false);
  });

  it('while an audio book plays, nothing starts and the notice says why', async () => {
    audioPlaying = true;
    await open();
    await openSheetAnd('Read whole chapter');
    expect(await screen.findByText('An audio Bible narration is playing. Stop it first.')).toBeTruthy();
    // The refusal comes before the engine is called, not as a stop right after a start.
    expect(phone.callsTo('TextToSpeech', 'speak')).toHaveLength(0);
    expect(speaking()).toEqual([]);
  });

  it('a speech failure stops with its notice', async () => {
    await open();
    await openSheetAnd('Read whole chapter');
    await waitFor(() => expect(waiting).toHaveLength(1));
    // Takes the call out of the list and fails it, as the engine would on an error.
    await act(async () => waiting.pop()!.reject(new Error('synthesis-failed')));
    expect(await screen.findByText('Read-aloud stopped: the speech engine reported an error.')).toBeTruthy();
    expect(speaking()).toEqual([]);
    // The idle label is back, so another reading can be started after the failure.
    expect(screen.getByRole('button', { name: 'Read aloud menu' })).toBeTruthy();
  });

  it("the tour's dismissal closes the read-aloud sheet", async () => {
    await open();
    await userEvent.click(await screen.findByRole('button', { name: 'Read aloud menu' }));
    await screen.findByRole('dialog', { name: 'Read aloud' });
    // Sent on window, where the feature listens for it.
    act(() => void window.dispatchEvent(new Event(TOUR_DISMISS_EVENT)));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });
});
