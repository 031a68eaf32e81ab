import { dailyVerseAvailable } from '../phone/dailyVerse';
import { widgetAvailable } from '../phone/widget';
import { APP_VERSION } from '../kernel/appVersion';
import { navigate } from '../kernel/router';
import { useKeepScrollPosition } from '../kernel/scrollMemory';
import { AppHeader } from '../kernel/ui/AppHeader';
import { AppIcon } from './AppIcon';
import { ChevronRightIcon, CloudCheckIcon } from '../kernel/ui/icons';
import { AppearanceSection } from './settings/AppearanceSection';
import { DailyVerseSection, WidgetSection } from './settings/PhoneSections';
import { ReadingSection } from './settings/ReadingSection';
import { SettingsCard, SettingsSection } from './settings/SettingsRows';
import { AccountPanel, SYNC_CONFIGURED } from './settings/settingsSources';
import { StorageSection } from './settings/StorageSection';
import './settings/settings.css';

/** Display, reading, phone, backup and storage settings, each change applied at once. */
export function SettingsScreen() {
  useKeepScrollPosition('settings');
  const phoneCards = dailyVerseAvailable() || widgetAvailable();
  const reading = <ReadingSection />;
  return (
    <main className="settings-screen">
      <AppHeader title="Settings" />
      {/* Two columns on wide windows, split where they come out about even; either way the reading
          order stays top to bottom, left column first. */}
      <div className="settings-content">
        <div className="settings-column">
          <AppearanceSection />
          {dailyVerseAvailable() && <DailyVerseSection />}
          {widgetAvailable() && <WidgetSection />}
          {!phoneCards && reading}
        </div>
        <div className="settings-column">
          {phoneCards && reading}
          {/* Without sync the panel draws nothing; an empty card (and a tour step on it) would read as a fault. */}
          {SYNC_CONFIGURED && (
            <SettingsSection heading={{ icon: <CloudCheckIcon size={12} strokeWidth={2.3} />, title: 'Backup & sync', badge: 'optional', id: 'backup-sync' }}>
              <SettingsCard tour="sync">
                <div className="settings-block">
                  <AccountPanel />
                </div>
              </SettingsCard>
            </SettingsSection>
          )}
          <StorageSection />
          <button type="button" className="settings-about" onClick={() => navigate('#/about')}>
            <AppIcon size={32} />
            <span className="settings-about-text">
              <span className="settings-about-title">About Quillmere Bible</span>
              <span className="settings-about-note">The ministry behind it, translations &amp; credits</span>
            </span>
            <span className="settings-pill">v{APP_VERSION}</span>
            <ChevronRightIcon size={18} className="settings-about-chevron" />
          </button>
        </div>
      </div>
    </main>
  );
}
