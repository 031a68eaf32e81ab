import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakePhone } from '../kernel/native/fakePhone';

// Every step of the start-up writes to this log, so the tests see their order.
const steps = vi.hoisted(() => ({
  log: [] as string[],
  drawn: [] as { route: string; native: string | null }[],
  throwOnDraw: false,
  // The page's speak operation as crash reports found it (the speech wrap is load-time work before them).
  speakAtCrashReports: undefined as unknown,
  // The route as the router of the current run gives it (mocked modules outlive a module reset).
  route: (): string => '',
}));

vi.mock('../kernel/telemetry/crashReports', () => ({
  initCrashReports: () => {
    steps.log.push('crash reports');
    steps.speakAtCrashReports = (window as { speechSynthesis?: { speak: unknown } }).speechSynthesis?.speak;
  },
  captureRenderError: () => {},
}));
vi.mock('../kernel/telemetry/analytics', () => ({ startAnalytics: () => steps.log.push('analytics'), trackEvent: () => {} }));
vi.mock('./offlineWorker', () => ({ registerOfflineWorker: () => steps.log.push('offline worker') }));
// The daily-verse module takes longer to load than the widget module.
vi.mock('../phone/dailyVerse', async () => {
  await new Promise((r) => setTimeout(r, 30));
  return { resyncDailyVerse: () => {
    steps.log.push('daily verse');
    // Never settles: nothing after it may wait for it.
    return new Promise(() => {});
  } };
});
vi.mock('../phone/widget', () => ({
  resyncWidget: () => {
    steps.log.push('widget');
    return Promise.resolve();
  },
}));
vi.mock('./ScreenSwitch', () => ({ preloadScreen: () => Promise.resolve() }));
vi.mock('react-dom/client', async (importOriginal) => {
  const client = await importOriginal<typeof import('react-dom/client')>();
  return {
    ...client,
    createRoot: (...args: Parameters<typeof client.createRoot>) => {
      const root = client.createRoot(...args);
      return {
        ...root,
        render: (children: Parameters<typeof root.render>[0]) => {
          steps.log.push('render');
          root.render(children);
        },
      };
    },
  };
});

function Fails(): never {
  throw new Error('screen failed');
}

vi.mock('./AppRoot', async () => {
  const { RenderErrorBoundary } = await import('./RenderErrorBoundary');
  return {
    AppRoot: () => {
      if (steps.drawn.length === 0) {
        steps.log.push('first draw');
        steps.drawn.push({ route: steps.route(), native: document.documentElement.getAttribute('data-native') });
      }
      return <RenderErrorBoundary>{steps.throwOnDraw ? <Fails /> : <h1>App</h1>}</RenderErrorBoundary>;
    },
  };
});

let phone: FakePhone | null = null;

async function start(address: string, onPhone = false) {
  window.history.replaceState(null, '', address);
  vi.resetModules();
  // The fake phone of the same module instances the start-up sees.
  if (onPhone) phone = (await import('../kernel/native/fakePhone')).installFakePhone();
  const { currentRoute } = await import('../kernel/router');
  steps.route = () => currentRoute.get().name;
  const { startUp } = await import('./startUp');
  startUp();
  await vi.waitFor(() => expect(steps.log).toContain('first draw'));
  return startUp;
}

beforeEach(() => {
  steps.log = [];
  steps.drawn = [];
  steps.throwOnDraw = false;
  document.documentElement.removeAttribute('data-native');
  document.body.innerHTML = '<div id="root"></div>';
});

afterEach(() => {
  // Uses up the pointer-down listener of this run's start-up.
  document.body.dispatchEvent(new Event('pointerdown', { bubbles: true }));
  phone?.uninstall();
  phone = null;
  document.body.innerHTML = '';
});

describe('start-up', () => {
  it('in the browser: crash reports, the offline worker, then the first draw on the shortcut route, then statistics', async () => {
    await start('/?go=search#/settings');
    expect(steps.log).toEqual(['crash reports', 'offline worker', 'render', 'analytics', 'first draw']);
    expect(steps.drawn).toEqual([{ route: 'search', native: null }]);
    expect(history.scrollRestoration).toBe('manual');
    expect(document.documentElement.hasAttribute('data-native')).toBe(false);
  });

  it('on the phone: the phone mark before the first draw, the daily verse before the widget, no offline worker', async () => {
    await start('/#/settings', true);
    await vi.waitFor(() => expect(steps.log).toContain('widget'));
    expect(steps.log.indexOf('crash reports')).toBe(0);
    expect(steps.log).not.toContain('offline worker');
    expect(steps.log.indexOf('daily verse')).toBeLessThan(steps.log.indexOf('widget'));
    expect(steps.drawn).toEqual([{ route: 'settings', native: 'true' }]);
  });

  it('runs once per page load', async () => {
    const startUp = await start('/');
    startUp();
    await new Promise((r) => setTimeout(r, 20));
    expect(steps.log.filter((s) => s === 'crash reports')).toHaveLength(1);
    expect(steps.log.filter((s) => s === 'first draw')).toHaveLength(1);
  });

  it('asks for persistent storage at the first pointer-down only, and a refusal is ignored', async () => {
    const persist = vi.fn(() => Promise.reject(new Error('refused')));
    Object.defineProperty(navigator, 'storage', { configurable: true, value: { persist } });
    try {
      await start('/');
      expect(persist).not.toHaveBeenCalled();
      document.body.dispatchEvent(new Event('pointerdown', { bubbles: true }));
      document.body.dispatchEvent(new Event('pointerdown', { bubbles: true }));
      expect(persist).toHaveBeenCalledTimes(1);
    } finally {
      Reflect.deleteProperty(navigator, 'storage');
    }
  });

  it.each([
    ['in the browser, before crash reports: utterances report their words', false, true],
    ['on the phone: the engine reports words itself', true, false],
  ])('the page\'s speech synthesis %s', async (_, onPhone, wraps) => {
    const speak = vi.fn();
    Object.defineProperty(window, 'speechSynthesis', { configurable: true, value: { speak, cancel: vi.fn(), getVoices: () => [] } });
    try {
      await start('/', onPhone);
      const synth = (window as unknown as { speechSynthesis: { speak: (u: unknown) => void } }).speechSynthesis;
      expect(synth.speak !== speak).toBe(wraps);
      expect(steps.speakAtCrashReports).toBe(synth.speak);
      const utterance = { text: 'In the beginning', onboundary: null as unknown };
      synth.speak(utterance);
      expect(speak).toHaveBeenCalledWith(utterance);
      expect(typeof utterance.onboundary === 'function').toBe(wraps);
    } finally {
      Reflect.deleteProperty(window, 'speechSynthesis');
    }
  });

  it('a screen that fails while drawing leaves exactly one console error line, the boundary\'s', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    steps.throwOnDraw = true;
    await start('/');
    await vi.waitFor(() => expect(document.body.textContent).toContain('Something went wrong'));
    expect(errors.mock.calls.map((c) => c[0] as unknown)).toEqual(['[Quillmere Bible] render error:']);
  });
});
