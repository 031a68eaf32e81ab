// Every usage event the program sends, with its properties and its sender. The table is data so that
// the Privacy screen can show it and the compiler holds each `trackEvent` call to it.

type ImageDelivery = 'gallery' | 'shared' | 'downloaded';

/** The properties of each event, by event name. */
export interface AnalyticsEventProperties {
  app_open: {
    app_version: string;
    platform: string;
    signed_in: boolean;
    $set: { app_version: string; platform: string; signed_in: boolean };
    $set_once: { initial_app_version: string; initial_platform: string };
  };
  chapter_read: { translation: string; book: number };
  read_aloud_play: { translation: string; book: number; chapter: number; scope: 'chapter' | 'selection' | 'range' };
  read_aloud_advance: { translation: string; book: number; chapter: number; scope: 'chapter' };
  verse_image_saved: { delivery: ImageDelivery };
  search_performed: { translation: string; mode: 'single' | 'multi'; script: 'cjk' | 'latin'; had_exact: boolean };
  translation_download: { translation: string };
  audio_download: { recording: string };
  audio_play: { recording: string; track: number };
  daily_verse_opened: { had_verse: boolean };
  sign_in_completed: Record<string, never>;
  sign_out: Record<string, never>;
  account_deleted: Record<string, never>;
  donation_sheet_opened: Record<string, never>;
  donation_qr_saved: { delivery: ImageDelivery };
  donation_submitted: { hasReceipt: boolean };
}

export type AnalyticsEventName = keyof AnalyticsEventProperties;

export interface AnalyticsEventEntry<E extends AnalyticsEventName = AnalyticsEventName> {
  event: E;
  /** The event's own property names, in the order they are sent. */
  properties: readonly (keyof AnalyticsEventProperties[E] & string)[];
  /** When it is sent, in the words the Privacy screen uses. */
  sentWhen: string;
  /** The part of the app that sends it. */
  sender: string;
}

type EventTable = { [E in AnalyticsEventName]: Omit<AnalyticsEventEntry<E>, 'event'> };

const TABLE: EventTable = {
  app_open: {
    properties: ['app_version', 'platform', 'signed_in', '$set', '$set_once'],
    sentWhen: 'once when the app starts',
    sender: 'Start-up',
  },
  chapter_read: { properties: ['translation', 'book'], sentWhen: 'the Reader shows a new place', sender: 'Reader' },
  read_aloud_play: {
    properties: ['translation', 'book', 'chapter', 'scope'],
    sentWhen: 'read-aloud starts playing',
    sender: 'Reader',
  },
  read_aloud_advance: {
    properties: ['translation', 'book', 'chapter', 'scope'],
    sentWhen: 'read-aloud moves on to the next chapter by itself',
    sender: 'Reader',
  },
  verse_image_saved: { properties: ['delivery'], sentWhen: 'a verse image was saved or shared', sender: 'Verse image sheet' },
  search_performed: {
    properties: ['translation', 'mode', 'script', 'had_exact'],
    sentWhen: 'a search ran',
    sender: 'Search',
  },
  translation_download: {
    properties: ['translation'],
    sentWhen: 'a translation download finished successfully',
    sender: 'Translation downloads',
  },
  audio_download: { properties: ['recording'], sentWhen: 'an audio recording finished downloading', sender: 'Audio downloads' },
  audio_play: { properties: ['recording', 'track'], sentWhen: 'a track started playing', sender: 'Audio player' },
  daily_verse_opened: {
    properties: ['had_verse'],
    sentWhen: 'a verse link from the widget or the daily notification was opened',
    sender: 'Verse links',
  },
  sign_in_completed: { properties: [], sentWhen: 'a session token is stored where none was stored before', sender: 'Account' },
  sign_out: { properties: [], sentWhen: 'the user signs out while a session token is stored', sender: 'Account' },
  account_deleted: { properties: [], sentWhen: 'the account was deleted', sender: 'Account' },
  donation_sheet_opened: { properties: [], sentWhen: 'the donation sheet opens', sender: 'Donation sheet' },
  donation_qr_saved: { properties: ['delivery'], sentWhen: 'a giving QR image was saved', sender: 'Donation sheet' },
  donation_submitted: {
    properties: ['hasReceipt'],
    sentWhen: 'the app server accepted a supporter-list request',
    sender: 'Donation sheet',
  },
};

/** Every usage event, in the order the Privacy screen lists them. */
export const ANALYTICS_EVENTS: readonly AnalyticsEventEntry[] = Object.freeze(
  (Object.keys(TABLE) as AnalyticsEventName[]).map((event) => Object.freeze({ event, ...TABLE[event] }) as AnalyticsEventEntry),
);
