import { useCallback, useEffect, useRef, useState } from 'react';
import { deleteTranslation, listInstalledTranslations } from '../../corpus/corpusClient';
import { loadManifest, type BibleManifest } from '../../corpus/manifest';
import { hasAnalyticsConsent, setAnalyticsConsent } from '../../kernel/telemetry/analytics';
import { debugLog } from '../../kernel/debugLog';
import { BinIcon, HeadphonesIcon, StorageIcon } from '../../kernel/ui/icons';
import { LegendRow, SettingsCard, SettingsSection, SwitchRow } from './SettingsRows';
import { audioStorageTotals, deleteAllRecordings, stopAudioPlayback, subscribeAudioDownloads, type AudioStorageTotals } from './settingsSources';
import { formatByteSize, formatStorageBudget } from './settingsTables';
import { measureStorage, storedBibleTotals, type StorageFigures } from './storageFigures';
import { StorageRing } from './StorageRing';

/** The translation that ships with the app and is never removed. */
const DEFAULT_TRANSLATION = 'kjv';

export const REMOVE_TRANSLATIONS_QUESTION = 'Remove all downloaded translations from this device? The default KJV always stays.';
export const REMOVE_AUDIO_QUESTION = 'Remove all downloaded audio books from this device? You can download them again anytime.';
// What the statistics switch sends, from the table of usage events; crash reports ride on the same switch.
export const STATISTICS_HINT =
  'Sends events such as app opens, searches, downloads, plays and saved images, naming the translation and book you read and the chapter read aloud, and crash reports. Never your account, email, notes or search words.';

function confirmed(question: string): boolean {
  try {
    return window.confirm(question);
  } catch (error) {
    debugLog('settings', 'no confirmation dialog', error);
    return false;
  }
}

/** What the app keeps on the device, two ways to free it, and the usage-statistics switch. */
export function StorageSection() {
  const [manifest, setManifest] = useState<BibleManifest | null>(null);
  const [installed, setInstalled] = useState<ReadonlySet<string>>(() => new Set());
  const [figures, setFigures] = useState<StorageFigures | null>(null);
  const [audio, setAudio] = useState<AudioStorageTotals>(audioStorageTotals);
  const [consent, setConsent] = useState(hasAnalyticsConsent);
  const mounted = useRef(true);

  const relist = useCallback(async () => {
    const ids = await listInstalledTranslations();
    if (mounted.current) setInstalled(ids);
  }, []);
  const remeasure = useCallback(async () => {
    const measured = await measureStorage();
    if (mounted.current) setFigures(measured);
  }, []);

  useEffect(() => {
    mounted.current = true;
    loadManifest().then(
      (m) => mounted.current && setManifest(m),
      (error: unknown) => debugLog('settings', 'manifest not loaded', error),
    );
    void relist();
    void remeasure();
    setAudio(audioStorageTotals());
    const stop = subscribeAudioDownloads(() => {
      if (mounted.current) setAudio(audioStorageTotals());
    });
    return () => {
      mounted.current = false;
      stop();
    };
  }, [relist, remeasure]);

  const bibles = storedBibleTotals(manifest, installed);
  const stored = bibles.bytes + audio.bytes;
  const usage = figures?.usageBytes ?? 0;
  const share = figures && figures.usageBytes > 0 ? stored / figures.usageBytes : 0;
  const quota = figures?.quotaBytes;

  const removeTranslations = async () => {
    if (!confirmed(REMOVE_TRANSLATIONS_QUESTION)) return;
    for (const id of installed) {
      if (id !== DEFAULT_TRANSLATION) await deleteTranslation(id);
    }
    await relist();
    await remeasure();
  };
  const removeAudio = async () => {
    if (!confirmed(REMOVE_AUDIO_QUESTION)) return;
    stopAudioPlayback();
    try {
      await deleteAllRecordings();
    } catch (error) {
      debugLog('settings', 'audio removal failed', error);
    }
    if (mounted.current) setAudio(audioStorageTotals());
    await remeasure();
  };

  return (
    <SettingsSection heading={{ icon: <StorageIcon size={12} strokeWidth={2.3} />, title: 'Data & storage' }}>
      <SettingsCard>
        <div className="settings-block">
          <div className="storage-box">
            <StorageRing count={bibles.count} audioBooks={audio.books} share={share} loading={figures === null} />
            <div className="storage-legend">
              <LegendRow dot="gold" label={`Bibles (${bibles.count})`} value={formatByteSize(bibles.bytes)} />
              {audio.bytes > 0 && <LegendRow dot="gold" label="Audio books" value={formatByteSize(audio.bytes)} />}
              <LegendRow dot="muted" label="Other app data" value={formatByteSize(Math.max(0, usage - stored))} />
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
