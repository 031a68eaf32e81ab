/*
 * Shows the reading settings beside a sample verse. The controls drawn here take their current
 * value from the settings store and write changes straight back to it, so there is no draft and no
 * save step. Numeric settings become strings for the controls and are turned back into numbers
 * before they are stored.
 */
import { useId, type CSSProperties } from 'react';
import { currentSettings, type LineHeight } from '../../kernel/settings';
import { useStore } from '../../kernel/store';
import { SegmentedChoice } from '../../kernel/ui/SegmentedChoice';
import { TypeIcon } from '../../kernel/ui/icons';
import { TypefacePicker } from './TypefacePicker';
import { LabelledRow, SettingsCard, SettingsSection, SwitchRow } from './SettingsRows';
import { FONT_SIZE_MAX, FONT_SIZE_MIN, LINE_SPACING_OPTIONS, SAMPLE_VERSE } from './settingsTables';

/**
 * The segmented control works with string keys, so each value passes through String here and
 * through Number in onChange. The selected option is found by comparing
 * String(settings.lineHeight) with these keys, so both sides must convert alike: 1.5 would become
 * "1.5" and then 1.5 again.
 */
const SPACING_OPTIONS = LINE_SPACING_OPTIONS.map((o) => ({ key: String(o.value), label: o.label }));

/** How much of the size slider's track is filled, in per cent. */
function sizeFill(fontSize: number): number {
  // Measures from the minimum, not from zero, because the track starts there. With limits of 10
  // and 30, for instance, size 15 gives 5 / 20 = 0.25, or 25 per cent. The two limits must differ,
  // or this divides by zero.
  const part = (fontSize - FONT_SIZE_MIN) / (FONT_SIZE_MAX - FONT_SIZE_MIN);
  // Keeps the fill within the track when the stored size lies outside the limits.
  return Math.min(100, Math.max(0, part * 100));
}

/** The reading typography, shown on a sample as the Reader draws it. */
export function ReadingSection() {
  const { settings, update } = useStore(currentSettings);
  // Ties the visible "Line spacing" label to the segmented control, which takes its name from that
  // element.
  const spacingLabelId = useId();
  return (
    <SettingsSection heading={{ icon: <TypeIcon size={12} strokeWidth={2.3} />, title: 'Reading' }}>
      <SettingsCard>
        <figure className="reading-sample">
          <figcaption className="reading-sample-label">Psalm 119</figcaption>
          <p className="reading-sample-text">
            {settings.showVerseNumbers && <span className="reading-sample-num">105</span>}
            {SAMPLE_VERSE.text}
          </p>
        </figure>
        <div className="settings-block settings-block--flush">
          <TypefacePicker />
        </div>
        <div className="settings-block">
          <div className="size-head">
            <span className="settings-row-label">Text size</span>
            <span className="size-value">{settings.fontSize} px</span>
          </div>
          <div className="size-slider">
            <span className="size-letter size-letter--small" aria-hidden="true">
              A
            </span>
            <input
              type="range"
              className="size-range"
              min={FONT_SIZE_MIN}
              max={FONT_SIZE_MAX}
              step={1}
              value={settings.fontSize}
              aria-label="Text size in pixels"
              aria-valuetext={`${settings.fontSize} pixels`}
              style={{ '--size-fill': `${sizeFill(settings.fontSize)}%` } as CSSProperties}
              onChange={(event) => {
                // An input's value is always a string, so it is converted and rounded to a whole
                // pixel size.
                const size = Math.round(Number(event.currentTarget.value));
                // Skips values that are not numbers, and events that leave the size unchanged, so
                // the store is written only for a real change.
                if (Number.isFinite(size) && size !== settings.fontSize) update({ fontSize: size });
              }}
            />
            <span className="size-letter size-letter--large" aria-hidden="true">
              A
            </span>
          </div>
        </div>
        <LabelledRow label="Line spacing" labelId={spacingLabelId}>
          <SegmentedChoice
            options={SPACING_OPTIONS}
            value={String(settings.lineHeight)}
            labelledBy={spacingLabelId}
            onChange={(key) => update({ lineHeight: Number(key) as LineHeight })}
          />
        </LabelledRow>
        <SwitchRow
          label="Verse numbers"
          hint="Turn off for immersion reading"
          on={settings.showVerseNumbers}
          onToggle={() => update({ showVerseNumbers: !settings.showVerseNumbers })}
        />
      </SettingsCard>
    </SettingsSection>
  );
}
