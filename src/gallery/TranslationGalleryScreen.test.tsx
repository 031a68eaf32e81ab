/*
 * Tests the gallery screen through the rendered page, with the manifest, the stored translations
 * and the downloads replaced by mocks that share one `fake` object. A test sets the fields of
 * `fake`, renders with `show`, and then clicks or calls `emit` to play a download event. The
 * mocked actions record their calls as strings such as `start tiny`, and the download ones change
 * nothing else, so a phase moves on only when a test emits new records. Retired translations,
 * filtering, sorting and the text functions are not mocked here. The last group checks the text
 * functions directly.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { currentSettings, updateSettings } from '../kernel/settings';
import type { TranslationDownloadEvent, TranslationDownloadProgress } from '../corpus/downloads';
import { coverageOf, progressCaption, subtitleOf } from './galleryText';
import type { BibleManifest, TranslationEntry } from '../corpus/manifest';
import { TranslationGalleryScreen } from './TranslationGalleryScreen';

/**
 * Vitest moves `vi.mock` calls above the imports, so the object their factories use has to be
 * created with `vi.hoisted`. The mocks read its fields at call time. Tests may therefore replace a
 * field, but `fake` itself has to stay the same object.
 */
const fake = vi.hoisted(() => ({
  manifest: null as unknown,
  manifestFails: false,
  installed: new Set<string>(),
  revisions: {} as Record<string, string>,
  records: [] as TranslationDownloadProgress[],
  listeners: new Set<(e: TranslationDownloadEvent) => void>(),
  calls: [] as string[],
}));

vi.mock('../corpus/manifest', () => ({
  // `fake.manifest` may also hold a promise. `Promise.resolve` hands a native promise back as it
  // is, so one that stays pending keeps the manifest loading.
  loadManifest: () => (fake.manifestFails ? Promise.reject(new Error('manifest unreachable')) : Promise.resolve(fake.manifest)),
}));
vi.mock('../corpus/corpusClient', () => ({
  // Returns a new set on each call, so a later change to `fake.installed` reaches the screen only
  // when it asks again, and then as a new reference that React sees as changed.
  listInstalledTranslations: async () => new Set(fake.installed),
  deleteTranslation: async (id: string) => {
    fake.calls.push(`delete ${id}`);
    fake.installed.delete(id);
  },
  // An id without an entry in `fake.revisions` has no update. With the empty record set in
  // `beforeEach`, no update button appears unless a test adds a revision.
  isUpdateAvailable: (id: string, hash?: string) => !!hash && id in fake.revisions && fake.revisions[id] !== hash,
}));
vi.mock('../corpus/downloads', () => ({
  // Copies the records, so the screen cannot share objects with the arrays the tests hold.
  listTranslationDownloads: () => fake.records.map((r) => ({ ...r })),
  // Follows the subscribe contract by returning the function that removes the listener. `emit`
  // reaches whatever is registered in this set.
  subscribeTranslationDownloads: (l: (e: TranslationDownloadEvent) => void) => {
    fake.listeners.add(l);
    return () => fake.listeners.delete(l);
  },
  startTranslationDownload: (id: string) => fake.calls.push(`start ${id}`),
  pauseTranslationDownload: (id: string) => fake.calls.push(`pause ${id}`),
  resumeTranslationDownload: (id: string) => fake.calls.push(`resume ${id}`),
  cancelTranslationDownload: (id: string) => fake.calls.push(`cancel ${id}`),
}));

/**
 * The default hash is the id filled up with zeros and cut to 12 characters, for example
 * `kjv000000000`. A stored revision equal to it means up to date, and any other means an update.
 */
const entry = (id: string, name: string, lang: string, books: number, bytes: number, hash = `${id}00000000000`.slice(0, 12)): TranslationEntry => ({
  id,
  name,
  abbr: id.toUpperCase(),
  lang,
  verses: 1000,
  books,
  file: `${id}.sqlite`,
  bytes,
  hash,
});

/**
 * The book counts and sizes are chosen for the texts below: 66 books, 27 for a New Testament, and
 * 6 for a partial corpus so small that whole megabytes would show it as 0.
 */
const MANIFEST = {
  generatedAt: '2026-01-01T00:00:00.000Z',
  books: [],
  bookNamesByLang: {},
  translations: [
    entry('kjv', 'King James Version', 'en', 66, 7_675_904),
    entry('sparv1909', 'Reina-Valera 1909', 'es', 66, 7_397_376),
    entry('tiny', 'Tiny test corpus (KJV excerpts)', 'en', 6, 69_632),
    entry('web', 'World English Bible', 'en', 66, 7_483_392),
    entry('webnt', 'World English Bible (New Testament)', 'en', 27, 1_818_624),
  ],
} as BibleManifest;

/**
 * Replaces the records before calling the listeners, because a listener that lists the downloads
 * again must already find the new state. The listener set is copied first, so one that
 * unsubscribes or subscribes during the loop does not disturb it. `act` applies the resulting
 * React updates before the test goes on. Without a second argument the records stay as they are.
 */
function emit(event: TranslationDownloadEvent, records: TranslationDownloadProgress[] = fake.records) {
  fake.records = records;
  act(() => {
    for (const l of [...fake.listeners]) l(event);
  });
}

/**
 * Throws when the page has no list item at all, so it suits tests that expect at least one row.
 */
const rows = () => screen.getAllByRole('listitem');
/**
 * The `!` only quiets the type checker. A missing row comes back as undefined, which the removal
 * test relies on.
 */
const row = (abbr: string) => rows().find((r) => r.querySelector('.gallery-abbr')?.textContent === abbr)!;
const storage = () => document.querySelector('.gallery-storage')!.textContent;
/**
 * Gives the button labels in document order, so the name button comes first and the action buttons
 * follow it.
 */
const labels = (el: HTMLElement) => within(el).queryAllByRole('button').map((b) => b.getAttribute('aria-label'));

async function show() {
  render(<TranslationGalleryScreen />);
  // The manifest and the stored set arrive through promises. This empty async `act` lets them
  // settle, so tests can look at the loaded page straight away.
  await act(async () => {});
}

// `fake` and the settings store outlive a single test, so every field is set again here. `kjv`
// starts as both the only stored and the reading translation.
beforeEach(() => {
  fake.manifest = MANIFEST;
  fake.manifestFails = false;
  fake.installed = new Set(['kjv']);
  fake.revisions = {};
  fake.records = [];
  fake.listeners.clear();
  fake.calls = [];
  updateSettings({ translation: 'kjv' });
  vi.spyOn(window, 'scrollTo').mockImplementation(() => {});
});

describe('the list', () => {
  it('lists every offered translation by name with its subtitle, and the storage of those on the device', async () => {
    fake.installed = new Set(['kjv', 'webnt']);
    await show();
    // This is also the order in which the names sort, with the shorter "World English Bible"
    // before the one that continues it.
    expect(rows().map((r) => r.querySelector('.gallery-name-text')!.textContent)).toEqual([
      'King James Version',
      'Reina-Valera 1909',
      'Tiny test corpus (KJV excerpts)',
      'World English Bible',
      'World English Bible (New Testament)',
    ]);
    // Each size is rounded by itself: 7,675,904 bytes read as 8 MB and 1,818,624 as 2 MB, while
    // 69,632 show as 0.1 MB instead of 0.
    expect(rows().map((r) => r.querySelector('.gallery-subtitle')!.textContent)).toEqual([
      'English · 8 MB · 66 books · on device',
      'Spanish · 7 MB · 66 books',
      'English · 0.1 MB · Old Testament',
      'English · 7 MB · 66 books',
      'English · 2 MB · New Testament · on device',
    ]);
    // The bytes are added before rounding: 7,675,904 + 1,818,624 = 9,494,528, which gives 9 MB
    // although the two rows read 8 and 2.
    expect(storage()).toBe('On this device: 9 MB of stored translations. Everything is free: download, read and search entirely offline.');
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Translation Gallery');
  });

  it('marks kjv as the default that cannot be removed, and the reading translation with a check', async () => {
    fake.installed = new Set(['kjv', 'web']);
    updateSettings({ translation: 'web' });
    await show();
    expect(labels(row('KJV'))).toEqual(['Read King James Version']);
    expect(within(row('KJV')).getByText('default')).toBeTruthy();
    expect(within(row('KJV')).getByText('device')).toBeTruthy();
    expect(labels(row('WEB'))).toEqual(['Read World English Bible', 'Remove WEB']);
    expect(within(row('WEB')).getByRole('img', { name: 'Current translation' })).toBeTruthy();
    expect(within(row('KJV')).queryByRole('img', { name: 'Current translation' })).toBeNull();
    // A translation that is not stored has two buttons that start the download, its name and the
    // round one.
    expect(labels(row('TINY'))).toEqual(['Download Tiny test corpus (KJV excerpts)', 'Download TINY']);
  });

  it('offers an update when the stored revision differs from the manifest, kjv included', async () => {
    fake.installed = new Set(['kjv', 'web']);
    // The revision of `kjv` equals the hash that `entry` builds for it, so only `web` has an
    // update at first.
    fake.revisions = { web: 'old000000000', kjv: 'kjv000000000' };
    await show();
    expect(labels(row('WEB'))).toEqual(['Read World English Bible', 'Update WEB', 'Remove WEB']);
    expect(labels(row('KJV'))).toEqual(['Read King James Version']);
    fake.revisions.kjv = 'older0000000';
    // Changing `fake.revisions` does not render anything. Typing in the search box does, and the
    // availability is asked again in that render. "king" keeps the KJV row in the list.
    fireEvent.change(screen.getByRole('searchbox'), { target: { value: 'king' } });
    expect(labels(row('KJV'))).toEqual(['Read King James Version', 'Update KJV']);
    fireEvent.click(within(row('KJV')).getByRole('button', { name: 'Update KJV' }));
    expect(fake.calls).toEqual(['start kjv']);
  });

  it('lists a retired translation still on the device until it is removed', async () => {
    // `net` is not in the manifest above, so its row comes from the list of retired translations.
    fake.installed = new Set(['kjv', 'net']);
    await show();
    expect(row('NET').querySelector('.gallery-subtitle')!.textContent).toBe('English · 8 MB · 66 books · on device · no longer offered');
    expect(storage()).toMatch(/^On this device: 15 MB /);
    fireEvent.click(within(row('NET')).getByRole('button', { name: 'Remove NET' }));
    // The row goes away only after the delete has resolved and the stored set has been read again,
    // hence the wait.
    await waitFor(() => expect(row('NET')).toBeUndefined());
    expect(fake.calls).toEqual(['delete net']);
  });

  it('makes an installed translation the reading one by its name and stays; a missing one starts downloading', async () => {
    fake.installed = new Set(['kjv', 'web']);
    // The address is set beforehand so that the check after the click can show that choosing a
    // translation does not leave the gallery.
    window.location.hash = '#/translations';
    await show();
    fireEvent.click(screen.getByRole('button', { name: 'Read World English Bible' }));
    expect(currentSettings.get().settings.translation).toBe('web');
    expect(window.location.hash).toBe('#/translations');
    expect(within(row('WEB')).getByRole('img', { name: 'Current translation' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Download Reina-Valera 1909' }));
    fireEvent.click(screen.getByRole('button', { name: 'Download TINY' }));
    expect(fake.calls).toEqual(['start sparv1909', 'start tiny']);
  });

  it('asks before removing the reading translation, and only then', async () => {
    fake.installed = new Set(['kjv', 'web', 'sparv1909']);
    updateSettings({ translation: 'web' });
    const confirm = vi.spyOn(window, 'confirm').mockReturnValue(false);
    await show();
    fireEvent.click(screen.getByRole('button', { name: 'Remove WEB' }));
    expect(confirm).toHaveBeenCalledWith("World English Bible is the one you're currently reading. Remove it from this device? You can re-download it any time.");
    // Lets pending work settle before checking that the refused question led to no delete.
    await act(async () => {});
    expect(fake.calls).toEqual([]);
    confirm.mockReturnValue(true);
    fireEvent.click(screen.getByRole('button', { name: 'Remove WEB' }));
    await waitFor(() => expect(labels(row('WEB'))).toEqual(['Download World English Bible', 'Download WEB']));
    // Removing the reading translation leaves the setting alone; it still names `web` although
    // that is no longer stored.
    expect(currentSettings.get().settings.translation).toBe('web');
    fireEvent.click(screen.getByRole('button', { name: 'Remove SPARV1909' }));
    await waitFor(() => expect(fake.calls).toEqual(['delete web', 'delete sparv1909']));
    // Two questions for three clicks: the removal of `sparv1909`, which is not being read, asked
    // nothing.
    expect(confirm).toHaveBeenCalledTimes(2);
  });

  it('names a reading translation the manifest does not list "This translation"', async () => {
    // `net` has a row through the retired list, but the question looks its name up in the
    // manifest's translations only and finds none.
    fake.installed = new Set(['kjv', 'net']);
    updateSettings({ translation: 'net' });
    const confirm = vi.spyOn(window, 'confirm').mockReturnValue(false);
    await show();
    fireEvent.click(screen.getByRole('button', { name: 'Remove NET' }));
    expect(confirm).toHaveBeenCalledWith("This translation is the one you're currently reading. Remove it from this device? You can re-download it any time.");
  });

  it('filters with the trimmed text, and shows every row for blanks', async () => {
    await show();
    const box = screen.getByRole('searchbox', { name: 'Search translations' });
    // "spanish" occurs in no name or abbreviation here; the row is found by its language, which
    // the manifest gives as the code `es`.
    fireEvent.change(box, { target: { value: '  spanish ' } });
    expect(rows().map((r) => r.querySelector('.gallery-abbr')!.textContent)).toEqual(['SPARV1909']);
    fireEvent.change(box, { target: { value: '  klingon ' } });
    expect(screen.getByText('No translation matches "klingon".')).toBeTruthy();
    fireEvent.change(box, { target: { value: '   ' } });
    expect(rows()).toHaveLength(5);
  });
});

describe('downloads', () => {
  // Leaves the `note` key out entirely when no note is given.
  const rec = (id: string, phase: TranslationDownloadProgress['phase'], loaded: number, total: number | null, note?: string): TranslationDownloadProgress =>
    note ? { id, phase, loaded, total, note } : { id, phase, loaded, total };

  // The columns are the case name, the record, the buttons after the name button, the caption, and
  // the rounded percentage or null where no bar is expected. Without a total the manifest's size
  // is used: 909,312 of 1,818,624 bytes is 50. For the paused rows, 600,000 of 1,818,624 is 32.99,
  // rounded to 33.
  it.each<[string, TranslationDownloadProgress, string[], string | null, number | null]>([
    ['queued', rec('webnt', 'queued', 0, null), ['Stop downloading WEBNT'], '0.0 MB · in line', 0],
    ['downloading', rec('webnt', 'downloading', 1_200_000, 1_818_624), ['Pause WEBNT', 'Stop downloading WEBNT'], '1.2 MB of 1.8 MB downloading…', 66],
    ['downloading without a total', rec('webnt', 'downloading', 909_312, null), ['Pause WEBNT', 'Stop downloading WEBNT'], '0.9 MB downloading…', 50],
    ['paused by the user', rec('webnt', 'paused', 600_000, 1_818_624), ['Resume WEBNT', 'Stop downloading WEBNT'], '0.6 MB of 1.8 MB · paused', 33],
    ['paused by the resume limit', rec('webnt', 'paused', 600_000, 1_818_624, 'connection interrupted'), ['Resume WEBNT', 'Stop downloading WEBNT'], '0.6 MB of 1.8 MB · paused · connection interrupted', 33],
    ['importing', rec('webnt', 'importing', 1_818_624, 1_818_624), ['Stop downloading WEBNT'], 'Storing on device…', null],
  ])('a row %s shows its controls and caption', async (_label, p, buttons, caption, percent) => {
    fake.records = [p];
    await show();
    const r = row('WEBNT');
    // Drops the name button, which is the first in the row whatever the phase.
    expect(labels(r).slice(1)).toEqual(buttons);
    expect(r.querySelector('.gallery-caption')?.textContent ?? null).toBe(caption);
    const bar = within(r).queryByRole('progressbar');
    expect(bar ? Number(bar.getAttribute('aria-valuenow')) : null).toBe(percent);
    // The status role belongs to the spinner, which appears in the row only while importing.
    expect(within(r).queryByRole('status') !== null).toBe(p.phase === 'importing');
  });

  it('sends pause, resume and stop for the row, and shows an update run instead of the device badge', async () => {
    fake.installed = new Set(['kjv', 'web']);
    // `web` is stored and downloading at once, which is how an update run looks to the screen.
    fake.records = [rec('web', 'downloading', 100_000, 7_483_392)];
    await show();
    expect(within(row('WEB')).queryByText('device')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Pause WEB' }));
    // The mocked pause only records its call, so the paused state has to be emitted before a
    // Resume button exists.
    emit({ kind: 'state' }, [rec('web', 'paused', 100_000, 7_483_392)]);
    fireEvent.click(screen.getByRole('button', { name: 'Resume WEB' }));
    fireEvent.click(screen.getByRole('button', { name: 'Stop downloading WEB' }));
    expect(fake.calls).toEqual(['pause web', 'resume web', 'cancel web']);
    // An end with `ok: false` but no `error` raises no alert. With the record gone, the row
    // returns to the badges of its stored copy.
    emit({ kind: 'done', id: 'web', ok: false }, []);
    expect(within(row('WEB')).getByText('device')).toBeTruthy();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('shows a failure until dismissed or until the next start, and reads the device again when a download ends', async () => {
    await show();
    // Stored behind the screen's back, and the event that follows is a failure of another
    // translation. The row changes only if the stored set is read again after any end, not just a
    // successful one of the same id.
    fake.installed.add('webnt');
    emit({ kind: 'done', id: 'tiny', ok: false, error: 'The connection stalled mid-download.' }, []);
    const alert = await screen.findByRole('alert');
    expect(alert.textContent).toContain('The connection stalled mid-download.');
    await waitFor(() => expect(labels(row('WEBNT'))[0]).toBe('Read World English Bible (New Testament)'));
    fireEvent.click(within(alert).getByRole('button', { name: 'Dismiss error' }));
    expect(screen.queryByRole('alert')).toBeNull();

    // A new failure shows again although the previous one was dismissed.
    emit({ kind: 'done', id: 'tiny', ok: false, error: "You're offline. Reconnect to the internet and try again." }, []);
    expect(screen.getByRole('alert').textContent).toContain("You're offline.");
    // tapping a name of a translation that is not stored starts it and clears the notice
    fireEvent.click(screen.getByRole('button', { name: 'Download Tiny test corpus (KJV excerpts)' }));
    expect(screen.queryByRole('alert')).toBeNull();
    expect(fake.calls).toEqual(['start tiny']);
  });

  it('marks a failure that came while offline with the offline icon', async () => {
    await show();
    // `onLine` is a getter, so it is spied on with `get`. It turns false after the page has
    // rendered and before the failure arrives.
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    emit({ kind: 'done', id: 'tiny', ok: false, error: "You're offline. Reconnect to the internet and try again." }, []);
    // the offline icon crosses its waves out
    expect(screen.getByRole('alert').querySelector('.gallery-notice-icon path')?.getAttribute('d')).toBe('M3 3l18 18');
  });
});

describe('without a manifest', () => {
  it('spins while the manifest loads', async () => {
    // Never settles, so the manifest is neither loaded nor failed, and the screen has to keep
    // waiting.
    fake.manifest = new Promise(() => {});
    await show();
    expect(screen.getByRole('status', { name: 'Loading' })).toBeTruthy();
    expect(screen.queryByRole('searchbox')).toBeNull();
    // `kjv` is stored, but the sum runs over the listed entries, and without a manifest it is not
    // listed.
    expect(storage()).toMatch(/^On this device: 0 MB /);
  });

  it('says the list could not be loaded when nothing else can be shown', async () => {
    fake.manifestFails = true;
    await show();
    expect(screen.getByText('Could not load the translation list. Check your connection and reload.')).toBeTruthy();
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('still lists a retired translation on the device', async () => {
    fake.manifestFails = true;
    // `kjv` gets no row because its entry would come from the manifest; `tb` is known as retired
    // and needs none.
    fake.installed = new Set(['kjv', 'tb']);
    await show();
    expect(rows().map((r) => r.querySelector('.gallery-abbr')!.textContent)).toEqual(['TB']);
  });

  it('lists running downloads by id while the manifest is missing, with a stop button each', async () => {
    fake.manifestFails = true;
    // With nothing stored and no manifest the list is empty, which is the condition for the plain
    // download rows.
    fake.installed = new Set();
    fake.records = [rec2('webnt', 'downloading', 2_400_000, null), rec2('sparv1909', 'paused', 600_000, null), rec2('tiny', 'queued', 0, null)];
    await show();
    expect(rows().map((r) => r.querySelector('.gallery-abbr')!.textContent)).toEqual(['WEBNT', 'SPARV1', 'TINY']);
    expect(rows().map((r) => r.querySelector('.gallery-caption')!.textContent)).toEqual(['2.4 MB downloading…', '0.6 MB · paused', '0.0 MB · in line']);
    // With neither a total nor a manifest size, the widths follow a fixed assumed size: 2,400,000
    // bytes give 20% and 600,000 give 5%, both of which fit 12,000,000.
    expect(rows().map((r) => r.querySelector('.gallery-bar-fill')!.getAttribute('style'))).toEqual(['width: 20%;', 'width: 5%;', 'width: 0%;']);
    fireEvent.click(screen.getByRole('button', { name: 'Stop downloading SPARV1' }));
    // The label is cut to six characters, but the stop call carries the full id.
    expect(fake.calls).toEqual(['cancel sparv1909']);
  });
});

/**
 * A function declaration is hoisted, so the group above can use it, whereas `rec` is local to its
 * own group.
 */
function rec2(id: string, phase: TranslationDownloadProgress['phase'], loaded: number, total: number | null): TranslationDownloadProgress {
  return { id, phase, loaded, total };
}

describe('gallery texts', () => {
  // In these cases only 27 reads as the New Testament; 28, one book more, already reads as the Old
  // Testament, like 36 and 39.
  it.each([
    [66, '66 books'],
    [27, 'New Testament'],
    [39, 'Old Testament'],
    [36, 'Old Testament'],
    [28, 'Old Testament'],
  ])('%i books are "%s"', (books, text) => {
    expect(coverageOf(books)).toBe(text);
  });

  it('rounds sizes to whole MB in the subtitle and names unknown languages by code', () => {
    // Exactly 7.5 million bytes round up to 8 MB.
    expect(subtitleOf({ ...entry('x', 'X', 'zz', 66, 7_500_000) }, false, false)).toBe('ZZ · 8 MB · 66 books');
    expect(subtitleOf({ ...entry('x', 'X', 'en', 27, 2_846_720) }, true, true)).toBe('English · 3 MB · New Testament · on device · no longer offered');
  });

  it('leaves the total out of a caption once the bytes reach it', () => {
    // One byte count is enough once both are equal; in the table above, 1,200,000 of 1,818,624
    // still shows the two.
    expect(progressCaption({ id: 'x', phase: 'downloading', loaded: 1_818_624, total: 1_818_624 })).toBe('1.8 MB downloading…');
  });
});
