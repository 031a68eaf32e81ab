// The real crash-report library behind initCrashReports, with the network replaced by a recording fetch.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * vi.mock is moved above the imports, so the object its factory hands over is made with
 * vi.hoisted, which moves along with it.
 */
const config = vi.hoisted(() => ({ analyticsKey: '', analyticsHost: '', crashReportDsn: 'https://public@crash.example/7' }));
vi.mock('../buildConfig', () => ({ BUILD_CONFIG: config }));

interface Sent {
  url: string;
  body: string;
}
let sent: Sent[];

/** The envelope's items: each header line with the payload line after it. */
function envelopeItems(body: string): { type: string; payload: Record<string, unknown> }[] {
  // Empty lines are dropped first, so a trailing newline cannot upset the pairing below.
  const lines = body.split('\n').filter((l) => l !== '');
  const items: { type: string; payload: Record<string, unknown> }[] = [];
  for (let i = 1; i + 1 < lines.length; i += 2) {
    items.push({ type: (JSON.parse(lines[i]!) as { type: string }).type, payload: JSON.parse(lines[i + 1]!) });
  }
  return items;
}

beforeEach(() => {
  sent = [];
  vi.stubGlobal(
    'fetch',
    vi.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
      const url = String(input instanceof Request ? input.url : input);
      // Other requests get the same empty 200 answer but are not recorded, so the Bible file
      // fetched in the first test does not count towards the length of `sent`.
      if (url.includes('/envelope/')) sent.push({ url, body: String(init?.body) });
      return new Response('{}', { status: 200 });
    }),
  );
  // The page starts on a read route, so a report that kept the page address would show a reading
  // place.
  history.replaceState(null, '', '/index.html#/read/kjv/19/23');
});

afterEach(() => {
  vi.unstubAllGlobals();
  history.replaceState(null, '', '/');
});

describe('crash reports through the library', () => {
  it('a render error leaves as one envelope: release, environment, component stack, and no reading place', async () => {
    localStorage.setItem('qb-analytics-consent', '1');
    const crash = await import('./crashReports');
    crash.initCrashReports();
    // The library wraps fetch when it starts; wait for it, then make a request it records.
    await vi.waitFor(async () => expect((await import('@sentry/browser')).getClient()).toBeDefined());
    // These three steps leave a console, a fetch and a navigation breadcrumb. They have to come
    // before the capture, because a report carries the breadcrumbs gathered up to that moment.
    console.log('For God so loved the world');
    await fetch('/bible/kjv.sqlite?v=dc6aba76c562');
    history.pushState(null, '', '/index.html?go=read#/read/kjv/43/16');

    crash.captureRenderError(new Error('screen failed'), '\n    at BrokenVerse\n    at ScreenSwitch');
    await vi.waitFor(() => expect(sent).toHaveLength(1), { timeout: 5000 });

    const [{ url, body }] = sent as [Sent];
    // The address is derived from the DSN: host crash.example, project 7 in the path, and the user
    // part `public` as the key.
    expect(url).toMatch(/^https:\/\/crash\.example\/api\/7\/envelope\/\?.*sentry_key=public/);
    expect(body).not.toContain('#/read');
    expect(body).not.toContain('For God so loved');
    expect(body).not.toContain('dc6aba76c562');
    const items = envelopeItems(body);
    // A session ping or a count of dropped reports would appear here as a further item type.
    expect(items.map((i) => i.type)).toEqual(['event']);
    const report = items[0]!.payload as {
      release: string;
      environment: string;
      request: Record<string, unknown>;
      contexts: { react: { componentStack: string } };
      exception: { values: { value: string }[] };
      breadcrumbs: { category: string; data?: Record<string, unknown> }[];
      user?: unknown;
    };
    expect(report.release).toBe('quillmere-bible@1.11.4');
    expect(report.environment).toBe('wrapper');
    // The whole object is compared, so leftover headers or a query string would fail here too.
    expect(report.request).toEqual({ url: 'http://localhost:3000/' });
    expect(report.contexts.react.componentStack).toContain('at BrokenVerse');
    expect(report.exception.values[0]!.value).toBe('screen failed');
    expect(report.breadcrumbs.map((b) => b.category)).not.toContain('console');
    expect(report.breadcrumbs.find((b) => b.category === 'fetch')?.data?.url).toBe('http://localhost:3000/bible/kjv.sqlite');
    expect(report.breadcrumbs.find((b) => b.category === 'navigation')?.data).toEqual({ from: 'http://localhost:3000/', to: 'http://localhost:3000/' });
    expect(body).not.toContain('index.html');
    expect(report.user).toBeUndefined();
    expect(localStorage.getItem('qb-sentry-volume')).toContain('"count":1');
  });

  it('after consent is withdrawn nothing leaves; consent given again in the same run sends again', async () => {
    // Both imports must follow the reset, so that the consent set through `analytics` belongs to
    // the same module instance that `crash` uses.
    vi.resetModules();
    const analytics = await import('./analytics');
    const crash = await import('./crashReports');
    analytics.setAnalyticsConsent(true);
    crash.initCrashReports();
    crash.captureRenderError(new Error('first'), '\n    at A');
    await vi.waitFor(() => expect(sent).toHaveLength(1), { timeout: 5000 });

    analytics.setAnalyticsConsent(false);
    crash.captureRenderError(new Error('while off'), '\n    at B');
    // There is no event to wait for when nothing should happen, so a fixed pause gives a stray
    // envelope time to arrive.
    await new Promise((r) => setTimeout(r, 300));
    expect(sent).toHaveLength(1);

    analytics.setAnalyticsConsent(true);
    crash.captureRenderError(new Error('on again'), '\n    at C');
    await vi.waitFor(() => expect(sent).toHaveLength(2), { timeout: 5000 });
    expect(sent[1]!.body).toContain('on again');
    // All bodies are searched together: the refused error must not leave late, nor as a breadcrumb
    // inside the next report.
    expect(sent.map((s) => s.body).join('')).not.toContain('while off');
  });
});
