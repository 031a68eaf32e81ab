// Every native plugin the program uses, registered once when this module loads. Only the proxies are
// made here; each browser implementation is a separate chunk, fetched on its plugin's first use.
import { CapacitorHttp, type HttpOptions, type HttpResponse } from '@capacitor/core';
import type { AppPlugin } from '@capacitor/app';
import type { BrowserPlugin } from '@capacitor/browser';
import type { FilesystemPlugin } from '@capacitor/filesystem';
import type { LocalNotificationsPlugin } from '@capacitor/local-notifications';
import type { SharePlugin } from '@capacitor/share';
import type { TextToSpeechPlugin } from '@capacitor-community/text-to-speech';
import type { KeepAwakePlugin } from '@capacitor-community/keep-awake';
import type { MediaPlugin } from '@capacitor-community/media';
import { adoptNativeOnlyPlugin, registerNativePlugin, type PluginListenerHandle } from './registerNativePlugin';

export type {
  AppPlugin,
  BrowserPlugin,
  FilesystemPlugin,
  LocalNotificationsPlugin,
  SharePlugin,
  TextToSpeechPlugin,
  KeepAwakePlugin,
  MediaPlugin,
};
;
export { Directory,  } from '@capacitor/filesystem/dist/esm/definitions.js';

// ---- Published plugins ----------------------------------------------------------------------------

/** Local notifications: permission, cancel by id, show one. */
export const LocalNotifications = registerNativePlugin<LocalNotificationsPlugin>('LocalNotifications', () =>
  import('@capacitor/local-notifications/dist/esm/web.js').then((m) => new m.LocalNotificationsWeb()),
);

/** App lifecycle: launch address, "appUrlOpen", "appStateChange". */
export const App = registerNativePlugin<AppPlugin>('App', () =>
  import('@capacitor/app/dist/esm/web.js').then((m) => new m.AppWeb()),
);

/** In-app browser: open an address, close it. */
export const Browser = registerNativePlugin<BrowserPlugin>('Browser', () =>
  import('@capacitor/browser/dist/esm/web.js').then((m) => new m.BrowserWeb()),
);

/** File system: write into the cache directory, a file's address. */
export const Filesystem = registerNativePlugin<FilesystemPlugin>('Filesystem', () =>
  import('@capacitor/filesystem/dist/esm/web.js').then((m) => new m.FilesystemWeb()),
);

/** Share sheet: a text, a link or files. */
export const Share = registerNativePlugin<SharePlugin>('Share', () =>
  import('@capacitor/share/dist/esm/web.js').then((m) => new m.ShareWeb()),
);

/**
 * Text to speech: speak, stop, voices, voice install; "onRangeStart" word ranges. In the browser the
 * implementation speaks through the page's speech synthesis; word ranges reach its listeners through
 * `raiseBrowserPluginEvent("TextToSpeech", "onRangeStart", …)` (see `wrapSpeechSynthesis`).
 */
export const TextToSpeech = registerNativePlugin<TextToSpeechPlugin>('TextToSpeech', () =>
  import('./speechSynthesisWeb').then((m) => new m.SpeechSynthesisWeb()),
);

/** Keep the screen awake; allow sleep again. */
export const KeepAwake = registerNativePlugin<KeepAwakePlugin>('KeepAwake', () =>
  import('@capacitor-community/keep-awake/dist/esm/web.js').then((m) => new m.KeepAwakeWeb()),
);

/** Photo gallery (phone only): albums, create an album, save a photo. */
export const PhotoGallery = registerNativePlugin<MediaPlugin>('Media');

/** The native HTTP request as the program uses it. */
export interface NativeHttpPlugin {
  request(options: HttpOptions): Promise<HttpResponse>;
}

/** Native HTTP request (phone only; the web uses fetch). Its native name is "CapacitorHttp". */
export const NativeHttp = adoptNativeOnlyPlugin<NativeHttpPlugin>('CapacitorHttp', CapacitorHttp);

// ---- The app's own plugins (phone only; no browser implementation) --------------------------------

export type WidgetVariant = 'standard' | 'compact';
type WidgetAppearance = 'auto' | 'white' | 'dark';
export type WidgetThemeId = 'light' | 'sepia' | 'paper' | 'dark' | 'dark-amoled';

/** The verse handed to the home-screen widget, in this key order. */
export interface WidgetVerse {
  translation: string;
  book: number;
  chapter: number;
  verse: number;
  ref: string;
  abbr: string;
  text: string;
}

/** The home-screen widget and the daily-verse notification. */
export interface QbWidgetPlugin {
  status(): Promise<{ pinSupported: boolean }>;
  pin(options: { variant: WidgetVariant }): Promise<{ pinned: boolean }>;
  pushVerse(verse: WidgetVerse): Promise<void>;
  setAppearance(options: { mode: WidgetAppearance }): Promise<void>;
  setAppTheme(options: { theme: WidgetThemeId }): Promise<void>;
  refresh(): Promise<void>;
  enableVerseNotif(): Promise<void>;
  disableVerseNotif(): Promise<void>;
  sendTestVerseNotif(): Promise<{ sent: boolean }>;
}

/** Custom tabs for sign-in. */
export interface QbTabsPlugin {
  warmUp(): Promise<void>;
  open(options: { url: string }): Promise<void>;
}

/** The device's free storage. */
export interface QbStoragePlugin {
  freeSpace(): Promise<{ freeBytes: number }>;
}

export type AudioServiceAction = 'play' | 'pause' | 'next' | 'prev' | 'stop';

/** The audio-book media notification. */
export interface AudioBooksMediaPlugin {
  start(options: { title: string; artist: string; playing: boolean }): Promise<void>;
  update(options: { title: string; artist: string; playing: boolean }): Promise<void>;
  stop(): Promise<void>;
  addListener(eventName: 'serviceAction', listener: (event: { action: AudioServiceAction }) => void): Promise<PluginListenerHandle>;
  addListener(eventName: 'focusLoss', listener: () => void): Promise<PluginListenerHandle>;
}

/** The read-aloud foreground service (Android). */
export interface ReadAloudForegroundPlugin {
  start(options: { title: string; text: string }): Promise<void>;
  update(options: { title: string; text: string }): Promise<void>;
  stop(): Promise<void>;
  addListener(eventName: 'serviceStop' | 'focusLoss', listener: () => void): Promise<PluginListenerHandle>;
}

/** The phone wrapper's own crash capture (crashes of native code); it sends its reports itself. */
export interface QbCrashReportsPlugin {
  start(options: { dsn: string; release: string; environment: string }): Promise<void>;
  close(): Promise<void>;
}

export const QbWidget = registerNativePlugin<QbWidgetPlugin>('QbWidget');
export const QbTabs = registerNativePlugin<QbTabsPlugin>('QbTabs');
export const QbStorage = registerNativePlugin<QbStoragePlugin>('QbStorage');
export const AudioBooksMedia = registerNativePlugin<AudioBooksMediaPlugin>('AudioBooksMedia');
export const ReadAloudForeground = registerNativePlugin<ReadAloudForegroundPlugin>('ReadAloudForeground');
export const QbCrashReports = registerNativePlugin<QbCrashReportsPlugin>('QbCrashReports');
