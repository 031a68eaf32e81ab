// Browser tests of the app's phone branches: the app on the fake phone (e2e/pages/phone.html, served
// by startDevServer), with its plugin calls recorded and answered by a script.
import type { Page } from 'playwright-core';
import type { FakePhone, FakePhoneCall, FakePhoneOptions } from '../../src/kernel/native/fakePhone';

export type { FakePhone, FakePhoneCall,  };

export interface OpenPhoneOptions extends FakePhoneOptions {
  /** The route to open, e.g. "#/settings" (default "#/"). */
  hash?: string;
  /** Another page that installs the fake phone the same way (default "/e2e/pages/phone.html"). */
  pagePath?: string;
  /**
   * Runs in the page on the fake phone before the app starts (answers, failures). It is sent to the
   * page as source text, so it must not use anything from the test's scope; pass data through `arg`.
   */
  setup?: (phone: FakePhone, arg: unknown) => void;
  arg?: unknown;
}

/** Opens the app on the fake phone and waits until it has drawn. */
export async function openOnFakePhone(page: Page, devServerUrl: string, options: OpenPhoneOptions = {}): Promise<void> {
  const { hash = '#/', pagePath = '/e2e/pages/phone.html', setup, arg, ...phoneOptions } = options;
  await page.addInitScript(
    ([opts, setupSource, setupArg]) => {
      const w = window as unknown as Record<string, unknown>;
      w.qbFakePhoneOptions = opts;
      if (setupSource) {
        const fn = new Function(`return (${setupSource})`)() as (phone: unknown, arg: unknown) => void;
        w.qbFakePhoneSetup = (phone: unknown) => fn(phone, setupArg);
      }
    },
    [phoneOptions, setup ? setup.toString() : null, arg ?? null] as const,
  );
  const problems: string[] = [];
  const onError = (err: Error) => problems.push(String(err));
  page.on('pageerror', onError);
  try {
    await page.goto(`${devServerUrl}${pagePath}${hash}`);
    await page.waitForFunction(() => Boolean(window.qbFakePhone) && (document.getElementById('root')?.childElementCount ?? 0) > 0, undefined, {
      timeout: 15_000,
    });
  } catch (err) {
    throw new Error(`the app did not start on the fake phone: ${String(err)}${problems.length ? `\npage errors:\n${problems.join('\n')}` : ''}`, { cause: err });
  } finally {
    page.off('pageerror', onError);
  }
}

/** The calls recorded so far (of one plugin, and one method, when given). */
export function phoneCalls(page: Page, plugin?: string, method?: string): Promise<FakePhoneCall[]> {
  return page.evaluate(
    ([p, m]) => {
      const phone = window.qbFakePhone!;
      return (p ? phone.callsTo(p, m ?? undefined) : [...phone.calls]).map((c) => ({ ...c }));
    },
    [plugin ?? null, method ?? null] as const,
  );
}

/** Waits for a call of plugin (and method) and gives it. */
export function waitForPhoneCall(page: Page, plugin: string, method?: string, timeoutMs = 5000): Promise<FakePhoneCall> {
  return page.evaluate(
    ([p, m, t]) => window.qbFakePhone!.waitForCall(p, m ?? undefined, t).then((c) => ({ ...c })),
    [plugin, method ?? null, timeoutMs] as const,
  );
}

/** Sets how plugin.method answers from now on (a plain value; use `setup` for answers that compute). */
export function answerOnPhone(page: Page, plugin: string, method: string, value: unknown): Promise<void> {
  return page.evaluate(([p, m, v]) => window.qbFakePhone!.answer(p, m, v), [plugin, method, value] as const);
}

/** Makes plugin.method fail from now on. */
export function failOnPhone(page: Page, plugin: string, method: string, message?: string, code?: string): Promise<void> {
  return page.evaluate(([p, m, msg, c]) => window.qbFakePhone!.fail(p, m, msg ?? undefined, c ?? undefined), [plugin, method, message ?? null, code ?? null] as const);
}

/** Raises a plugin event in the page; answers how many listeners got it. */
export function raisePhoneEvent(page: Page, plugin: string, eventName: string, data?: unknown): Promise<number> {
  return page.evaluate(([p, e, d]) => window.qbFakePhone!.raise(p, e, d ?? undefined), [plugin, eventName, data ?? null] as const);
}

/**
 * Imports one of the app's modules in the page (the same instance the app uses, e.g.
 * "/src/kernel/native/index.ts") and runs `body` on it there. `body` is sent as source text: it must not
 * use anything from the test's scope; pass data through `arg`. Works on every dev-server page.
 */
export function withAppModule<M, A, T>(page: Page, modulePath: string, body: (module: M, arg: A) => T | Promise<T>, arg?: A): Promise<T> {
  return page.evaluate(
    async ([path, source, a]) => {
      // Written as text so that the test runner leaves the page's dynamic import alone.
      const load = new Function('p', 'return import(p)') as (p: string) => Promise<unknown>;
      const run = new Function(`return (${source})`)() as (m: unknown, a: unknown) => unknown;
      return run(await load(path), a);
    },
    [modulePath, body.toString(), arg ?? null] as const,
  ) as Promise<T>;
}
