// Read-aloud in the Reader: the header button, the sheet and the bar, the spoken verse's marks, the
// scope of each reading, and auto-advance into the next chapter.

import { useCallback, useEffect, useMemo, useRef } from 'react';
import { IconButton } from '../../../kernel/ui/IconButton';
import { HeadphonesIcon } from '../../../kernel/ui/icons';
import { prefersReducedMotion } from '../../../kernel/reducedMotion';
import { trackEvent } from '../../../kernel/telemetry/analytics';
import { TOUR_DISMISS_EVENT } from '../../../kernel/tourGates';
import { getLanguageName } from '../../../corpus/languages';
import type { VerseRow } from '../../../corpus/protocol';
import { chapterKey } from '../../place';
import { clipRangeToSpan } from '../../verseText';
import type { ReaderSession, ReaderSlots, RowDecoration } from '../../session/types';
import { useReadAloudController } from './useReadAloudController';
import { ReadAloudBarLayer } from './ReadAloudBar';
import { ReadAloudSheet } from './ReadAloudSheet';
import { SpokenWordText } from './SpokenWordText';
import { ProgressSweep } from './ProgressSweep';
import { openVoiceInstall } from './voiceList';
import { platformSpeech } from './speechService';

const READ_ALOUD_SHEET = 'readAloud';

/**
 * The scope decides what happens at the end of a queue: only 'chapter' goes on into the next
 * chapter. It is also sent with each play event.
 */
type Scope = 'chapter' | 'range' | 'selection';

/**
 * The chapter that onEnded has asked for. afterRows compares it field by field with the rows that
 * arrive, so a different chapter does not start speaking.
 */
interface PendingAdvance {
  translation: string;
  book: number;
  chapter: number;
}

/** The notice when the translation's voice is missing. */
function voicePackText(lang: string | null | undefined): string {
  // A null, undefined or empty language gets the general wording; 'tl' gives "Download the Tagalog
  // voice, then read aloud".
  return lang ? `Download the ${getLanguageName(lang)} voice, then read aloud` : 'Download a voice in Speech settings, then read aloud';
}

export function useReadAloudFeature(session: ReaderSession): ReaderSlots {
  const { place, entry, rows, selection, openSheet, actions, bookName, latest } = session;
  // Scope and pending advance are refs because nothing drawn depends on them, and callbacks that
  // outlive a render must see the current value.
  const scope = useRef<Scope>('chapter');
  const pending = useRef<PendingAdvance | null>(null);

  // A queue read to its end with auto-advance on: a chapter reading goes on into the next chapter.
  const onEnded = useCallback(() => {
    // The end of a queue comes long after the render that made this callback, so the place and the
    // books are asked for afresh.
    const now = latest();
    if (scope.current !== 'chapter' || !now.place || !now.books) return;
    const target = actions.neighbour(1);
    // With no neighbour, or a neighbour whose book is not in this translation's list, the reading
    // simply ends on the chapter shown.
    if (!target || !now.books.some((b) => b.nr === target.book)) return;
    const translation = now.place.translation;
    if (!prefersReducedMotion()) actions.setEntryAnimation({ key: chapterKey({ translation, ...target }), direction: 1 });
    // Set before goTo, so the request is already in place when the new chapter's rows reach
    // afterRows.
    pending.current = { translation, book: target.book, chapter: target.chapter };
    session.signals.turnAt = Date.now();
    actions.goTo(target.book, target.chapter);
  }, [latest, actions, session.signals]);

  const ra = useReadAloudController(entry?.lang ?? null, actions.showToast, onEnded);
  const { status, verse, spoken, progressRef } = ra;
  // Callbacks reach the controller through this ref, so they can leave it out of their dependency
  // lists and still use the latest one. The effect that refreshes it stands before the one that
  // stops the reading, and effects run in that order.
  const raRef = useRef(ra);
  useEffect(() => {
    raRef.current = ra;
  });

  // Reading stops fully whenever another chapter is shown (and when the screen closes, with the engine).
  const key = place ? chapterKey(place) : null;
  // Runs on mount too. The pending advance is left alone here: an auto-advance changes the key
  // itself, and its rows have still to be picked up by afterRows.
  useEffect(() => {
    raRef.current.stop();
  }, [key]);

  const titleOf = useCallback((at: { book: number; chapter: number }) => `${bookName(at.book)} ${at.chapter}`, [bookName]);

  const read = useCallback(
    (kind: Scope, queue: readonly VerseRow[]) => {
      // An empty queue returns before anything is touched, so the sheet and the selection stay. A
      // range of 40 to 50 in a chapter of 36 verses ends here.
      const at = latest().place;
      if (!at || queue.length === 0) return;
      // Must be set before play, because the play event reads the scope once the status turns to
      // 'playing'.
      scope.current = kind;
      actions.clearSelection();
      actions.closeSheet();
      // Starts at the queue's own first verse: a range of 5 to 8 starts at 5, not at 1.
      raRef.current.play(queue, queue[0]!.verse, titleOf(at));
    },
    [latest, actions, titleOf],
  );

  const shownRows = rows ?? [];
  const readChapter = () => read('chapter', shownRows);
  const readRange = (from: number, to: number) => read('range', shownRows.filter((r) => r.verse >= from && r.verse <= to));
  const readSelection = () => {
    // The selection keeps no verse order, so it is sorted as numbers; a plain sort would put 10
    // before 2. A selected verse without a row is dropped.
    const byVerse = new Map(shownRows.map((r) => [r.verse, r]));
    const queue = [...selection].sort((a, b) => a - b).flatMap((v) => (byVerse.has(v) ? [byVerse.get(v)!] : []));
    read('selection', queue);
  };

  // The next chapter's rows: auto-advance reads on when they are the ones it opened.
  const afterRows = useCallback(
    (at: { translation: string; book: number; chapter: number }, loaded: readonly VerseRow[]) => {
      // The first load that has rows uses up the request, whether it matches or not. If 40:1 was
      // wanted and 43:3 arrives, the request is dropped, and a later visit to 40:1 stays silent.
      // An empty load leaves it waiting.
      const want = pending.current;
      if (!want || loaded.length === 0) return;
      pending.current = null;
      if (want.translation !== at.translation || want.book !== at.book || want.chapter !== at.chapter) return;
      // A reading that is already playing or paused is not replaced by the advance.
      if (raRef.current.status !== 'idle') return;
      scope.current = 'chapter';
      raRef.current.play(loaded, loaded[0]!.verse, titleOf(at));
      trackEvent('read_aloud_advance', { translation: at.translation, book: at.book, chapter: at.chapter, scope: 'chapter' });
    },
    [titleOf],
  );

  // Each start or resume is counted with the scope of its reading.
  const wasPlaying = useRef(false);
  // Only a change into 'playing' counts, so moving from verse to verse adds no event, while
  // resuming after a pause does.
  useEffect(() => {
    const playing = status === 'playing';
    if (playing && !wasPlaying.current) {
      const at = latest().place;
      if (at) trackEvent('read_aloud_play', { translation: at.translation, book: at.book, chapter: at.chapter, scope: scope.current });
    }
    wasPlaying.current = playing;
  }, [status, latest]);

  // While playing, the screen follows the verse being read.
  useEffect(() => {
    if (status === 'playing' && verse !== null) actions.followVerse(verse);
  }, [status, verse, actions]);

  // The guided tour's dismissal closes this sheet (only this one).
  useEffect(() => {
    const close = () => actions.closeSheet(READ_ALOUD_SHEET);
    window.addEventListener(TOUR_DISMISS_EVENT, close);
    return () => window.removeEventListener(TOUR_DISMISS_EVENT, close);
  }, [actions]);

  const active = status !== 'idle';
  // The map holds at most the one spoken row. It is rebuilt when the verse or the word changes;
  // progress travels through a ref and so causes no rebuild.
  const decorations = useMemo(() => {
    const map = new Map<number, RowDecoration>();
    if (!active || verse === null) return map;
    map.set(verse, {
      speaking: true,
      // A verse may be drawn in several pieces, so the spoken range is clipped to the span this
      // piece covers.
      renderText: (piece, start, end, divineNames) => <SpokenWordText text={piece} spoken={clipRangeToSpan(spoken, start, end)} sc={divineNames} />,
      after: <ProgressSweep verse={verse} progressRef={progressRef} />,
    });
    return map;
  }, [active, verse, spoken, progressRef]);

  const availability = ra.availability;
  const sheetOpen = openSheet === READ_ALOUD_SHEET;
  // An active reading is checked first, so it can be paused or resumed whatever the voice list
  // says by then.
  const onHeaderPress = () => {
    if (active) {
      ra.toggle(shownRows, verse ?? 1);
    } else if (availability === 'needs-pack') {
      openVoiceInstall(platformSpeech);
      actions.showToast(voicePackText(entry?.lang));
    } else {
      actions.openSheet(READ_ALOUD_SHEET);
    }
  };
  // The popup attributes are given only when a press would open the sheet; for pause, resume and
  // voice install they are left undefined.
  const offersSheet = !active && availability === 'ready';
  const headerLabel =
    status === 'playing' ? 'Pause read-aloud' : status === 'paused' ? 'Resume read-aloud' : availability === 'needs-pack' ? 'Install a voice for read-aloud' : 'Read aloud menu';

  const slots: ReaderSlots = {
    loadHooks: { afterRows },
    rowDecorations: decorations,
    holdGestures: active,
    bars: place && (
      <ReadAloudBarLayer
        shown={active}
        reference={`${bookName(place.book)} ${place.chapter}:${verse ?? 1}`}
        playing={status === 'playing'}
        rateLabel={ra.rateLabel}
        loop={ra.loop}
        raised={selection.size > 0}
        onToggle={() => ra.toggle(shownRows, verse ?? 1)}
        onNext={ra.next}
        onToggleLoop={ra.toggleLoop}
        onStop={ra.stop}
        onCycleRate={ra.cycleRate}
        onRejoin={() => {
          if (verse !== null) actions.centreVerse(verse, 'follow');
        }}
      />
    ),
    sheets: (
      <ReadAloudSheet
        open={sheetOpen}
        onClose={() => actions.closeSheet(READ_ALOUD_SHEET)}
        selectionCount={selection.size}
        verseCount={shownRows.length > 0 ? shownRows[shownRows.length - 1]!.verse : 0}
        onReadChapter={readChapter}
        onReadRange={readRange}
        onReadSelection={readSelection}
        rate={ra.rate}
        onRateChange={ra.setRate}
        advance={ra.advance}
        onToggleAdvance={ra.toggleAdvance}
        voices={ra.voices}
        chosenVoiceURI={ra.chosenVoice?.voiceURI ?? null}
        onChooseVoice={ra.chooseVoice}
        onPreview={(voice) => ra.previewVoice(shownRows[0]?.text ?? '', voice)}
      />
    ),
  };
  // Without rows or with availability 'none' only the button is missing; the bar and the sheet are
  // still handed over.
  if (shownRows.length > 0 && availability !== 'none') {
    slots.headerButtons = [
      {
        id: 'readAloud',
        order: 10,
        node: (
          <IconButton
            label={headerLabel}
            tour="read-aloud"
            active={active}
            haspopup={offersSheet ? 'dialog' : undefined}
            expanded={offersSheet ? sheetOpen : undefined}
            onClick={onHeaderPress}
          >
            <HeadphonesIcon />
          </IconButton>
        ),
      },
    ];
  }
  return slots;
}
