// The read-aloud sheet: start reading (the whole chapter, a typed range, the selected verses) and set
// auto-advance, speed and voice. Choices are stored at once; only the Reader's read handlers close it.

import { useId, useMemo, useState, type KeyboardEvent } from 'react';
import { BottomSheet } from '../../../kernel/ui/BottomSheet';
import { SegmentedChoice } from '../../../kernel/ui/SegmentedChoice';
import { CheckboxGlyph, ChoiceTick, ReadAloudOptionRow } from './ReadAloudOptionRow';
import { ListIcon, PlayIcon, SpeakerIcon } from '../../../kernel/ui/icons';
import { READ_ALOUD_RATES, formatRateLabel } from './rates';
import { parseVerseRange, verseRangeHint } from './verseRange';
import { groupVoicesByGender, voiceDisplayName, voiceGenderLabel, type DeviceVoice } from './voices';
import './readAloud.css';

/**
 * Speed, auto-advance and the chosen voice belong to the caller: the sheet shows what it is given
 * and reports changes through the handlers. A handler that doesn't lead to new props leaves the
 * display as it was.
 */
export interface ReadAloudSheetProps {
  open: boolean;
  onClose: () => void;
  /**
   * Zero disables the selection row and replaces the count with a prompt to tap verses.
   */
  selectionCount: number;
  /** the number of the chapter's last verse (0 without rows) */
  verseCount: number;
  onReadChapter: () => void;
  /**
   * Called only with a range accepted for the current chapter; '7-' in a chapter of 31 verses
   * arrives as 7 and 31.
   */
  onReadRange: (from: number, to: number) => void;
  onReadSelection: () => void;
  rate: number;
  onRateChange: (rate: number) => void;
  advance: boolean;
  onToggleAdvance: () => void;
  voices: DeviceVoice[];
  /**
   * Null stands for the engine default. A URI that matches none of the listed voices leaves every
   * row without a tick, the default row included.
   */
  chosenVoiceURI: string | null;
  onChooseVoice: (voice: DeviceVoice | null) => void;
  onPreview: (voice: DeviceVoice | null) => void;
}

/**
 * The rates are copied first because sort works in place and would reorder the shared list. Keys
 * are strings, so the value passed in and the key handed back are converted: 1.25 becomes '1.25'
 * and then 1.25 again. A rate outside the list matches no option key.
 */
const RATE_OPTIONS = [...READ_ALOUD_RATES].sort((a, b) => a - b).map((r) => ({ key: String(r), label: formatRateLabel(r) }));

/**
 * An online voice labelled female gives 'female voice · online voice'. Without a gender label only
 * the second part is shown, with no stray separator.
 */
function voiceSub(voice: DeviceVoice): string {
  const gender = voiceGenderLabel(voice.name);
  const where = voice.localService ? 'offline voice' : 'online voice';
  return gender ? `${gender} · ${where}` : where;
}

/**
 * Each read button calls its own handler and leaves the sheet open. The range is worked out from
 * the typed text during rendering, while the other settings come straight from props.
 */
export function ReadAloudSheet(props: ReadAloudSheetProps) {
  const { open, onClose, selectionCount, verseCount, onReadChapter, onReadRange, onReadSelection } = props;
  const { rate, onRateChange, advance, onToggleAdvance, voices, chosenVoiceURI, onChooseVoice, onPreview } = props;
  // Kept while the sheet is closed: it lives as long as the screen that shows the sheet.
  const [rangeText, setRangeText] = useState('');
  // Parsed on each render, so it follows both the text and a change of chapter length: '14-16'
  // kept from a longer chapter stops being a range when only 10 verses remain. Without a valid
  // range the button is disabled and Enter does nothing.
  const range = parseVerseRange(rangeText, verseCount);
  // Takes the same two inputs as the range, so the hint and the button's state describe the same
  // text.
  const hint = verseRangeHint(rangeText, verseCount);
  // Grouping runs again only when a different voices array is passed, not on each typed character.
  // A list changed in place would keep its old groups.
  const groups = useMemo(() => groupVoicesByGender(voices), [voices]);
  // A prefix unique to this instance, which ties the field to its hint and the speed choice to its
  // heading even if two sheets are mounted.
  const ids = useId();

  // The check is needed for Enter, which gets here without passing through the disabled button.
  const readRange = () => {
    if (range) onReadRange(range.from, range.to);
  };
  const onRangeKey = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key !== 'Enter') return;
    // The key's default action is cancelled before the range is looked at, so Enter is consumed
    // even when there is nothing valid to read.
    event.preventDefault();
    readRange();
  };
  // The voice is handed to the preview directly, because the chosen voice in props changes only on
  // a later render. Null takes the same path, so picking the engine default is previewed too.
  const choose = (voice: DeviceVoice | null) => {
    onChooseVoice(voice);
    onPreview(voice);
  };

  return (
    <BottomSheet open={open} onClose={onClose} title="Read aloud">
      <div className="ra-sheet">
        <button type="button" className="ra-sheet-main" onClick={onReadChapter}>
          <PlayIcon />
          Read whole chapter
        </button>

        <div className="ra-range">
          <input
            className="ra-range-input"
            type="text"
            inputMode="numeric"
            autoComplete="off"
            autoCorrect="off"
            spellCheck={false}
            enterKeyHint="go"
            placeholder="e.g. 3 or 1-5"
            aria-label="Verses to read, for example 3, or 1-5"
            aria-describedby={`${ids}-hint`}
            value={rangeText}
            onChange={(e) => setRangeText(e.target.value)}
            onKeyDown={onRangeKey}
          />
          <button type="button" className="ra-range-go" aria-label="Read those verses" title="Read those verses" disabled={!range} onClick={readRange}>
            <PlayIcon />
          </button>
        </div>
        <p id={`${ids}-hint`} className={hint.invalid ? 'ra-range-hint ra-range-hint--invalid' : 'ra-range-hint'} aria-live="polite">
          {hint.text}
        </p>

        <ReadAloudOptionRow
          icon={<ListIcon />}
          label="Read selected verses"
          sub={selectionCount > 0 ? `${selectionCount} verse${selectionCount === 1 ? '' : 's'} selected` : 'tap verses to select them first'}
          disabled={selectionCount === 0}
          onClick={onReadSelection}
        />

        <hr className="ra-divider" />
        <ReadAloudOptionRow
          icon={<CheckboxGlyph checked={advance} />}
          label="Auto-advance chapters"
          sub="when a chapter ends, keep reading into the next"
          asCheck
          checked={advance}
          onClick={onToggleAdvance}
        />

        <hr className="ra-divider" />
        <div className="ra-speed-head">
          <span id={`${ids}-speed`} className="ra-label">
            Speed
          </span>
          <span className="ra-speed-note">heard from the next verse read aloud</span>
        </div>
        <SegmentedChoice options={RATE_OPTIONS} value={String(rate)} onChange={(key) => onRateChange(Number(key))} labelledBy={`${ids}-speed`} />

        <hr className="ra-divider" />
        <h3 className="ra-label ra-voice-head">Voice</h3>
        <ReadAloudOptionRow
          icon={<ChoiceTick shown={chosenVoiceURI === null} />}
          label="Engine default"
          sub="your device picks the voice"
          pressed={chosenVoiceURI === null}
          onClick={() => choose(null)}
        />
        <div className="ra-voice-list">
          {voices.length === 0 ? (
            <p className="ra-voice-empty">No other voices installed for this language.</p>
          ) : (
            groups.map((group) => (
              <section key={group.title} className="ra-voice-group" aria-label={group.title}>
                <h4 className="ra-voice-group-title">{group.title}</h4>
                {group.voices.map((voice) => {
                  // Used for the row's label and for the preview button's name and tooltip, so the
                  // two controls can't disagree. The raw name still goes to the gender label.
                  const name = voiceDisplayName(voice.name);
                  return (
                    <ReadAloudOptionRow
                      key={voice.voiceURI}
                      icon={<ChoiceTick shown={chosenVoiceURI === voice.voiceURI} />}
                      label={name}
                      sub={voiceSub(voice)}
                      pressed={chosenVoiceURI === voice.voiceURI}
                      onClick={() => choose(voice)}
                      trailing={
                        <button type="button" className="ra-preview" aria-label={`Preview ${name}`} title={`Preview ${name}`} onClick={() => onPreview(voice)}>
                          <SpeakerIcon />
                        </button>
                      }
                    />
                  );
                })}
              </section>
            ))
          )}
        </div>
      </div>
    </BottomSheet>
  );
}
