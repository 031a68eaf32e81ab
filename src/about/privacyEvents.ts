// What the policy says of each usage event. Typed by the event table, so a new event cannot be sent without
// the policy saying what it carries.

import type { AnalyticsEventName } from '../kernel/telemetry/analyticsEvents';

/**
 * Record over the event names is checked by the compiler both ways: an event without a line fails
 * the type check, and so does a line whose event has been removed. Only the names are checked, not
 * the wording. When an event starts to carry another value, its sentence has to be edited by hand,
 * or the policy no longer matches what is sent. The values are lower-case fragments with no
 * closing full stop, so a new line should keep that form to read like its neighbours.
 */
export const PRIVACY_EVENT_LINES: Record<AnalyticsEventName, string> = {
  app_open: 'the app was opened, with the app version, the platform and whether someone is signed in (yes or no)',
  chapter_read: 'a chapter was opened, recorded only as its translation and book',
  read_aloud_play: 'read-aloud started, with the translation, book and chapter and whether it reads a chapter, a range or a selection',
  read_aloud_advance: 'read-aloud moved on to the next chapter by itself, with that translation, book and chapter',
  verse_image_saved: 'a verse image was saved or shared, recorded only as how (gallery, share or download)',
  search_performed:
    'a search was run, recorded only as its translation, whether it had one word or several, whether it used a non-Latin script and whether exact matches were found — never the words',
  translation_download: 'a translation was downloaded, with its identifier',
  audio_download: 'an audio recording was downloaded, with its identifier',
  audio_play: 'an audio track started, with the recording and the track number',
  daily_verse_opened: 'a daily verse notification or the widget was tapped, and whether it carried a verse',
  sign_in_completed: 'someone signed in (nothing about who)',
  sign_out: 'someone signed out',
  account_deleted: 'an account was deleted',
  donation_sheet_opened: 'the giving screen was opened',
  donation_qr_saved: 'a giving QR image was saved, recorded only as how',
  donation_submitted: 'a supporter-list request was sent, recorded only as whether a receipt was attached',
};
