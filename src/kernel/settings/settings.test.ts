/*
 * Checks that the pre-paint script and the settings store give the page the same look for the same
 * stored data, then checks the store's migration, defaults, updates and behaviour when storage
 * fails. Both sides work through shared globals, localStorage and the document element, so each
 * case seeds storage first, runs the code and then reads the attributes and inline styles back.
 * The store reads storage and styles the page while its module loads, which makes a fresh import
 * the equivalent of an app start.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { beforeEach, describe, expect, it, vi } from 'vitest';

const prepaintSource = readFileSync(path.resolve(__dirname, '../../../public/prepaint.js'), 'utf8');

/**
 * Clears what an earlier run left on the root element and puts back the meta tag, which the store
 * updates only if it finds it by id.
 */
function resetPage() {
  const html = document.documentElement;
  html.removeAttribute('data-theme');
  html.removeAttribute('data-amoled');
  html.removeAttribute('style');
  document.head.innerHTML = '<meta name="theme-color" id="themeColorMeta" content="#fbf8f1">';
}

/**
 * A string is written as it is, so a case can store broken JSON; anything else is serialised.
 * Leaving out the version leaves that key absent, which the store reads as version 1.
 */
function store(record: unknown, version?: string) {
  localStorage.clear();
  if (record !== undefined) localStorage.setItem('qb-settings', typeof record === 'string' ? record : JSON.stringify(record));
  if (version !== undefined) localStorage.setItem('qb-settings-version', version);
}

function pageLook() {
  const html = document.documentElement;
  return {
    theme: html.getAttribute('data-theme'),
    amoled: html.getAttribute('data-amoled'),
    background: html.style.background,
    meta: document.getElementById('themeColorMeta')?.getAttribute('content'),
    size: html.style.getPropertyValue('--reader-font-size'),
    lineHeight: html.style.getPropertyValue('--reader-line-height'),
    family: html.style.getPropertyValue('--reader-font-family'),
  };
}

/**
 * Without the module reset, a second import would return the cached store with its old record, and
 * nothing would be read from storage again.
 */
async function loadStore() {
  vi.resetModules();
  return import('./settingsStore');
}

/**
 * Inline styles read back in rgb() form, so the expected hex is converted: "#dbdcd6" becomes
 * "rgb(219, 220, 214)". The meta tag keeps the hex text and is compared unconverted.
 */
const rgb = (hex: string) => {
  const n = parseInt(hex.slice(1), 16);
  return `rgb(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255})`;
};

const LITERATA = '"Literata Variable", Georgia, serif';

/**
 * A field left out is not checked, so each case names just the parts of the look it is about.
 */
interface Want {
  theme?: string;
  amoled?: string;
  bg?: string;
  size?: string;
  lh?: string;
  family?: string;
}

describe('first frame (pre-paint) and the store agree', () => {
  beforeEach(resetPage);

  it.each([
    ['fresh install', undefined, undefined, { theme: 'paper', amoled: '0', bg: '#dbdcd6', size: '17px', lh: '1.75', family: LITERATA }],
    ['version-1 "light"', { theme: 'light' }, undefined, { theme: 'paper', amoled: '0', bg: '#dbdcd6' }],
    ['version-2 "light" is Dawn', { theme: 'light' }, '2', { theme: 'light', amoled: '0', bg: '#fbf8f1' }],
    ['dark with true black', { theme: 'dark', amoled: true }, '2', { theme: 'dark', amoled: '1', bg: '#000000' }],
    ['sepia ignores true black', { theme: 'sepia', amoled: true }, '2', { theme: 'sepia', amoled: '0', bg: '#f0e3c6' }],
    ['unknown theme', { theme: 'neon' }, '2', { theme: 'paper', amoled: '0', bg: '#dbdcd6' }],
    ['unknown typeface', { fontFamily: 'comic' }, '2', { family: LITERATA }],
    ['chosen typography', { fontSize: 22, lineHeight: 1.95, fontFamily: 'atkinson' }, '2', { size: '22px', lh: '1.95', family: '"Atkinson Hyperlegible", system-ui, sans-serif' }],
    // Values of the wrong type take their defaults in both.
    ['a theme inside a list', { theme: ['dark'] }, '2', { theme: 'paper', amoled: '0', bg: '#dbdcd6' }],
    ['a typeface inside a list', { fontFamily: ['lora'] }, '2', { family: LITERATA }],
    ['typography given as text', { fontSize: '22', lineHeight: '1.95' }, '2', { size: '17px', lh: '1.75' }],
    ['typography given as other values', { fontSize: true, lineHeight: [1.6] }, '2', { size: '17px', lh: '1.75' }],
  ] as [string, object | undefined, string | undefined, Want][])('%s', async (_label, record, version, want) => {
    store(record, version);
    // The script is run from its source text, so each case executes it anew against the storage
    // just seeded.
    new Function(prepaintSource)();
    const first = pageLook();
    // Wiping the page between the two runs keeps the store's look from being a leftover of the
    // script's.
    resetPage();
    const { readSettings } = await loadStore();
    const loaded = pageLook();
    for (const look of [first, loaded]) {
      if (want.theme) expect(look.theme).toBe(want.theme);
      if (want.amoled) expect(look.amoled).toBe(want.amoled);
      if (want.bg) {
        expect(look.background).toBe(rgb(want.bg));
        expect(look.meta).toBe(want.bg);
      }
      if (want.size) expect(look.size).toBe(want.size);
      if (want.lh) expect(look.lineHeight).toBe(want.lh);
      if (want.family) expect(look.family).toBe(want.family);
    }
    if (want.theme) expect(readSettings().theme).toBe(want.theme);
  });

  // The store treats unparsable text as no record at all: it falls back to the defaults and does
  // not write a migrated record over it.
  it('unreadable stored text leaves the first frame to the style sheet, then the store applies Paper', async () => {
    store('{not json');
    new Function(prepaintSource)();
    expect(document.documentElement.getAttribute('data-theme')).toBeNull();
    const { readSettings } = await loadStore();
    expect(readSettings().theme).toBe('paper');
    expect(document.documentElement.getAttribute('data-theme')).toBe('paper');
  });
});

describe('settings store', () => {
  beforeEach(resetPage);

  it('migrates a version-1 record once and keeps a later Dawn choice', async () => {
    store({ theme: 'light', fontSize: 20 });
    // With no version stored, "light" counts as the old default and becomes Paper, and the record
    // is saved as version 2. The later "light" is then read under version 2 and stays.
    const first = await loadStore();
    expect(first.readSettings()).toMatchObject({ theme: 'paper', fontSize: 20 });
    expect(localStorage.getItem('qb-settings-version')).toBe('2');
    first.updateSettings({ theme: 'light' });
    const second = await loadStore();
    expect(second.readSettings().theme).toBe('light');
  });

  it('fills every missing key with its default', async () => {
    store({ theme: 'sepia' }, '2');
    const { readSettings } = await loadStore();
    expect(readSettings()).toEqual({
      theme: 'sepia',
      amoled: false,
      fontSize: 17,
      lineHeight: 1.75,
      fontFamily: 'serif',
      showVerseNumbers: true,
      widgetColor: 'auto',
      translation: 'kjv',
      searchTranslation: 'kjv',
    });
  });

  it('update applies at once, persists the whole record and notifies subscribers', async () => {
    store({ translation: 'web' }, '2');
    const { updateSettings, currentSettings, readSettings } = await loadStore();
    const seen: number[] = [];
    // The snapshot is read inside the callback, so the single 22 in the list shows both that
    // subscribers already see the new value and that one update notifies them once.
    const stop = currentSettings.subscribe(() => seen.push(currentSettings.get().settings.fontSize));
    updateSettings({ fontSize: 22 });
    stop();
    expect(document.documentElement.style.getPropertyValue('--reader-font-size')).toBe('22px');
    expect(seen).toEqual([22]);
    expect(readSettings()).toMatchObject({ fontSize: 22, translation: 'web' });
    expect(JSON.parse(localStorage.getItem('qb-settings') ?? '{}')).toMatchObject({ fontSize: 22, translation: 'web', theme: 'paper' });
    expect(localStorage.getItem('qb-settings-version')).toBe('2');
  });

  it('keeps working in memory when storage refuses', async () => {
    store(undefined);
    const { updateSettings, readSettings } = await loadStore();
    // Mocked after loading, so only the write made by the update fails. Saving comes first in the
    // update, so a failure that escaped there would keep the theme from reaching the page and the
    // memory record.
    const setItem = vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new Error('QuotaExceededError');
    });
    updateSettings({ theme: 'dark' });
    expect(setItem).toHaveBeenCalled();
    expect(readSettings().theme).toBe('dark');
    expect(document.documentElement.getAttribute('data-theme')).toBe('dark');
  });

  it('reads defaults when storage cannot be read at all', async () => {
    // This has to precede the import, because the store reads storage while loading.
    vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new Error('SecurityError');
    });
    const { readSettings } = await loadStore();
    expect(readSettings().theme).toBe('paper');
  });
});
