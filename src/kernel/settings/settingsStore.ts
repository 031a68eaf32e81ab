import { createStore, type Store } from '../store';
import {
  normalizeSettings,
  parseSettingsVersion,
  SETTINGS_KEY,
  SETTINGS_VERSION,
  SETTINGS_VERSION_KEY,
  type SettingsRecord,
} from './settingsRecord';
import { APP_THEMES, FONT_STACKS, TRUE_BLACK_PALETTE } from './themes';
import { readText, writeJson, writeText } from '../localRecord';
import { debugLog } from '../debugLog';

function readStored(): { raw: unknown; version: number; hadRecord: boolean } {
  const text = readText(SETTINGS_KEY);
  if (text === null) return { raw: null, version: parseSettingsVersion(readText(SETTINGS_VERSION_KEY)), hadRecord: false };
  try {
    return { raw: JSON.parse(text) as unknown, version: parseSettingsVersion(readText(SETTINGS_VERSION_KEY)), hadRecord: true };
  } catch (error) {
    debugLog('settings', 'the stored settings are not JSON', error);
    return { raw: null, version: 1, hadRecord: false };
  }
}

/** Storage refused: the record in memory and the page keep the change. */
function persist(record: SettingsRecord): void {
  if (writeJson(SETTINGS_KEY, record)) writeText(SETTINGS_VERSION_KEY, String(SETTINGS_VERSION));
}

/** The page background of a record: true black only for the dark theme. */
export function pageBackground(s: Pick<SettingsRecord, 'theme' | 'amoled'>): string {
  return s.theme === 'dark' && s.amoled ? TRUE_BLACK_PALETTE.app : APP_THEMES[s.theme].app;
}

/** Applies the display keys to the page at once (same frame). */
export function applySettingsToPage(s: SettingsRecord, doc: Document = document): void {
  const html = doc.documentElement;
  const background = pageBackground(s);
  html.setAttribute('data-theme', s.theme);
  html.setAttribute('data-amoled', s.theme === 'dark' && s.amoled ? '1' : '0');
  html.style.background = background;
  html.style.setProperty('--reader-font-size', `${s.fontSize}px`);
  html.style.setProperty('--reader-line-height', String(s.lineHeight));
  html.style.setProperty('--reader-font-family', FONT_STACKS[s.fontFamily]);
  doc.getElementById('themeColorMeta')?.setAttribute('content', background);
}

function load(): SettingsRecord {
  const { raw, version, hadRecord } = readStored();
  const record = normalizeSettings(raw, version);
  // Store the migrated record at once so that a later choice of Dawn survives a restart.
  if (hadRecord && version < SETTINGS_VERSION) persist(record);
  return record;
}

export interface CurrentSettings {
  settings: SettingsRecord;
  update: (partial: Partial<SettingsRecord>) => void;
}

const record: Store<SettingsRecord> = createStore(load());

/** Merges, persists, applies to the page and notifies subscribers. */
export function updateSettings(partial: Partial<SettingsRecord>): void {
  const next: SettingsRecord = { ...record.get(), ...partial };
  persist(next);
  applySettingsToPage(next);
  record.set(next);
  snapshot.set({ settings: next, update: updateSettings });
}

const snapshot: Store<CurrentSettings> = createStore<CurrentSettings>({ settings: record.get(), update: updateSettings });

/** The settings and their `update`; subscribe with `useStore(currentSettings)`. */
export const currentSettings: Pick<Store<CurrentSettings>, 'get' | 'subscribe'> = {
  get: snapshot.get,
  subscribe: snapshot.subscribe,
};

/** A synchronous snapshot of the current record. */
export function readSettings(): SettingsRecord {
  return record.get();
}

if (typeof document !== 'undefined') applySettingsToPage(record.get());
