/*
 * Shows how much of the app's storage goes to Bibles and audio books, and lets the reader free it.
 * On mount the section loads the manifest, lists the installed translations and measures storage
 * side by side; each answer lands in its own state, and the ring and legend show "…" for figures
 * that still depend on a pending one. Audio totals come from an external store instead, through a
 * cached snapshot. Both removals follow one path: ask, delete, then read the lists and figures
 * again, so the display follows the device and not a guess at what was freed.
 */
import { useCallback, useEffect, useReducer, useRef, useState, useSyncExternalStore } from 'react';
import { deleteTranslation, listInstalledTranslations } from '../../corpus/corpusClient';
import { loadManifest, type BibleManifest } from '../../corpus/manifest';
import { currentSettings } from '../../kernel/settings';
import { readLastReadMirror } from '../../study/lastRead';
import { storeLastRead } from '../../study/state';
import { hasAnalyticsConsent, setAnalyticsConsent } from '../../kernel/telemetry/analytics';
import { debugLog } from '../../kernel/debugLog';
import { BinIcon, HeadphonesIcon, StorageIcon } from '../../kernel/ui/icons';
import { LegendRow, SettingsCard, SettingsSection, SwitchRow } from './SettingsRows';
import { audioStorageTotals, deleteAllRecordings, stopAudioPlayback, subscribeAudioDownloads, type AudioStorageTotals } from './settingsSources';
import { formatByteSize } from '../../kernel/byteSize';
import { formatStorageBudget } from './settingsTables';
import { measureStorage, storedBibleTotals, type StorageFigures } from './storageFigures';
import { StorageRing } from './StorageRing';

/** The translation that ships with the app and is never removed. */
const DEFAULT_TRANSLATION = 'kjv';

export const REMOVE_TRANSLATIONS_QUESTION = 'Remove all downloaded translations from this device? The default KJV always stays.';
export const REMOVE_AUDIO_QUESTION = 'Remove all downloaded audio books from this device? You can download them again anytime.';
// What the statistics switch sends, from the table of usage events; crash reports ride on the same switch.
export const STATISTICS_HINT =
  'Sends events such as app opens, searches, downloads, plays and saved images, naming the translation and book you read and the chapter read aloud, and crash reports. Never your account, email, notes or search words.';

/** The gallery's question before it removes the reading translation, asked here in the same words. */
function removeReadingText(name: string | null): string {
  // The name is null when the manifest did not load or has no entry for the id; the question then
  // speaks of "This translation".
  return `${name ?? 'This translation'} is the one you're currently reading. Remove it from this device? You can re-download it any time.`;
}

/**
 * Each removal in this section passes through here first, so a dialog that cannot open counts as a
 * "no" and nothing is deleted.
 */
function confirmed(question: string): boolean {
  try {
    return window.confirm(question);
  } catch (error) {
    debugLog('settings', 'no confirmation dialog', error);
    return false;
  }
}

// The totals are read afresh at every drawing; an unchanged reading keeps the former object, as the store asks.
let shownAudio: AudioStorageTotals | null = null;
/**
 * useSyncExternalStore compares snapshots by identity, so a new object at each call would make
 * React render again and again. Two readings of 500 bytes and 2 books return the first object; 500
 * bytes and 3 books replace it. On the first call shownAudio is null, so the bytes differ from
 * undefined and the reading is taken.
 */
function audioSnapshot(): AudioStorageTotals {
  const now = audioStorageTotals();
  if (shownAudio?.bytes !== now.bytes || shownAudio.books !== now.books) shownAudio = now;
  return shownAudio;
}

/** What the app keeps on the device, two ways to free it, and the usage-statistics switch. */
export function StorageSection() {
  const [manifest, setManifest] = useState<BibleManifest | null>(null);
  // Null means the list has not answered yet, which is different from an empty set, where nothing
  // is installed.
  const [installed, setInstalled] = useState<ReadonlySet<string> | null>(null);
  // The Bibles are counted by their manifest entries: until it has answered, the count is not known.
  const [manifestSettled, setManifestSettled] = useState(false);
  // Null until the first measurement; the ring stays in its loading state and the quota row shows
  // "…" meanwhile.
  const [figures, setFigures] = useState<StorageFigures | null>(null);
  const audio = useSyncExternalStore(subscribeAudioDownloads, audioSnapshot);
  // a removal that failed part way tells no listener: the totals are read again all the same
  const [, rereadAudio] = useReducer((n: number) => n + 1, 0);
  // The function itself is passed, so React calls it once for the first render and not at every
  // drawing.
  const [consent, setConsent] = useState(hasAnalyticsConsent);
  // The promises below can settle after the section has closed; they look here before they touch
  // state.
  const mounted = useRef(true);

  const relist = useCallback(
    () =>
      listInstalledTranslations().then(
        (ids) => {
          if (mounted.current) setInstalled(ids);
        },
        (error: unknown) => {
          debugLog('settings', 'stored translations not listed', error);
          // After a failed listing an earlier set stays on show. If there was none, an empty set
          // stands in, so that the count can settle and does not wait forever.
          if (mounted.current) setInstalled((known) => known ?? new Set());
        },
      ),
    [],
  );
  const remeasure = useCallback(async () => {
    const measured = await measureStorage();
    if (mounted.current) setFigures(measured);
  }, []);

  useEffect(() => {
    // Set again here because React's strict mode runs the cleanup and then the effect once more on
    // the same ref; without this line it would stay false and the answers would be dropped.
    mounted.current = true;
    // A manifest that fails to load still settles, so the Bible rows leave their "…" state either
    // way.
    loadManifest()
      .then(
        (m) => mounted.current && setManifest(m),
        (error: unknown) => debugLog('settings', 'manifest not loaded', error),
      )
      .finally(() => mounted.current && setManifestSettled(true));
    void relist();
    void remeasure();
    return () => {
      mounted.current = false;
    };
  }, [relist, remeasure]);

  // Before the listing answers, the totals are worked out from an empty set; the flag below keeps
  // that Bible count and size off the screen.
  const bibles = storedBibleTotals(manifest, installed ?? new Set());
  const counted = installed !== null && manifestSettled;
  const stored = bibles.bytes + audio.bytes;
  // Usage can be smaller than the stored total, so the "Other app data" row stops at 0: 50 MB
  // stored against 40 MB of usage shows none, not minus 10.
  const usage = figures?.usageBytes ?? 0;
  // With 30 MB of Bibles, 10 MB of audio and 80 MB in use the share is 40 / 80 = 0.5, half a ring.
  // Zero usage is caught to avoid dividing by it, and StorageRing clamps a result above 1.
  const share = figures && figures.usageBytes > 0 ? stored / figures.usageBytes : 0;
  const quota = figures?.quotaBytes;

  // Deletes one translation after another, and asks a second time for the one being read. The list
  // and the figures are read again only after the loop, once for the whole run.
  const removeTranslations = async () => {
    if (!confirmed(REMOVE_TRANSLATIONS_QUESTION)) return;
    const reading = currentSettings.get().settings.translation;
    for (const id of installed ?? []) {
      if (id === DEFAULT_TRANSLATION) continue;
      if (id === reading) {
        // As in the gallery: the reading translation goes only when the reader says so, and then reading
        // moves to the shipped translation, or the next tap on Bible would fetch the removed one again.
        const name = manifest?.translations.find((t) => t.id === id)?.name ?? null;
        // Declining keeps this translation alone; the loop goes on to remove the others.
        if (!confirmed(removeReadingText(name))) continue;
        await deleteTranslation(id);
        currentSettings.get().update({ translation: DEFAULT_TRANSLATION });
        // Bible resumes the last-read place: the same chapter, in the shipped translation
        const place = readLastReadMirror();
        // A last-read place in some other translation is left as it is.
        if (place?.translation === id) {
          await storeLastRead({ ...place, translation: DEFAULT_TRANSLATION }).catch((error: unknown) =>
            debugLog('settings', 'the reading place could not be moved', error),
          );
        }
        // This one is already deleted, so the plain delete below must not run for it.
        continue;
      }
      await deleteTranslation(id);
    }
    await relist();
    await remeasure();
  };
  const removeAudio = async () => {
    if (!confirmed(REMOVE_AUDIO_QUESTION)) return;
    // Playback stops before the recordings it may be reading are deleted.
    stopAudioPlayback();
    try {
      await deleteAllRecordings();
    } catch (error) {
      debugLog('settings', 'audio removal failed', error);
    }
    // The extra render makes the store hook call audioSnapshot again, which picks up whatever a
    // partly failed removal did free.
    if (mounted.current) rereadAudio();
    await remeasure();
  };

  return (
    <SettingsSection heading={{ icon: <StorageIcon size={12} strokeWidth={2.3} />, title: 'Data & storage' }}>
      <SettingsCard>
        <div className="settings-block">
          <div className="storage-box">
            <StorageRing count={bibles.count} audioBooks={audio.books} share={share} loading={figures === null || !counted} />
            <div className="storage-legend">
              <LegendRow dot="gold" label={counted ? `Bibles (${bibles.count})` : 'Bibles'} value={counted ? formatByteSize(bibles.bytes) : '…'} />
              {audio.bytes > 0 && <LegendRow dot="gold" label="Audio books" value={formatByteSize(audio.bytes)} />}
              <LegendRow dot="muted" label="Other app data" value={counted ? formatByteSize(Math.max(0, usage - stored)) : '…'} />
              <LegendRow dot="free" label="Available to the app" value={quota ? formatStorageBudget(quota) : '…'} />
            </div>
          </div>
          <p className="settings-note">
            Downloads, highlights, notes and bookmarks all live here, privately on this device. The available figure is the storage budget your device
            grants the app; it grows and shrinks with the space you have left.
          </p>
        </div>
        <SwitchRow
          label="Share anonymous usage statistics"
          hint={STATISTICS_HINT}
          on={consent}
          onToggle={() => {
            // The consent is written for the analytics code, then copied into local state, since
            // nothing here subscribes to it and the switch would not redraw.
            setAnalyticsConsent(!consent);
            setConsent(!consent);
          }}
        />
        <div className="settings-block">
          <button type="button" className="settings-button settings-button--danger" onClick={() => void removeTranslations()}>
            <BinIcon size={17} />
            Remove downloaded translations
          </button>
          <p className="settings-note">The default KJV always stays. It ships with the app. Highlights, notes and bookmarks are never removed.</p>
        </div>
        {audio.bytes > 0 && (
          <div className="settings-block">
            <button type="button" className="settings-button settings-button--danger" onClick={() => void removeAudio()}>
              <HeadphonesIcon size={17} />
              Remove downloaded audio books
            </button>
            <p className="settings-note">Frees the narration files. Download them again anytime from the Audio Books screen.</p>
          </div>
        )}
      </SettingsCard>
    </SettingsSection>
  );
}
