/*
 * Drives the settings screen through its rendered DOM, with the corpus client, manifest, audio
 * sources and storage estimate replaced by stubs, while the settings store and localStorage are
 * used directly. A test first sets the mutable stub state, then renders, acts by role and name,
 * and checks the DOM, the stored settings and the recorded calls. Phone tests install the fake
 * phone before rendering; without it the screen shows its browser form. `beforeEach` puts the
 * shared state back, and `shown` waits for the first storage measurement so that assertions start
 * from a settled screen.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BibleManifest, TranslationEntry } from '../corpus/manifest';
import { readSettings, updateSettings } from '../kernel/settings';
import { installFakePhone, type FakePhone, type FakePhoneScript } from '../kernel/native/fakePhone';
import { DAILY_VERSE_KEY, PERMISSION_REFUSED_TEXT, TEST_FAILED_TEXT } from '../phone/dailyVerse';
import { NO_PIN_TEXT, PIN_REFUSED_TEXT, TEST_SENT_TEXT } from './settings/PhoneSections';
import { REMOVE_AUDIO_QUESTION, REMOVE_TRANSLATIONS_QUESTION, STATISTICS_HINT } from './settings/StorageSection';
import { SettingsScreen } from './SettingsScreen';

/**
 * Vitest lifts `vi.mock` above the imports, so state that a mock factory uses is created with
 * `vi.hoisted`. `calls` logs requests in order, and a promise in `listGate` holds back the list's
 * answer.
 */
const corpus = vi.hoisted(() => ({ stored: new Set<string>(), calls: [] as string[], listGate: null as Promise<void> | null }));
vi.mock('../corpus/corpusClient', () => ({
  listInstalledTranslations: vi.fn(async () => {
    // Logged before the gate, so "list" means the request has started, not that it has been
    // answered.
    corpus.calls.push('list');
    await corpus.listGate;
    // A copy, so a later deletion cannot change a set the screen already holds; it has to list
    // again to see the result.
    return new Set(corpus.stored);
  }),
  deleteTranslation: vi.fn(async (id: string) => {
    corpus.calls.push(`delete ${id}`);
    corpus.stored.delete(id);
  }),
}));

const entry = (id: string, bytes: number): TranslationEntry => ({
  id,
  name: id,
  abbr: id.toUpperCase(),
  lang: 'en',
  verses: 1,
  books: 66,
  file: `${id}.sqlite`,
  bytes,
  hash: '000000000000',
});
/**
 * The sizes decide the legend's figures: kjv alone, 7,675,904 bytes, shows as 8 MB, while kjv and
 * web together make 15,159,296 and show as 15 MB.
 */
const MANIFEST = { generatedAt: '', books: [], bookNamesByLang: {}, translations: [entry('kjv', 7_675_904), entry('web', 7_483_392), entry('sparv1909', 7_397_376)] };
// `MANIFEST` is read only when `loadManifest` is called, after this module has set it, so it needs
// no hoisting.
vi.mock('../corpus/manifest', () => ({ loadManifest: vi.fn(async () => MANIFEST as unknown as BibleManifest) }));

const audio = vi.hoisted(() => ({ totals: { bytes: 0, books: 0 }, listeners: new Set<() => void>(), calls: [] as string[], sync: true }));
vi.mock('./settings/settingsSources', () => ({
  // A getter, so the value is looked up at each read and a test can turn sync off; a plain
  // property would keep the value from when the factory ran.
  get SYNC_CONFIGURED() {
    return audio.sync;
  },
  AccountPanel: () => <p>account panel</p>,
  audioStorageTotals: () => ({ ...audio.totals }),
  // The returned function removes the listener, which lets a test prove that unmounting leaves
  // none behind.
  subscribeAudioDownloads: (listener: () => void) => {
    audio.listeners.add(listener);
    return () => audio.listeners.delete(listener);
  },
  stopAudioPlayback: () => audio.calls.push('stop'),
  // Empties the totals without calling the listeners, so the screen must read the totals again by
  // itself once the deletion ends.
  deleteAllRecordings: async () => {
    audio.calls.push('delete all');
    audio.totals = { bytes: 0, books: 0 };
  },
}));

/**
 * `estimates` counts how often the screen measured. `estimate` is a variable that the stub below
 * calls through, so a test can swap the answer without redefining `navigator.storage`.
 */
let estimates = 0;
let estimate: () => Promise<StorageEstimate> = async () => ({});
Object.defineProperty(navigator, 'storage', {
  configurable: true,
  value: {
    estimate: () => {
      estimates += 1;
      return estimate();
    },
  },
});

let phone: FakePhone | null = null;
let confirm: ReturnType<typeof vi.fn>;

// Every setting the tests change is written back here, because the settings store outlives a
// single test.
beforeEach(() => {
  corpus.stored = new Set(['kjv']);
  corpus.calls = [];
  audio.totals = { bytes: 0, books: 0 };
  audio.listeners.clear();
  audio.calls = [];
  audio.sync = true;
  estimates = 0;
  // 30 MB used of a 5 GB quota, the figures behind the legend checks unless a test sets its own.
  estimate = async () => ({ usage: 30e6, quota: 5e9 });
  confirm = vi.fn(() => true);
  window.confirm = confirm as unknown as typeof window.confirm;
  updateSettings({ theme: 'paper', amoled: false, fontSize: 17, lineHeight: 1.75, fontFamily: 'serif', showVerseNumbers: true, widgetColor: 'auto', translation: 'kjv' });
  window.location.hash = '#/settings';
});

// Browser tests install no phone, hence the optional call.
afterEach(() => {
  phone?.uninstall();
  phone = null;
});

/**
 * Overrides replace a plugin's whole entry, since the spread is shallow: a test that passes its
 * own `QbWidget` loses the default `status` and test-notification answers and must repeat those it
 * needs. The phone is also kept in `phone` so that `afterEach` can uninstall it.
 */
function onPhone(script: FakePhoneScript = {}): FakePhone {
  phone = installFakePhone({
    script: {
      QbStorage: { freeSpace: { freeBytes: 12e9 } },
      QbWidget: { status: { pinSupported: true }, sendTestVerseNotif: { sent: true } },
      LocalNotifications: { checkPermissions: { display: 'granted' }, requestPermissions: { display: 'granted' } },
      ...script,
    },
  });
  return phone;
}

const headings = () => screen.getAllByRole('heading', { level: 2 }).map((h) => h.textContent);
const switchNamed = (name: string) => screen.getByRole('switch', { name });
/**
 * Pairs each legend row's label with its value, in page order, so one comparison covers wording,
 * figures and order.
 */
const legend = () => [...document.querySelectorAll('.legend-row')].map((r) => [r.querySelector('.legend-label')?.textContent, r.querySelector('.legend-value')?.textContent]);
/**
 * The ring carries this name until the measurement is in. `queryByRole` gives null for a missing
 * element where `getByRole` would throw.
 */
const measured = () => waitFor(() => expect(screen.queryByRole('img', { name: 'Checking storage' })).toBeNull());

/**
 * Waits for the measurement and for the list request. Tests that depend on the number of Bibles
 * still wait for the legend themselves.
 */
async function shown() {
  const view = render(<SettingsScreen />);
  await measured();
  await waitFor(() => expect(corpus.calls).toContain('list'));
  return view;
}

describe('the screen in the browser', () => {
  it('has its sections in order, its tour anchors and the backup jump target, and no phone cards', async () => {
    await shown();
    // `textContent` joins nested text, which is why the "optional" mark appears as part of the
    // heading. The exact list also proves that the phone's sections are absent.
    expect(headings()).toEqual(['Appearance', 'Reading', 'Backup & sync optional', 'Data & storage']);
    expect(document.getElementById('backup-sync')?.textContent).toContain('optional');
    expect(document.querySelector('[data-tour="sync"]')?.textContent).toBe('account panel');
    expect([...document.querySelectorAll('[data-tour]')].map((e) => e.getAttribute('data-tour'))).toEqual(['appearance', 'sync']);
  });

  it('a build without sync has no Backup & sync section to show an empty card in', async () => {
    // Must be set before rendering, as the screen reads the flag while it draws.
    audio.sync = false;
    await shown();
    expect(headings()).toEqual(['Appearance', 'Reading', 'Data & storage']);
    expect(document.getElementById('backup-sync')).toBeNull();
    expect(document.querySelector('[data-tour="sync"]')).toBeNull();
  });

  it('the About row shows the version and leads to About', async () => {
    await shown();
    const about = screen.getByRole('button', { name: /About Quillmere Bible/ });
    expect(about.textContent).toContain('The ministry behind it, translations & credits');
    expect(about.textContent).toMatch(/v\d+\.\d+\.\d+/);
    fireEvent.click(about);
    expect(window.location.hash).toBe('#/about');
  });
});

describe('appearance', () => {
  it('a theme button applies its theme at once and is marked pressed; True black shows only for Vigil', async () => {
    await shown();
    const pressed = () => screen.getAllByRole('button', { pressed: true }).map((b) => b.textContent);
    expect(pressed()).toEqual(['Paper']);
    expect(screen.queryByRole('switch', { name: 'True black' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Vigil' }));
    // Labels and stored names differ: Vigil is kept as `dark` and Ember as `sepia`.
    expect(readSettings().theme).toBe('dark');
    expect(document.documentElement.getAttribute('data-theme')).toBe('dark');
    expect(pressed()).toEqual(['Vigil']);
    fireEvent.click(switchNamed('True black'));
    expect(readSettings().amoled).toBe(true);
    expect(document.documentElement.getAttribute('data-amoled')).toBe('1');
    expect(switchNamed('True black').getAttribute('aria-checked')).toBe('true');
    fireEvent.click(screen.getByRole('button', { name: 'Ember' }));
    expect(screen.queryByRole('switch', { name: 'True black' })).toBeNull();
    // Leaving Vigil keeps the true-black choice in the settings but switches its attribute to 0,
    // so the choice takes effect only with the dark theme.
    expect(readSettings()).toMatchObject({ theme: 'sepia', amoled: true });
    expect(document.documentElement.getAttribute('data-amoled')).toBe('0');
  });

  it('on the phone every theme and true-black change reaches the widget', async () => {
    const p = onPhone();
    await shown();
    // Drops whatever was sent while the screen mounted, so the list below holds the clicks' calls
    // alone.
    p.clearCalls();
    fireEvent.click(screen.getByRole('button', { name: 'Vigil' }));
    fireEvent.click(switchNamed('True black'));
    fireEvent.click(switchNamed('True black'));
    fireEvent.click(switchNamed('True black'));
    fireEvent.click(screen.getByRole('button', { name: 'Ember' }));
    // Vigil starts with true black off, the three switch clicks turn it on, off and on, and Ember
    // then sends plain `sepia` although true black is still stored as on.
    expect(p.callsTo('QbWidget', 'setAppTheme').map((c) => c.options)).toEqual([
      { theme: 'dark' },
      { theme: 'dark-amoled' },
      { theme: 'dark' },
      { theme: 'dark-amoled' },
      { theme: 'sepia' },
    ]);
  });
});

describe('reading', () => {
  it('the sample follows size, spacing and verse numbers; the size slider fills with its value', async () => {
    await shown();
    const sample = document.querySelector('.reading-sample')!;
    // Reference, verse number and text run together without spaces: "Psalm 119", "105", then the
    // verse. With verse numbers off, only the "105" drops out.
    expect(sample.textContent).toBe('Psalm 119105Your word is a lamp to my feet and a light to my path.');
    const slider = screen.getByRole('slider', { name: 'Text size in pixels' });
    expect(slider.getAttribute('aria-valuetext')).toBe('17 pixels');
    fireEvent.change(slider, { target: { value: '22' } });
    expect(readSettings().fontSize).toBe(22);
    expect(document.documentElement.style.getPropertyValue('--reader-font-size')).toBe('22px');
    expect(screen.getByText('22 px')).toBeTruthy();
    expect(slider.getAttribute('aria-valuetext')).toBe('22 pixels');
    // The ends of the slider's range: 15 leaves the track empty and 30 fills it.
    for (const [value, fill] of [
      ['15', '0%'],
      ['30', '100%'],
    ]) {
      fireEvent.change(slider, { target: { value } });
      expect((slider as HTMLElement).style.getPropertyValue('--size-fill')).toBe(fill);
    }

    const spacing = screen.getByRole('radiogroup', { name: 'Line spacing' });
    expect(within(spacing).getByRole('radio', { checked: true }).textContent).toBe('Normal');
    fireEvent.click(within(spacing).getByRole('radio', { name: 'Wide' }));
    expect(readSettings().lineHeight).toBe(1.95);
    // Wide is the last option, so the right arrow wraps round to the first and the spacing goes
    // from 1.95 to 1.6.
    fireEvent.keyDown(within(spacing).getByRole('radio', { name: 'Wide' }), { key: 'ArrowRight' });
    expect(readSettings().lineHeight).toBe(1.6);

    fireEvent.click(switchNamed('Verse numbers'));
    expect(readSettings().showVerseNumbers).toBe(false);
    expect(sample.textContent).toBe('Psalm 119Your word is a lamp to my feet and a light to my path.');
  });
});

describe('data and storage', () => {
  it('shows the stored Bibles by their manifest sizes against the estimate', async () => {
    // `unknown` has no manifest entry and so no size; it is left out, and three stored ids count
    // as two Bibles.
    corpus.stored = new Set(['kjv', 'web', 'unknown']);
    await shown();
    await waitFor(() => expect(legend()[0]).toEqual(['Bibles (2)', '15 MB']));
    // Other app data is the usage less the Bibles: 30,000,000 - 15,159,296 = 14,840,704, shown as
    // 15 MB.
    expect(legend()).toEqual([
      ['Bibles (2)', '15 MB'],
      ['Other app data', '15 MB'],
      ['Available to the app', '~5.0 GB'],
    ]);
    expect(screen.getByRole('img', { name: '2 Bibles stored on this device' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: /Remove downloaded audio books/ })).toBeNull();
  });

  it('says no count of Bibles before the stored list has answered: "…", never "0 Bibles" while kjv is stored', async () => {
    let release = () => {};
    // The promise runs its executor at once, so `release` is the real resolver before the screen
    // renders.
    corpus.listGate = new Promise<void>((r) => (release = r));
    corpus.stored = new Set(['kjv']);
    render(<SettingsScreen />);
    await waitFor(() => expect(estimates).toBe(1));
    // An empty async `act` lets settled promises and their updates through. The estimate has
    // answered by then while the list is still held, which is the state under test.
    await act(async () => {});
    expect(screen.getByRole('img', { name: 'Checking storage' }).querySelector('.storage-ring-count')?.textContent).toBe('…');
    expect(legend()[0]).toEqual(['Bibles', '…']);
    expect(legend()[1]).toEqual(['Other app data', '…']);
    act(() => release());
    const ring = await screen.findByRole('img', { name: '1 Bible stored on this device' });
    expect(ring.textContent).toBe('1BIBLE');
    expect(legend()[0]).toEqual(['Bibles (1)', '8 MB']);
    // `beforeEach` does not reset the gate, so the test that sets it also clears it.
    corpus.listGate = null;
  });

  it('on the phone the budget is the phone’s free space', async () => {
    onPhone();
    await shown();
    // The phone reports 12e9 free bytes, and that figure is shown in place of the 5 GB browser
    // quota.
    await waitFor(() => expect(legend().at(-1)).toEqual(['Available to the app', '~12 GB']));
  });

  // Neither answer gives a usable budget, so the space reads "…" and other data 0 MB. With usage 0
  // the stored kjv is larger than the reported total, yet the remainder is shown as zero, not as a
  // negative size. Only the failed estimate leaves the ring on "Checking storage".
  it.each([
    ['fails', async () => Promise.reject(new Error('no estimate')), 'Checking storage', '0 MB', '…'],
    ['gives usage 0', async () => ({ usage: 0, quota: 0 }), '1 Bible stored on this device', '0 MB', '…'],
  ])('an estimate that %s', async (_label, answer, ringLabel, other, available) => {
    estimate = answer;
    // Renders directly instead of through `shown`, whose wait for the "Checking storage" ring to
    // go would never end when the estimate fails.
    render(<SettingsScreen />);
    await waitFor(() => expect(estimates).toBe(1));
    await waitFor(() => expect(screen.getByRole('img', { name: ringLabel })).toBeTruthy());
    expect(legend().slice(1)).toEqual([
      ['Other app data', other],
      ['Available to the app', available],
    ]);
    expect(document.querySelector('.storage-ring-arc')).toBeNull();
  });

  it('"Remove downloaded translations" asks, removes every stored one but kjv one by one, then lists and measures again', async () => {
    corpus.stored = new Set(['kjv', 'web', 'sparv1909']);
    await shown();
    await waitFor(() => expect(legend()[0]?.[0]).toBe('Bibles (3)'));
    // Forgets the list request made on arrival, so the log below holds the removal alone.
    corpus.calls = [];
    fireEvent.click(screen.getByRole('button', { name: /Remove downloaded translations/ }));
    expect(confirm).toHaveBeenCalledWith(REMOVE_TRANSLATIONS_QUESTION);
    await waitFor(() => expect(legend()[0]).toEqual(['Bibles (1)', '8 MB']));
    // Deletions follow the order of the stored set, kjv is skipped, and the list is fetched once
    // after the last of them.
    expect(corpus.calls).toEqual(['delete web', 'delete sparv1909', 'list']);
    // One measurement on arrival and one after the removal.
    expect(estimates).toBe(2);
  });

  // Refusing the second question spares only the reading translation: `web` stays, but `sparv1909`
  // is still deleted.
  it.each([
    ['confirmed, removes it and moves reading to KJV', true, ['delete web', 'delete sparv1909', 'list'], 'kjv'],
    ['refused, keeps it and its place as the reading translation', false, ['delete sparv1909', 'list'], 'web'],
  ])('removing the reading translation asks first, as the gallery does: %s', async (_label, answer, calls, reading) => {
    corpus.stored = new Set(['kjv', 'web', 'sparv1909']);
    updateSettings({ translation: 'web' });
    // A saved place in the translation about to go. The final check expects the same book,
    // chapter, verse and `at`, with at most the translation changed.
    localStorage.setItem('qb-lastread', JSON.stringify({ translation: 'web', book: 43, chapter: 3, verse: 16, at: 5 }));
    // Says yes to the general question and gives the case's answer to the other, so one mock
    // serves both prompts.
    confirm.mockImplementation((question: string) => question === REMOVE_TRANSLATIONS_QUESTION || answer);
    await shown();
    await waitFor(() => expect(legend()[0]?.[0]).toBe('Bibles (3)'));
    corpus.calls = [];
    fireEvent.click(screen.getByRole('button', { name: /Remove downloaded translations/ }));
    // The list request comes after the deletions, so once it is the last entry the log is
    // complete.
    await waitFor(() => expect(corpus.calls.at(-1)).toBe('list'));
    expect(confirm.mock.calls.map((c) => c[0])).toEqual([
      REMOVE_TRANSLATIONS_QUESTION,
      "web is the one you're currently reading. Remove it from this device? You can re-download it any time.",
    ]);
    expect(corpus.calls).toEqual(calls);
    expect(readSettings().translation).toBe(reading);
    // the Bible tab resumes this place, so it moves with the reading translation
    await waitFor(() => expect(JSON.parse(localStorage.getItem('qb-lastread')!)).toEqual({ translation: reading, book: 43, chapter: 3, verse: 16, at: 5 }));
  });

  // The last column is the expected number of measurements, counting the one on arrival: a refusal
  // adds none, while a confirmed removal measures again even when there was nothing to delete.
  it.each([
    ['a refusal removes nothing and measures nothing', false, ['kjv', 'web'], [], 1],
    ['with only kjv stored it asks, removes nothing and measures again', true, ['kjv'], ['list'], 2],
  ])('%s', async (_label, answer, stored, calls, measures) => {
    corpus.stored = new Set(stored);
    confirm.mockReturnValue(answer);
    await shown();
    corpus.calls = [];
    fireEvent.click(screen.getByRole('button', { name: /Remove downloaded translations/ }));
    expect(confirm).toHaveBeenCalledTimes(1);
    await waitFor(() => expect(estimates).toBe(measures));
    // When one measurement is expected, the wait above passes at once. This pause gives an
    // unwanted extra call time to show up before the counts are checked again.
    await act(() => new Promise((r) => setTimeout(r, 20)));
    expect(corpus.calls).toEqual(calls);
    expect(estimates).toBe(measures);
  });

  it('stored audio books show in the box and the ring, follow downloads, and can be removed after the player stops', async () => {
    audio.totals = { bytes: 250e6, books: 2 };
    const { unmount } = await shown();
    expect(legend()[1]).toEqual(['Audio books', '250 MB']);
    expect(screen.getByRole('img', { name: '1 Bible and 2 audio books stored on this device' })).toBeTruthy();
    audio.totals = { bytes: 400e6, books: 3 };
    // Changing the totals tells nobody, so the listeners are called by hand. `act` applies the
    // update before it returns, and the legend can be read straight away.
    act(() => audio.listeners.forEach((l) => l()));
    expect(legend()[1]).toEqual(['Audio books', '400 MB']);

    fireEvent.click(screen.getByRole('button', { name: /Remove downloaded audio books/ }));
    expect(confirm).toHaveBeenCalledWith(REMOVE_AUDIO_QUESTION);
    await waitFor(() => expect(screen.queryByRole('button', { name: /Remove downloaded audio books/ })).toBeNull());
    // Playback has to stop before the recordings are deleted, and the shared log shows that order.
    expect(audio.calls).toEqual(['stop', 'delete all']);
    expect(legend().map(([label]) => label)).toEqual(['Bibles (1)', 'Other app data', 'Available to the app']);
    await waitFor(() => expect(estimates).toBe(2));
    unmount();
    // Unmounting must drop the download subscription, or a later change would call into a screen
    // that is gone.
    expect(audio.listeners.size).toBe(0);
  });

  it('the statistics switch stores the consent and says truly what is sent', async () => {
    await shown();
    const consent = switchNamed('Share anonymous usage statistics');
    expect(consent.getAttribute('aria-checked')).toBe('false');
    expect(consent.getAttribute('aria-describedby') && document.getElementById(consent.getAttribute('aria-describedby')!)?.textContent).toBe(STATISTICS_HINT);
    fireEvent.click(consent);
    expect(localStorage.getItem('qb-analytics-consent')).toBe('1');
    expect(consent.getAttribute('aria-checked')).toBe('true');
    // Puts an outbox in place so that its removal can be seen: withdrawing consent stores "0" and
    // also discards what was waiting under this key.
    localStorage.setItem('qb-analytics-outbox', '[]');
    fireEvent.click(consent);
    expect(localStorage.getItem('qb-analytics-consent')).toBe('0');
    expect(localStorage.getItem('qb-analytics-outbox')).toBeNull();
  });
});

describe('the daily verse on the phone', () => {
  it('switches on with permission, stores "1", and the preview lights up', async () => {
    const p = onPhone();
    await shown();
    expect(headings()).toEqual(['Appearance', 'Daily verse', 'Verse widget', 'Reading', 'Backup & sync optional', 'Data & storage']);
    const daily = switchNamed('Verse of the day');
    expect(daily.getAttribute('aria-checked')).toBe('false');
    // The preview's state is the presence of `data-on`, not its value.
    expect(document.querySelector('.notification-preview')?.hasAttribute('data-on')).toBe(false);
    fireEvent.click(daily);
    await waitFor(() => expect(daily.getAttribute('aria-checked')).toBe('true'));
    expect(p.callsTo('QbWidget', 'enableVerseNotif')).toHaveLength(1);
    expect(localStorage.getItem(DAILY_VERSE_KEY)).toBe('1');
    expect(document.querySelector('.notification-preview')?.hasAttribute('data-on')).toBe(true);
    fireEvent.click(daily);
    await waitFor(() => expect(daily.getAttribute('aria-checked')).toBe('false'));
    // Switching off writes "0" and does not delete the key.
    expect(localStorage.getItem(DAILY_VERSE_KEY)).toBe('0');
  });

  it('a refused permission shows its text under the switch and leaves it off; a later success clears it', async () => {
    // `prompt` means the permission is undecided, so the app has to request it, and the request is
    // then denied.
    const p = onPhone({ LocalNotifications: { checkPermissions: { display: 'prompt' }, requestPermissions: { display: 'denied' } } });
    await shown();
    fireEvent.click(switchNamed('Verse of the day'));
    expect((await screen.findByRole('alert')).textContent).toBe(PERMISSION_REFUSED_TEXT);
    expect(switchNamed('Verse of the day').getAttribute('aria-checked')).toBe('false');
    // Only the request's answer changes. The check still says `prompt`, so the second click asks
    // again and this time succeeds.
    p.answer('LocalNotifications', 'requestPermissions', { display: 'granted' });
    fireEvent.click(switchNamed('Verse of the day'));
    await waitFor(() => expect(switchNamed('Verse of the day').getAttribute('aria-checked')).toBe('true'));
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('the test notification says "Sending…" while it runs, then its status or its failure', async () => {
    const p = onPhone();
    let answer: (value: { sent: boolean }) => void = () => {};
    // The fake's answer stays pending until the test calls the captured resolver, which keeps the
    // button in its "Sending…" state long enough to inspect.
    p.answer('QbWidget', 'sendTestVerseNotif', () => new Promise((resolve) => (answer = resolve)));
    await shown();
    fireEvent.click(screen.getByRole('button', { name: /Send a test notification/ }));
    const sending = await screen.findByRole('button', { name: /Sending…/ });
    expect((sending as HTMLButtonElement).disabled).toBe(true);
    await act(async () => answer({ sent: true }));
    await waitFor(() => expect(screen.getByRole('status').textContent).toBe(TEST_SENT_TEXT));

    p.answer('QbWidget', 'sendTestVerseNotif', { sent: false });
    fireEvent.click(screen.getByRole('button', { name: /Send a test notification/ }));
    expect((await screen.findByRole('alert')).textContent).toBe(TEST_FAILED_TEXT);
    // `getByRole` throws when nothing matches, so this also proves that the status region stays in
    // the page, emptied of the earlier success text.
    expect(screen.getByRole('status').textContent).toBe('');
  });
});

describe('the widget on the phone', () => {
  it('asks for pin support on arrival; without it a text takes the place of the previews', async () => {
    const p = onPhone({ QbWidget: { status: { pinSupported: false } } });
    await shown();
    await screen.findByText(NO_PIN_TEXT);
    expect(screen.queryByRole('button', { name: 'Add the large widget' })).toBeNull();
    // Pin support is asked for once per visit, not again when the answer redraws the card.
    expect(p.callsTo('QbWidget', 'status')).toHaveLength(1);
  });

  it('a preview asks the launcher to add its widget; a refusal shows how to add it by hand, a pin clears that', async () => {
    // `pinSupported` is repeated because this entry replaces the default one; without it the
    // previews would not be certain to appear.
    const p = onPhone({ QbWidget: { status: { pinSupported: true }, pin: { pinned: false } } });
    await shown();
    fireEvent.click(screen.getByRole('button', { name: 'Add the compact widget' }));
    expect((await screen.findByRole('alert')).textContent).toBe(PIN_REFUSED_TEXT);
    p.answer('QbWidget', 'pin', { pinned: true });
    fireEvent.click(screen.getByRole('button', { name: 'Add the large widget' }));
    await waitFor(() => expect(screen.queryByRole('alert')).toBeNull());
    // The large widget goes by the variant name `standard`.
    expect(p.callsTo('QbWidget', 'pin').map((c) => c.options)).toEqual([{ variant: 'compact' }, { variant: 'standard' }]);
  });

  it('the colour choice is a radio group that the widget follows; auto previews the app theme, true black included', async () => {
    // Set before rendering so that the first preview already has to reflect true black.
    updateSettings({ theme: 'dark', amoled: true });
    const p = onPhone();
    await shown();
    const picture = () => (document.querySelector('.widget-picture') as HTMLElement).style.background;
    // Auto with true black gives pure black, while choosing Vigil further down gives rgb(9, 11,
    // 20) although true black is still on.
    expect(picture()).toContain('rgb(0, 0, 0)');
    const group = screen.getByRole('radiogroup', { name: 'Widget color' });
    // Only the selected option has tab index 0, so the group is a single Tab stop and the arrow
    // keys move within it.
    expect(within(group).getAllByRole('radio').map((r) => [r.textContent, r.tabIndex])).toEqual([
      ['Auto', 0],
      ['Dawn', -1],
      ['Vigil', -1],
    ]);
    // An arrow key selects as it moves, with no further key press; Dawn is stored as `white`.
    fireEvent.keyDown(within(group).getByRole('radio', { name: 'Auto' }), { key: 'ArrowRight' });
    expect(readSettings().widgetColor).toBe('white');
    expect(picture()).toContain('rgb(251, 248, 241)');
    fireEvent.keyDown(within(group).getByRole('radio', { name: 'Dawn' }), { key: 'ArrowLeft' });
    expect(readSettings().widgetColor).toBe('auto');
    fireEvent.click(within(group).getByRole('radio', { name: 'Vigil' }));
    expect(readSettings().widgetColor).toBe('dark');
    expect(picture()).toContain('rgb(9, 11, 20)');
    // Exactly three calls, one for each change, so merely opening the screen sends no appearance.
    expect(p.callsTo('QbWidget', 'setAppearance').map((c) => c.options)).toEqual([{ mode: 'white' }, { mode: 'auto' }, { mode: 'dark' }]);
  });
});
