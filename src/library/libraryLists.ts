// The three live lists the Library shows, each following the study database (edits, sync merges, other tabs).

import { liveQueryResult } from '../study/liveQuery';
import { listNewestBookmarks, listNewestHighlights, listNewestNotes } from '../study/reads';
import { LIBRARY_LIST_LIMIT } from './libraryRows';

export const libraryHighlights = liveQueryResult(() => listNewestHighlights(LIBRARY_LIST_LIMIT));
export const libraryBookmarks = liveQueryResult(() => listNewestBookmarks(LIBRARY_LIST_LIMIT));
/** The newest 300 notes, of which those without a body are left out (so fewer may show). */
export const libraryNotes = liveQueryResult(() => listNewestNotes(LIBRARY_LIST_LIMIT));
