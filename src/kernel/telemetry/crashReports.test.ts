import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Breadcrumb, ErrorEvent } from '@sentry/browser';
import type { CrashReportClient, CrashReportOptions } from './crashReportClient';

const config = vi.hoisted(() => ({ analyticsKey: '', analyticsHost: '', crashReportDsn: '' }));
vi.mock('../buildConfig', () => ({ BUILD_CONFIG: config }));

// The library is replaced here; crashReportClient.test.ts runs the real one.
const library = vi.hoisted(() => ({
  started: [] as { options: unknown; client: { captureRenderError: ReturnType<typeof vi.fn>; close: ReturnType<typeof vi.fn> } }[],
  loadGate: null as Promise<void> | null,
}));
// The factory waits for `loadGate` before it hands over the module, so a test can put a pending
// promise there and change consent while the library is still loading. With null there is no real
// wait.
vi.mock('./crashReportClient', async () => {
  await library.loadGate;
  return {
    // Each start adds an entry with its own spies, so `started[0]` and `started[1]` tell the
    // client before a withdrawal from the one after it.
    startCrashReportClient: (options: CrashReportOptions): CrashReportClient => {
      const client = { captureRenderError: vi.fn(), close: vi.fn(async () => {}) };
      library.started.push({ options, client });
      return client;
    },
  };
});

/**
 * A type-only import is erased, so naming the module here does not load it ahead of `load`.
 */
type CrashReports = typeof import('./crashReports');
type Phone = import('../native/fakePhone').FakePhone;

const DSN = 'https://public@crash.example/7';
const PAGE = 'https://app.example/#/read/kjv/19/23';

/**
 * The real console.warn is bound before the spy replaces it; calling console.warn from inside the
 * mock would call the mock again without end. Warnings other than the repeated-registration one
 * still get through.
 */
function quietPluginRegistration() {
  const warn = console.warn.bind(console);
  vi.spyOn(console, 'warn').mockImplementation((...args: unknown[]) => {
    if (typeof args[0] === 'string' && args[0].includes('already registered')) return;
    warn(...args);
  });
}

let phone: Phone | null = null;

/**
 * The order matters: the registry is cleared first, then the fake phone is installed so that the
 * modules find it while loading, and then both modules come from the same fresh registry.
 * `setConsent` is the real consent function, so tests change consent the way the app does.
 */
async function load(options: { onPhone?: boolean } = {}): Promise<CrashReports & { setConsent(on: boolean): void }> {
  vi.resetModules();
  if (options.onPhone) phone = (await import('../native/fakePhone')).installFakePhone();
  const analytics = await import('./analytics');
  const crash = await import('./crashReports');
  return { ...crash, setConsent: analytics.setAnalyticsConsent };
}

/**
 * A zero timeout lets promise callbacks that are already queued run first. It is used mostly
 * before checking that something did not happen, where there is nothing to wait for.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));
const consentOn = () => localStorage.setItem('qb-analytics-consent', '1');
/**
 * `extra` is spread last, so a test can replace the defaults as well as add fields.
 */
const event = (extra: Partial<ErrorEvent> = {}): ErrorEvent => ({ type: undefined, event_id: 'e1', ...extra }) as ErrorEvent;

// The fields are changed on the same `config` and `library` objects because the mock factories
// hold on to those objects. The address must be back in place before `load` runs, since one test
// blanks it.
beforeEach(() => {
  config.crashReportDsn = DSN;
  library.started = [];
  library.loadGate = null;
  quietPluginRegistration();
});

// Real timers come back here rather than at the end of the test that fakes the date, so a failure
// halfway does not leave later tests on a false clock.
afterEach(() => {
  phone?.uninstall();
  phone = null;
  vi.useRealTimers();
});

describe('scrubbing a report', () => {
  // The capacitor row needs care: for such a scheme `URL.origin` gives the text "null", so the
  // expected address cannot come from that property alone. An address that does not parse leaves
  // no request object at all.
  it.each([
    ['the page with a read route', PAGE, { url: 'https://app.example/' }],
    ['a path, query and hash', 'http://127.0.0.1:4173/index.html?go=read#/search', { url: 'http://127.0.0.1:4173/' }],
    ['the phone wrapper\'s scheme', 'capacitor://localhost/#/read/web/43/3', { url: 'capacitor://localhost/' }],
    ['an address that cannot be parsed', 'not a url #/read/kjv/1/1', undefined],
  ])('the request address of %s keeps only the origin', async (_label, url, expected) => {
    consentOn();
    const crash = await load();
    // Headers, query string and cookies are filled in on purpose. The comparison covers the whole
    // request, so each of them has to be gone and not just the route in the address.
    const scrubbed = crash.scrubCrashEvent(
      event({ request: { url, headers: { Referer: PAGE, 'User-Agent': 'x' }, query_string: 'go=read', cookies: { a: 'b' } } }),
    );
    expect(scrubbed).not.toBeNull();
    expect(scrubbed!.request).toEqual(expected);
    expect(JSON.stringify(scrubbed)).not.toContain('#/read');
  });

  it.each([
    ['an address of a read route', 'Failed to load https://app.example/#/read/kjv/43/3?x=1', 'Failed to load https://app.example/'],
    ['a bare read route', 'No rows for #/read/kjv/43/3 yet', 'No rows for #/… yet'],
    ['a reading path and a chapter key', 'chapter read/web/19/23 missing (web:19:23:4)', 'chapter read/… missing (<place>)'],
    ['a query string', 'GET /api/search?q=my%20secret%20prayer failed', 'GET /api/search failed'],
    ['an address that cannot be parsed', 'bad http://[::1 thing', 'bad <address> thing'],
  ])('an exception message with %s leaves without it', async (_label, message, expected) => {
    consentOn();
    const crash = await load();
    // The same text goes in as the report's message and as the exception's value, because both
    // fields leave with the report.
    const scrubbed = crash.scrubCrashEvent(event({ message, exception: { values: [{ type: 'Error', value: message }] } }));
    expect(scrubbed!.exception!.values![0]!.value).toBe(expected);
    expect(scrubbed!.message).toBe(expected);
  });

  it('a long exception message, which may quote what the user wrote, is cut short', async () => {
    consentOn();
    const crash = await load();
    // The opening has 21 characters and the sentence 27, repeated 40 times, which gives 1101 in
    // all. The limit has to stay below that for this test to reach the cut.
    const note = `Could not save note: ${'For God so loved the world '.repeat(40)}`;
    const scrubbed = crash.scrubCrashEvent(event({ exception: { values: [{ type: 'Error', value: note }] } }));
    const value = scrubbed!.exception!.values![0]!.value!;
    // The ellipsis counts towards the limit, so one character less than the limit remains of the
    // original text.
    expect(value).toHaveLength(crash.CRASH_TEXT_MAX_CHARS);
    expect(value.endsWith('…')).toBe(true);
    expect(value.startsWith('Could not save note: For God so loved')).toBe(true);
  });

  it('breadcrumbs already in a report are scrubbed too', async () => {
    consentOn();
    const crash = await load();
    const scrubbed = crash.scrubCrashEvent(
      event({
        breadcrumbs: [
          { category: 'console', message: 'In the beginning God created' },
          { category: 'navigation', data: { from: '/#/', to: '/#/read/kjv/43/3' } },
        ],
      }),
    );
    // The console entry disappears from the list instead of leaving a gap. The relative addresses
    // `/#/` and `/#/read/kjv/43/3` are resolved against the test page before being cut to the
    // origin.
    expect(scrubbed!.breadcrumbs).toEqual([{ category: 'navigation', data: { from: 'http://localhost:3000/', to: 'http://localhost:3000/' } }]);
  });

  // Consent is decided before counting, so refused reports do not use up the day's allowance.
  it('without consent the report is dropped and the daily counter is not touched', async () => {
    const crash = await load();
    expect(crash.scrubCrashEvent(event({ request: { url: PAGE } }))).toBeNull();
    expect(localStorage.getItem('qb-sentry-volume')).toBeNull();
  });

  it('the 21st report of a UTC day is dropped; the counter starts again after midnight UTC', async () => {
    // Faking just Date leaves timers and module loading running normally. The clock starts one
    // minute before midnight UTC.
    vi.useFakeTimers({ now: new Date('2025-06-30T23:59:00.000Z'), toFake: ['Date'] });
    consentOn();
    const crash = await load();
    const kept = Array.from({ length: 21 }, () => crash.scrubCrashEvent(event()) !== null);
    // Calls 1 to 20 raise the count to 20 and are kept. Call 21 returns null and leaves the stored
    // count at 20, so a dropped report is not counted.
    expect(kept.filter(Boolean)).toHaveLength(20);
    expect(kept[20]).toBe(false);
    expect(JSON.parse(localStorage.getItem('qb-sentry-volume')!)).toEqual({ day: '2025-06-30', count: 20 });
    // The stored day 2025-06-30 no longer matches, so the count restarts, and it reads 1 because
    // the report just kept is included.
    vi.setSystemTime(new Date('2025-07-01T00:00:00.000Z'));
    expect(crash.scrubCrashEvent(event())).not.toBeNull();
    expect(JSON.parse(localStorage.getItem('qb-sentry-volume')!)).toEqual({ day: '2025-07-01', count: 1 });
  });
});

// An expected null means the whole breadcrumb is dropped. In the click row both `#v16` and the
// label "John 3" would reveal the verse being read, so `p#v16.verse-row` is reduced to
// `p.verse-row`. Where a value itself contains quotes, its end cannot be told reliably, so the
// entire message gives way to `<element>`.
describe('scrubbing a breadcrumb', () => {
  // The test page is http://localhost:3000/.
  it.each<[string, Breadcrumb, Breadcrumb | null]>([
    ['a console line is dropped', { category: 'console', level: 'log', message: 'For God so loved the world' }, null],
    [
      'a fetch of a translation file keeps origin and path, loses the query',
      { category: 'fetch', type: 'http', data: { method: 'GET', url: '/bible/kjv.sqlite?v=dc6aba76c562', status_code: 200, 'url.query': 'v=dc6aba76c562' } },
      { category: 'fetch', type: 'http', data: { method: 'GET', url: 'http://localhost:3000/bible/kjv.sqlite', status_code: 200 } },
    ],
    [
      'a request to another origin loses query and fragment',
      { category: 'xhr', data: { method: 'POST', url: 'https://api.example/api/sync?token=abc#frag' } },
      { category: 'xhr', data: { method: 'POST', url: 'https://api.example/api/sync' } },
    ],
    ['a request address that cannot be parsed drops the breadcrumb', { category: 'fetch', data: { url: 'http://[::1' } }, null],
    [
      'a navigation keeps only the origin of both ends',
      { category: 'navigation', data: { from: '/#/search?q=love', to: 'http://localhost:3000/#/read/kjv/43/3' } },
      { category: 'navigation', data: { from: 'http://localhost:3000/', to: 'http://localhost:3000/' } },
    ],
    [
      'a click keeps tags and classes but no ids or attribute values',
      { category: 'ui.click', message: 'main.reader > section.reader-chapter[aria-label="John 3"] > p#v16.verse-row' },
      { category: 'ui.click', message: 'main.reader > section.reader-chapter > p.verse-row' },
    ],
    ['a click whose attribute value holds a quote is cut to a placeholder', { category: 'ui.click', message: 'button[title="Say "hi""]' }, { category: 'ui.click', message: '<element>' }],
    ['any other breadcrumb is kept unchanged', { category: 'sentry.event', message: 'TypeError: x is undefined', event_id: 'e0' }, { category: 'sentry.event', message: 'TypeError: x is undefined', event_id: 'e0' }],
  ])('%s', async (_label, breadcrumb, expected) => {
    // No consent is given here: unlike `scrubCrashEvent`, scrubbing a breadcrumb does not depend
    // on it and does not touch the daily count.
    const crash = await load();
    expect(crash.scrubBreadcrumb(breadcrumb)).toEqual(expected);
  });
});

describe('starting and consent', () => {
  it('without an address nothing is loaded or started, with or without consent', async () => {
    // An address made of spaces counts as no address. Consent is switched on so that the blank
    // address is the one thing holding the start back.
    config.crashReportDsn = '  ';
    consentOn();
    const crash = await load();
    crash.initCrashReports();
    crash.captureRenderError(new Error('boom'), 'at Screen');
    await settle();
    expect(library.started).toEqual([]);
  });

  it('without consent the library is not loaded; consent given later starts it, and a render error is reported with its stack', async () => {
    const crash = await load();
    crash.initCrashReports();
    // This error comes before consent and is not kept for later: the single call counted at the
    // end of the test belongs to the second error.
    crash.captureRenderError(new Error('early'), 'at Screen');
    await settle();
    expect(library.started).toEqual([]);

    crash.setConsent(true);
    await vi.waitFor(() => expect(library.started).toHaveLength(1));
    // Functions are compared by identity, so this also proves that the library is given the very
    // scrub functions tested above.
    expect(library.started[0]!.options).toEqual({
      dsn: DSN,
      release: 'quillmere-bible@1.11.4',
      environment: 'wrapper',
      beforeSend: crash.scrubCrashEvent,
      beforeBreadcrumb: crash.scrubBreadcrumb,
    });
    const error = new Error('boom');
    crash.captureRenderError(error, '\n    at Broken\n    at ScreenSwitch');
    await vi.waitFor(() => expect(library.started[0]!.client.captureRenderError).toHaveBeenCalledWith(error, '\n    at Broken\n    at ScreenSwitch'));
    expect(library.started[0]!.client.captureRenderError).toHaveBeenCalledTimes(1);
  });

  it('starts once, however often it is called', async () => {
    consentOn();
    const crash = await load();
    // The second call follows with no wait between, while the first is still loading the library.
    // The guard therefore has to cover a start in progress as well as a client already running.
    crash.initCrashReports();
    crash.initCrashReports();
    await settle();
    expect(library.started).toHaveLength(1);
  });

  it('withdrawing consent closes the client at once; giving it again starts a new one', async () => {
    consentOn();
    const crash = await load();
    crash.initCrashReports();
    await vi.waitFor(() => expect(library.started).toHaveLength(1));
    const first = library.started[0]!.client;

    crash.setConsent(false);
    await vi.waitFor(() => expect(first.close).toHaveBeenCalledTimes(1));
    // The error is reported after the close, so it must neither reach the old client nor cause a
    // new one to start.
    crash.captureRenderError(new Error('while off'), undefined);
    await settle();
    expect(first.captureRenderError).not.toHaveBeenCalled();
    expect(library.started).toHaveLength(1);

    crash.setConsent(true);
    // A second entry shows that a closed client is not revived; later reports go to its
    // replacement.
    await vi.waitFor(() => expect(library.started).toHaveLength(2));
    crash.captureRenderError(new Error('on again'), undefined);
    await vi.waitFor(() => expect(library.started[1]!.client.captureRenderError).toHaveBeenCalledTimes(1));
  });

  it('consent withdrawn while the library loads: it is never started', async () => {
    consentOn();
    // The promise executor runs at once, so `release` is set before it is used. The gate must be
    // in place before the start, and consent is withdrawn while the import still hangs on it.
    // Consent thus has to be checked again once loading ends.
    let release!: () => void;
    library.loadGate = new Promise((r) => (release = r));
    const crash = await load();
    crash.initCrashReports();
    crash.setConsent(false);
    release();
    await settle();
    // A second round gives the steps that follow the finished import time to run before the
    // absence is checked.
    await settle();
    expect(library.started).toEqual([]);
  });
});

describe('on the phone', () => {
  it('consent at start-up starts the native capture with the address, release and environment; withdrawing closes it', async () => {
    consentOn();
    const crash = await load({ onPhone: true });
    crash.initCrashReports();
    const start = await phone!.waitForCall('QbCrashReports', 'start');
    // The native side gets three plain values; the scrub functions are not among them.
    expect(start.options).toEqual({ dsn: DSN, release: 'quillmere-bible@1.11.4', environment: 'wrapper' });
    await vi.waitFor(() => expect(library.started).toHaveLength(1));

    crash.setConsent(false);
    await phone!.waitForCall('QbCrashReports', 'close');
    await vi.waitFor(() => expect(library.started[0]!.client.close).toHaveBeenCalled());

    // Consent again: the app's own reports go out again; the native capture waits for the next start.
    crash.setConsent(true);
    await vi.waitFor(() => expect(library.started).toHaveLength(2));
    // By now the second library client has started, so a repeated native start would have had its
    // chance to show up in this list.
    expect(phone!.callsTo('QbCrashReports').map((c) => c.method)).toEqual(['start', 'close']);
  });

  // The native capture depends on consent at the moment of start-up, unlike the library client,
  // which follows later changes. As it was not started, withdrawing consent must not close it
  // either, and the empty list checks both.
  it('consent off at start-up and on later: the app\'s own reports are sent, the native capture is not started', async () => {
    const crash = await load({ onPhone: true });
    crash.initCrashReports();
    crash.setConsent(true);
    await vi.waitFor(() => expect(library.started).toHaveLength(1));
    crash.captureRenderError(new Error('boom'), undefined);
    await vi.waitFor(() => expect(library.started[0]!.client.captureRenderError).toHaveBeenCalled());
    crash.setConsent(false);
    await settle();
    expect(phone!.callsTo('QbCrashReports')).toEqual([]);
  });

  it('a native capture that refuses to start is not closed later, and reports go on', async () => {
    consentOn();
    const crash = await load({ onPhone: true });
    // The failure is set after `load`, which creates the phone, and before the start that is meant
    // to meet it.
    phone!.fail('QbCrashReports', 'start', 'no native SDK');
    crash.initCrashReports();
    await phone!.waitForCall('QbCrashReports', 'start');
    await vi.waitFor(() => expect(library.started).toHaveLength(1));
    // The refusal needs time to be noted before consent is withdrawn, since a close is sent just
    // for a capture that did start.
    await settle();
    crash.setConsent(false);
    await settle();
    expect(phone!.callsTo('QbCrashReports', 'close')).toEqual([]);
  });

  it('in the browser the native capture is never asked for', async () => {
    consentOn();
    const crash = await load();
    // Importing the fake does not install it, so start-up still runs as in a browser. Storing it
    // in `phone` afterwards lets the clean-up remove it.
    const { installFakePhone } = await import('../native/fakePhone');
    crash.initCrashReports();
    // Installed only after start-up: it sees every later call, and there is none.
    phone = installFakePhone();
    crash.setConsent(false);
    await settle();
    expect(phone.callsTo('QbCrashReports')).toEqual([]);
  });
});
