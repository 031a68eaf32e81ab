/*
 * Shows the saved highlights, bookmarks and notes in three tabs, grouped by book, with single and
 * bulk deletion. Three live stores supply the records, the active tab picks one list, and each row
 * gets a string key that selection and deletion both work with. Deleting changes the database and
 * not the list held here: a row leaves once its store reports the change. Selection mode is shared
 * by the header, the rows and the bottom bar, and it ends on a tab switch or after a bulk delete
 * that fully succeeds.
 */
import { useMemo, useState, type ReactNode } from 'react';
import { AppHeader } from '../kernel/ui/AppHeader';
import { IconButton } from '../kernel/ui/IconButton';
import { EmptyState } from '../kernel/ui/EmptyState';
import { SkeletonRows } from '../kernel/ui/SkeletonRows';
import { useStore } from '../kernel/store';
import { buildReaderHash, navigate } from '../kernel/router';
import { skipNextScrollRestore, useKeepScrollPosition } from '../kernel/scrollMemory';
import { vibrate } from '../kernel/native/vibrate';
import { debugLog } from '../kernel/debugLog';
import { useTimedToast } from '../kernel/useTimedToast';
import { currentSettings } from '../kernel/settings';
import { getEnglishBookName } from '../corpus/books';
import { NoteEditorSheet } from '../study/noteEditor/NoteEditorSheet';
import { BinIcon, BookmarkIcon, CloseIcon, HighlighterIcon, NoteIcon, PencilIcon } from '../kernel/ui/icons';
import type { HighlightRecord, NoteRecord } from '../study/records';
import { libraryBookmarks, libraryHighlights, libraryNotes } from './libraryLists';
import {
  LIBRARY_TAB_NOUNS,
  LIBRARY_TABS,
  countedNoun,
  deleteSelectionKey,
  groupByBook,
  makeSelectionKey,
  type LibraryRecord,
  type LibraryTabKey,
} from './libraryRows';
import { RowDeleteButton, SelectableRow } from './SelectableRow';
import { useLibraryAccount } from './libraryAccount';
import '../study/highlightColors.css';
import './library.css';

const TAP_VIBRATION_MS = 8;
/** The Settings screen needs a moment to lay out before its backup card can be scrolled to. */
const SIGN_IN_SCROLL_DELAY_MS = 300;

export const BULK_DELETE_FAILED_TEXT = 'Some items could not be deleted. Please try again.';

/**
 * Typed as a record over the tab keys, so adding a tab without an empty text is a type error.
 */
const EMPTY_TEXTS: Record<LibraryTabKey, string> = {
  highlights: 'Tap a verse while reading and pick a highlight color.',
  bookmarks: "Bookmark verses while reading and they'll be saved here.",
  notes: 'Notes you write on verses will appear here.',
};

function TabIcon({ tab }: { tab: LibraryTabKey }) {
  if (tab === 'highlights') return <HighlighterIcon />;
  if (tab === 'bookmarks') return <BookmarkIcon />;
  // Notes are the fall-through case: a further tab would show this icon until it gets a branch of
  // its own.
  return <NoteIcon />;
}

/**
 * Used in the delete question and as the note editor's label. Book 43, chapter 3, verse 16 gives
 * "John 3:16".
 */
const reference = (row: LibraryRecord) => `${getEnglishBookName(row.book)} ${row.chapter}:${row.verse}`;

function openVerse(row: LibraryRecord): void {
  // Opens the translation the record was saved in, which may differ from the one set for reading.
  navigate(buildReaderHash(row.translation, row.book, row.chapter, row.verse));
}

function goToBackup(): void {
  // Requested before navigating, so that it is in place by the time the settings screen mounts.
  skipNextScrollRestore('settings');
  navigate('#/settings');
  // If no element with this id exists when the timer fires, nothing scrolls and the user simply
  // stays on the settings screen.
  setTimeout(() => document.getElementById('backup-sync')?.scrollIntoView({ behavior: 'smooth', block: 'start' }), SIGN_IN_SCROLL_DELAY_MS);
}

/** Highlights, bookmarks and notes by book, straight from the study database and following it live. */
export function LibraryScreen() {
  useKeepScrollPosition('library');
  const { settings } = useStore(currentSettings);
  const account = useLibraryAccount();
  // `undefined` means not loaded yet, while an empty array means that nothing is saved. The two
  // lead to different views below.
  const highlights = useStore(libraryHighlights);
  const bookmarks = useStore(libraryBookmarks);
  const notes = useStore(libraryNotes);
  const [tab, setTab] = useState<LibraryTabKey>('highlights');
  const [selecting, setSelecting] = useState(false);
  // Holds the raw picks. Rendering and deleting read `selected` instead, which leaves out keys
  // whose rows are gone.
  const [picked, setPicked] = useState<ReadonlySet<string>>(() => new Set());
  // The note record as it was when its edit button was pressed. `null` keeps the editor unmounted.
  const [editing, setEditing] = useState<NoteRecord | null>(null);
  const [toast, showToast] = useTimedToast<string>();

  // Waits for all three lists, even though one is shown at a time, so a tab that is ready still
  // shows the skeleton until the others arrive.
  const loading = highlights === undefined || bookmarks === undefined || notes === undefined;
  const rows = useMemo<readonly LibraryRecord[]>(
    () => (tab === 'highlights' ? highlights : tab === 'bookmarks' ? bookmarks : notes) ?? [],
    [tab, highlights, bookmarks, notes],
  );
  // Kept in the same order as `rows`. Bulk deletion and "Select all" both draw on this list.
  const keys = useMemo(() => rows.map((r) => makeSelectionKey(tab, r)), [rows, tab]);

  // Rows deleted elsewhere (another tab, a sync merge) leave the selection, so its count always matches.
  const selected = useMemo(() => {
    const shown = new Set(keys);
    const kept = [...picked].filter((k) => shown.has(k));
    // Returns the same Set object when nothing was dropped. The check below compares by identity,
    // so a new Set each time would update the state on every render without end.
    return kept.length === picked.size ? picked : new Set(kept);
  }, [keys, picked]);
  // Updating state during render makes React render again before it shows the result. With A and B
  // picked and B gone, this stores a Set with A alone. The next pass drops nothing, so the two are
  // equal and it settles.
  if (selected !== picked) setPicked(selected);

  const leaveSelection = () => {
    setSelecting(false);
    setPicked(new Set());
  };
  const switchTab = (next: LibraryTabKey) => {
    // Pressing the tab that is already active must not throw the selection away.
    if (next === tab) return;
    setTab(next);
    leaveSelection();
  };
  const toggle = (key: string) =>
    setPicked((s) => {
      // React compares state by identity, so the change goes into a copy. Altering `s` in place
      // would not cause a render.
      const next = new Set(s);
      // `Set.delete` returns whether the key was there, so one call both removes a picked key and
      // shows when to add a missing one.
      if (!next.delete(key)) next.add(key);
      return next;
    });

  const deleteOne = (row: LibraryRecord) => {
    if (!window.confirm(`Delete the ${LIBRARY_TAB_NOUNS[tab]} on ${reference(row)}?`)) return;
    // Nothing is removed locally. On success the live list drops the row, and on failure the row
    // stays and the error goes to the debug log.
    deleteSelectionKey(makeSelectionKey(tab, row)).catch((error: unknown) => debugLog('library', 'a delete was refused', error));
  };

  const deleteSelected = async () => {
    // Filtering `keys` keeps the order on screen and limits the deletion to rows that are shown.
    const chosen = keys.filter((k) => selected.has(k));
    const n = chosen.length;
    if (n === 0 || !window.confirm(`Delete ${n} ${countedNoun(tab, n)}?`)) return;
    // Tracks what still has to be deleted, so that a failure part-way can leave precisely those
    // rows selected.
    const left = new Set(chosen);
    for (const key of chosen) {
      try {
        // One delete at a time, each finished before the next starts. Those done before a failure
        // are not rolled back. If the second of three fails, `left` holds the second and third.
        await deleteSelectionKey(key);
        left.delete(key);
      } catch (error) {
        debugLog('library', 'a bulk delete stopped part-way', error);
        // Selection mode stays on with the remaining keys, so the user can try again without
        // picking them anew.
        setPicked(left);
        showToast(BULK_DELETE_FAILED_TEXT);
        return;
      }
    }
    leaveSelection();
  };

  // The length check keeps an empty list from counting as fully selected, since 0 >= 0 is true.
  const allSelected = keys.length > 0 && selected.size >= keys.length;
  const empty = !loading && rows.length === 0;
  const title = selecting ? `${selected.size} selected` : 'Library';

  // Builds a row for the active tab. The casts to highlight and note records hold because `rows`
  // comes from that same tab's list. A color of 0 or a missing one falls back to 1.
  const rowFor = (row: LibraryRecord): ReactNode => {
    const key = makeSelectionKey(tab, row);
    const isNote = tab === 'notes';
    const leading =
      tab === 'highlights' ? (
        <span className="library-dot" data-color={(row as HighlightRecord).color || 1} />
      ) : (
        <TabIcon tab={tab} />
      );
    return (
      <SelectableRow
        key={key}
        selecting={selecting}
        selected={selected.has(key)}
        leading={leading}
        context={getEnglishBookName(row.book)}
        title={`${row.chapter}:${row.verse}`}
        secondary={isNote ? (row as NoteRecord).body : row.translation.toUpperCase()}
        secondaryAuto={isNote}
        onTap={() => {
          // A tap toggles the row while selecting and opens its verse otherwise. The vibration
          // marks the toggle alone.
          if (selecting) {
            vibrate(TAP_VIBRATION_MS);
            toggle(key);
          } else openVerse(row);
        }}
        onLongPress={() => {
          setSelecting(true);
          // Adds and does not toggle, so a long press on a row that is already picked keeps it
          // picked.
          setPicked((s) => new Set(s).add(key));
        }}
        trailing={
          <>
            {isNote && (
              <button
                type="button"
                className="library-row-action"
                aria-label="Edit note"
                title="Edit note"
                onClick={() => setEditing(row as NoteRecord)}
              >
                <PencilIcon />
              </button>
            )}
            <RowDeleteButton label={`Delete ${LIBRARY_TAB_NOUNS[tab]}`} onClick={() => deleteOne(row)} />
          </>
        }
      />
    );
  };

  // Loading is tested first because `rows` falls back to an empty array while its store is still
  // undefined. `empty` excludes that case as well.
  let list: ReactNode;
  if (loading) list = <SkeletonRows rows={6} />;
  else if (empty) {
    list = (
      <EmptyState
        icon={<TabIcon tab={tab} />}
        text={EMPTY_TEXTS[tab]}
        action={{ label: 'Open a chapter', onClick: () => navigate(buildReaderHash(settings.translation, 1, 1)) }}
      />
    );
  } else {
    // The footer has three forms: backed up when sync is configured and signed in, a sign-in link
    // when it is just configured, and a plain note about local storage otherwise. Its plural adds
    // an "s" to the tab's noun, as in "notes".
    list = (
      <>
        <LibraryBookGroups rows={rows} render={rowFor} />
        <p className="library-footer">
          {account.configured && account.signedIn ? (
            'Backed up to your account and synced across your signed-in devices.'
          ) : account.configured ? (
            <>
              Stored privately on this device.{' '}
              <button type="button" className="library-footer-link" onClick={goToBackup}>
                Sign in
              </button>{' '}
              to back up your {LIBRARY_TAB_NOUNS[tab]}s and sync them across devices.
            </>
          ) : (
            'Stored privately on this device.'
          )}
        </p>
      </>
    );
  }

  // The attribute is present under the same condition that renders the selection bar, so styles
  // can rely on the two appearing together. `undefined` removes it, while an empty string would
  // still count as set.
  return (
    <main className="library-screen" data-selecting={selecting && selected.size > 0 ? '' : undefined}>
      <AppHeader
        left={
          selecting ? (
            <IconButton label="Exit selection" onClick={leaveSelection}>
              <CloseIcon />
            </IconButton>
          ) : undefined
        }
        title={title}
        right={
          !selecting && !loading && !empty ? (
            <button type="button" className="library-select" onClick={() => setSelecting(true)}>
              Select
            </button>
          ) : undefined
        }
      />
      <div className="library-tabs" role="tablist" aria-label="Library">
        {LIBRARY_TABS.map((t) => (
          <button
            key={t.key}
            type="button"
            role="tab"
            id={`library-tab-${t.key}`}
            aria-selected={t.key === tab}
            aria-controls="library-panel"
            className="library-tab"
            onClick={() => switchTab(t.key)}
          >
            <TabIcon tab={t.key} />
            <span>{t.label}</span>
          </button>
        ))}
      </div>
      <div className="library-panel" id="library-panel" role="tabpanel" aria-labelledby={`library-tab-${tab}`}>
        {list}
      </div>

      {selecting && selected.size > 0 && (
        <div className="library-selection-bar" role="toolbar" aria-label="Selection" data-above-dock="">
          <button type="button" className="library-bar-button" onClick={() => (allSelected ? setPicked(new Set()) : setPicked(new Set(keys)))}>
            {allSelected ? 'Clear' : 'Select all'}
          </button>
          <button type="button" className="library-bar-button library-bar-delete" onClick={() => void deleteSelected()}>
            <BinIcon />
            Delete
          </button>
        </div>
      )}
      <div className="library-toast-slot" role="status" aria-live="polite">
        {toast && <div className="library-toast">{toast}</div>}
      </div>

      {editing && (
        <NoteEditorSheet
          open
          onClose={() => setEditing(null)}
          note={editing}
          refLabel={reference(editing)}
          translation={editing.translation}
          book={editing.book}
          chapter={editing.chapter}
          verse={editing.verse}
          onSaved={() => setEditing(null)}
        />
      )}
    </main>
  );
}

/** Rows grouped by book, books in canonical order, each heading with the group's count. */
function LibraryBookGroups<T extends LibraryRecord>({ rows, render }: { rows: readonly T[]; render: (row: T) => ReactNode }) {
  // `map` calls `render` with the index and the array as well as the row, so a render function
  // with an optional second parameter would receive the index there. The book number links each
  // section to its heading by id.
  return (
    <>
      {groupByBook(rows).map((group) => (
        <section key={group.book} className="library-group" aria-labelledby={`library-book-${group.book}`}>
          <h2 className="library-group-heading" id={`library-book-${group.book}`}>
            <span>{getEnglishBookName(group.book)}</span>
            <span className="library-group-count">{group.rows.length}</span>
          </h2>
          <div className="library-group-rows">{group.rows.map(render)}</div>
        </section>
      ))}
    </>
  );
}
