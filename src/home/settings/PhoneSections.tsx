// The phone-only cards: the daily-verse notification and the home-screen widget.
import { useEffect, useId, useRef, useState } from 'react';
import { currentSettings, type WidgetColor } from '../../kernel/settings';
import { disableDailyVerse, dailyVerseEnabled, enableDailyVerse, sendTestDailyVerse } from '../../phone/dailyVerse';
import { pinStatus, pinWidget, setWidgetColor, type WidgetVariant } from '../../phone/widget';
import { useStore } from '../../kernel/store';
import { useLatestRead } from '../../kernel/useLatestRead';
import { handleRadioArrowKeys } from '../../kernel/ui/handleRadioArrowKeys';
import { NotificationPreview, WidgetPreview } from './PhonePreviews';
import { BellIcon, PlusIcon, SendIcon, WidgetIcon } from '../../kernel/ui/icons';
import { SettingsCard, SettingsSection, SwitchRow } from './SettingsRows';
import { WIDGET_COLOR_CHOICES, WIDGET_COLOR_SWATCHES, widgetPreviewPalette } from './settingsTables';

export const TEST_SENT_TEXT = 'Test sent. Check your notification shade';
/**
 * Takes the place of the previews when pinning is unsupported, whereas PIN_REFUSED_TEXT appears
 * below them after an attempt that did not succeed.
 */
export const NO_PIN_TEXT = 'Add it from your home screen: long press an empty spot, tap Widgets and look for Quillmere Bible';
export const PIN_REFUSED_TEXT =
  'Your launcher did not show the dialog. Long press an empty spot on your home screen, then tap Widgets and look for Quillmere Bible';

/**
 * Tells an async handler, once its await is over, whether the component is still there to receive
 * state. A ref suits this because an old closure still reads its current value, which a state
 * variable would not give.
 */
function useMounted() {
  const mounted = useRef(true);
  useEffect(() => {
    // React's strict mode runs the cleanup and then the effect again on mount in development;
    // without this line the ref would stay false from then on.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}

/**
 * The switch and the test button each block their own repeat taps but share one error message: a
 * test clears it at the start, a toggle only when it succeeds.
 */
export function DailyVerseSection() {
  // The function itself is passed, so React calls it for the initial state only; afterwards a
  // successful toggle is what changes the value.
  const [on, setOn] = useState(dailyVerseEnabled);
  const [error, setError] = useState<string | null>(null);
  const [sending, setSending] = useState(false);
  const [testStatus, setTestStatus] = useState<string | null>(null);
  const mounted = useMounted();
  // A second tap while the phone answers the first (a permission prompt, say) is not a second request.
  const switching = useRef(false);
  // The sending state disables the button only after the next render; this ref stops a second
  // click that arrives before it.
  const sendingRef = useRef(false);

  // Waits for the phone's answer before moving the switch, so a refused request leaves it where it
  // was and shows the error.
  const toggle = async () => {
    if (switching.current) return;
    switching.current = true;
    const result = on ? await disableDailyVerse() : await enableDailyVerse();
    // Released before the early returns below, so that a request answered with an error can be
    // tried again.
    switching.current = false;
    if (!mounted.current) return;
    if (result.error) {
      setError(result.error);
      return;
    }
    // The value captured at the tap is still current here, because the guard kept any other toggle
    // from running during the wait.
    setOn(!on);
    setError(null);
  };

  const sendTest = async () => {
    if (sendingRef.current) return;
    sendingRef.current = true;
    setError(null);
    // Emptying the status first removes the last result while the new test runs, and makes the
    // same success text a fresh change in the live region when it returns.
    setTestStatus(null);
    setSending(true);
    const result = await sendTestDailyVerse();
    sendingRef.current = false;
    // The ref is already freed at this point; only the state updates depend on the component still
    // being mounted.
    if (!mounted.current) return;
    setSending(false);
    if (result.error) setError(result.error);
    else setTestStatus(TEST_SENT_TEXT);
  };

  return (
    <SettingsSection heading={{ icon: <BellIcon size={12} strokeWidth={2.3} />, title: 'Daily verse' }}>
      <SettingsCard tour="daily-verse">
        <div className="settings-stack">
          <SwitchRow label="Verse of the day" hint="Every morning at 7:00. Tap it to read the whole chapter" on={on} onToggle={() => void toggle()} />
          {error && (
            <p className="settings-alert" role="alert">
              {error}
            </p>
          )}
        </div>
        <div className="settings-block">
          <NotificationPreview on={on} />
          <button type="button" className="settings-button" disabled={sending} onClick={() => void sendTest()}>
            <SendIcon size={17} />
            {sending ? 'Sending…' : 'Send a test notification'}
          </button>
          <p className="settings-status" role="status">
            {testStatus}
          </p>
        </div>
      </SettingsCard>
    </SettingsSection>
  );
}

export function WidgetSection() {
  const { settings, update } = useStore(currentSettings);
  // Null means the phone has not answered yet. Only an explicit false swaps the previews for the
  // note, so they show during the wait as well as on true.
  const [pinSupport, setPinSupport] = useState<boolean | null>(null);
  const [pinRefused, setPinRefused] = useState(false);
  const mounted = useMounted();
  const colorLabelId = useId();

  useLatestRead(pinStatus, [], setPinSupport);

  const pin = async (variant: WidgetVariant) => {
    const pinned = await pinWidget(variant);
    // Stores the outcome of the latest attempt: a refusal shows the alert, and a later success
    // takes it away again.
    if (mounted.current) setPinRefused(!pinned);
  };
  // Saving the setting recolours the previews, which are drawn from the store; the widget itself
  // is told by the separate call.
  const chooseColor = (color: WidgetColor) => {
    update({ widgetColor: color });
    setWidgetColor(color);
  };
  // Depends on the theme and true black as well as the widget colour, since the automatic colour
  // follows them. Deriving it on each render keeps the previews in step with a theme change.
  const palette = widgetPreviewPalette(settings.widgetColor, settings.theme, settings.amoled);

  return (
    <SettingsSection heading={{ icon: <WidgetIcon size={12} strokeWidth={2.3} />, title: 'Verse widget' }}>
      <SettingsCard tour="widget">
        <div className="settings-block">
          {pinSupport === false ? (
            <p className="settings-note">{NO_PIN_TEXT}</p>
          ) : (
            <>
              <p className="widget-add-title">
                <PlusIcon size={15} />
                Add to home screen
              </p>
              <div className="widget-previews">
                <WidgetPreview variant="standard" palette={palette} label="Large · 4×2" onClick={() => void pin('standard')} />
                <WidgetPreview variant="compact" palette={palette} label="Compact · 2×2" onClick={() => void pin('compact')} />
              </div>
              {pinRefused && (
                <p className="settings-alert" role="alert">
                  {PIN_REFUSED_TEXT}
                </p>
              )}
              <p className="settings-note">Shows today's verse, refreshed every morning. Tap the widget to open the passage.</p>
            </>
          )}
        </div>
        <div className="settings-block">
          <span className="settings-row-label" id={colorLabelId}>
            Widget color
          </span>
          <div className="color-choices" role="radiogroup" aria-labelledby={colorLabelId} onKeyDown={handleRadioArrowKeys}>
            {WIDGET_COLOR_CHOICES.map((choice) => {
              // Only the checked radio gets tabIndex 0, so Tab enters the group at the current
              // colour and the arrow-key handler on the group serves the others.
              const checked = settings.widgetColor === choice.key;
              return (
                <button
                  key={choice.key}
                  type="button"
                  role="radio"
                  aria-checked={checked}
                  tabIndex={checked ? 0 : -1}
                  className="color-choice"
                  onClick={() => chooseColor(choice.key)}
                >
                  <span className="color-swatch" style={{ background: WIDGET_COLOR_SWATCHES[choice.key] }} aria-hidden="true" />
                  {choice.label}
                </button>
              );
            })}
          </div>
          <p className="settings-note">Auto follows the app theme, including True black.</p>
        </div>
      </SettingsCard>
    </SettingsSection>
  );
}
