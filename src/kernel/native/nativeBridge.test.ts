/*
 * Exercises the plugin proxies over both of their routes. With no fake phone installed, a call
 * goes to the plugin's browser implementation or is rejected; with one installed, the scripted
 * phone records and answers it. The first group stays in the browser state and registers plugins
 * of its own under test names, while the second installs a phone in each test. The shared phone
 * variable lets the hook after each test uninstall whatever was left, so that the next one starts
 * on the web platform again.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { getPlatform, isNativePlatform } from './platform';
import { raiseBrowserPluginEvent, registerNativePlugin } from './registerNativePlugin';
import { NativeHttp, PhotoGallery, QbStorage, QbTabs, TextToSpeech, AudioBooksMedia } from './plugins';
import { installFakePhone, type FakePhone } from './fakePhone';

let phone: FakePhone | null = null;
afterEach(() => {
  // Uninstalling a second time does no harm: the fake clears the bridge only while its own double
  // is still the one installed.
  phone?.uninstall();
  phone = null;
});

describe('native bridge in the browser', () => {
  it('reports the web platform', () => {
    expect(isNativePlatform()).toBe(false);
    expect(getPlatform()).toBe('web');
  });

  // The rows hold functions, so each call is made, and its rejection caught, inside its own test
  // and not while the table is built.
  it.each([
    ['QbStorage.freeSpace', () => QbStorage.freeSpace()],
    ['QbTabs.open', () => QbTabs.open({ url: 'https://example.org' })],
    ['AudioBooksMedia.addListener', () => AudioBooksMedia.addListener('focusLoss', () => {})],
    ['photo gallery', () => PhotoGallery.getAlbums()],
    ['native HTTP', () => NativeHttp.request({ url: 'https://example.org', method: 'GET' })],
  ])('a phone-only plugin call fails: %s', async (_, call) => {
    await expect(call()).rejects.toThrow(/not (available|implemented)/);
  });

  it('loads a browser implementation on first use only, once, and lets it raise events to listeners', async () => {
    const notify: Array<(event: string, data: unknown) => void> = [];
    const factory = vi.fn(async () => {
      const listeners = new Map<string, ((d: unknown) => void)[]>();
      const impl = {
        greet: async (o: { name: string }) => ({ text: `hi ${o.name}` }),
        addListener: async (event: string, fn: (d: unknown) => void) => {
          listeners.set(event, [...(listeners.get(event) ?? []), fn]);
          // Removal puts a filtered copy in place of the event's list, so other listeners to the
          // same event stay attached.
          return { remove: async () => listeners.set(event, (listeners.get(event) ?? []).filter((f) => f !== fn)) };
        },
        notifyListeners: (event: string, data: unknown) => (listeners.get(event) ?? []).forEach((f) => f(data)),
      };
      notify.push(impl.notifyListeners);
      return impl;
    });
    type Greeter = {
      greet(o: { name: string }): Promise<{ text: string }>;
      addListener(e: string, fn: (d: unknown) => void): Promise<{ remove(): Promise<void> }>;
    };
    const proxy = registerNativePlugin<Greeter>('TestGreeter', factory);
    // A name has one proxy: registering it again, even without a factory, hands back the first.
    expect(registerNativePlugin('TestGreeter')).toBe(proxy);
    expect(factory).not.toHaveBeenCalled();
    // Nothing has called the plugin yet, so there is no implementation to raise the event on. The
    // answer is false, and the event does not load one.
    expect(raiseBrowserPluginEvent('TestGreeter', 'wave', 1)).toBe(false);

    await expect(proxy.greet({ name: 'Ann' })).resolves.toEqual({ text: 'hi Ann' });
    const seen: unknown[] = [];
    const handle = await proxy.addListener('wave', (d) => seen.push(d));
    // True now, because the greet call above loaded the implementation that the listener was then
    // added to.
    expect(raiseBrowserPluginEvent('TestGreeter', 'wave', { n: 1 })).toBe(true);
    await handle.remove();
    // Raised after the removal, so only { n: 1 } may appear in what was seen.
    raiseBrowserPluginEvent('TestGreeter', 'wave', { n: 2 });
    expect(seen).toEqual([{ n: 1 }]);
    expect(factory).toHaveBeenCalledTimes(1);
  });

  it('calls made at once before the browser implementation is loaded share one instance, listeners included', async () => {
    const made: object[] = [];
    const factory = vi.fn(async () => {
      // The delay keeps the implementation loading while all three calls below arrive; they must
      // wait for the same load instead of each starting one.
      await new Promise((r) => setTimeout(r, 5));
      const listeners: ((d: unknown) => void)[] = [];
      const impl = {
        // Answers the position of its own instance in the list of those made: 0 for the first, 1
        // if a second had been built.
        ping: async () => made.indexOf(impl),
        addListener: async (_: string, fn: (d: unknown) => void) => {
          listeners.push(fn);
          return { remove: async () => {} };
        },
        notifyListeners: (_: string, data: unknown) => listeners.forEach((f) => f(data)),
      };
      made.push(impl);
      return impl;
    });
    type Pinger = { ping(): Promise<number>; addListener(e: string, fn: (d: unknown) => void): Promise<unknown> };
    const proxy = registerNativePlugin<Pinger>('TestPinger', factory);
    const heard: unknown[] = [];
    // The three calls start in the same turn, with the listener first, so each finds the
    // implementation still unloaded.
    const [, a, b] = await Promise.all([proxy.addListener('tick', (d) => heard.push(d)), proxy.ping(), proxy.ping()]);
    expect(factory).toHaveBeenCalledTimes(1);
    expect([a, b]).toEqual([0, 0]);
    // The event goes to the loaded implementation, so hearing 7 shows that the early listener was
    // attached to that same instance.
    expect(raiseBrowserPluginEvent('TestPinger', 'tick', 7)).toBe(true);
    expect(heard).toEqual([7]);
  });

  it('word ranges raised by the text-to-speech browser implementation reach the proxy listeners', async () => {
    const ranges: unknown[] = [];
    const handle = await TextToSpeech.addListener('onRangeStart', (info) => ranges.push(info));
    // Raised only once addListener has resolved, because by then the browser implementation is
    // loaded; an event raised before that would reach nobody.
    raiseBrowserPluginEvent('TextToSpeech', 'onRangeStart', { start: 3, end: 6, spokenWord: 'the' });
    await handle.remove();
    expect(ranges).toEqual([{ start: 3, end: 6, spokenWord: 'the' }]);
  });

  it('a proxy is not mistaken for a promise', async () => {
    // Resolving a promise looks for a "then" method on the value. A proxy that answered every
    // property with a plugin method would be taken for a promise here, and the await would not
    // give the proxy back.
    const resolved = await Promise.resolve(QbStorage);
    expect(resolved).toBe(QbStorage);
    expect(JSON.stringify({ p: QbStorage })).toBe('{"p":{}}');
  });
});

describe('fake phone', () => {
  it('pretends to be an Android phone until uninstalled', () => {
    phone = installFakePhone();
    expect(isNativePlatform()).toBe(true);
    expect(getPlatform()).toBe('android');
    // Uninstalled by hand to see the web platform return; the iOS phone installed next is left to
    // the hook.
    phone.uninstall();
    expect(isNativePlatform()).toBe(false);
    expect(getPlatform()).toBe('web');
    phone = installFakePhone({ platform: 'ios' });
    expect(getPlatform()).toBe('ios');
  });

  it('records every call with a copy of its record and answers from the script', async () => {
    phone = installFakePhone({ script: { QbStorage: { freeSpace: { freeBytes: 5_000_000 } } } });
    // A function answer receives the call's record, so one script entry can give true for
    // "standard" and false for "compact".
    phone.answer('QbWidget', 'pin', (o: { variant: string }) => ({ pinned: o.variant === 'standard' }));

    await expect(QbStorage.freeSpace()).resolves.toEqual({ freeBytes: 5_000_000 });
    const record = { url: 'https://a.example/x' };
    // Left pending on purpose, so that the record can be changed while the call is under way. The
    // phone must already have copied it: the recorded address below is still the first one.
    const opening = QbTabs.open(record);
    record.url = 'changed later';
    await expect(opening).resolves.toBeUndefined();
    const { QbWidget } = await import('./plugins');
    await expect(QbWidget.pin({ variant: 'standard' })).resolves.toEqual({ pinned: true });
    await expect(QbWidget.pin({ variant: 'compact' })).resolves.toEqual({ pinned: false });

    expect(phone.calls.map((c) => `${c.plugin}.${c.method}`)).toEqual([
      'QbStorage.freeSpace',
      'QbTabs.open',
      'QbWidget.pin',
      'QbWidget.pin',
    ]);
    expect(phone.callsTo('QbTabs', 'open')[0]?.options).toEqual({ url: 'https://a.example/x' });
    // Without a method name callsTo matches every call of the plugin, here both pins.
    expect(phone.callsTo('QbWidget')).toHaveLength(2);
  });

  it('a caller changing its answer does not change the script', async () => {
    phone = installFakePhone({ script: { QbStorage: { freeSpace: { freeBytes: 10 } } } });
    const first = await QbStorage.freeSpace();
    // Alters only the caller's copy, so the second call still answers 10.
    first.freeBytes = 0;
    await expect(QbStorage.freeSpace()).resolves.toEqual({ freeBytes: 10 });
  });

  it('fails calls as scripted, and unscripted ones only in strict mode', async () => {
    phone = installFakePhone();
    phone.fail('QbStorage', 'freeSpace', 'disk gone', 'UNAVAILABLE');
    // An async answer that rejects fails the call just as a synchronous throw does, and its
    // message reaches the caller.
    phone.answer('QbTabs', 'open', async () => {
      throw new Error('no custom tabs');
    });
    await expect(QbStorage.freeSpace()).rejects.toMatchObject({ message: 'disk gone', code: 'UNAVAILABLE' });
    await expect(QbTabs.open({ url: 'u' })).rejects.toThrow('no custom tabs');
    await expect(QbTabs.warmUp()).resolves.toBeUndefined();

    // Replaces the earlier phone without uninstalling it. The new one starts with an empty script,
    // so warmUp, which answered undefined a moment ago, is now rejected.
    phone = installFakePhone({ strict: true });
    await expect(QbTabs.warmUp()).rejects.toMatchObject({ code: 'UNIMPLEMENTED' });
  });

  it('published plugins go to the phone too, never to their browser implementation', async () => {
    // The script goes by the plugin's registered name, CapacitorHttp, not by NativeHttp, the name
    // it is exported under.
    phone = installFakePhone({ script: { CapacitorHttp: { request: { status: 200, data: '{"a":1}', headers: {}, url: 'u' } } } });
    await expect(NativeHttp.request({ url: 'https://api.example/x', method: 'GET', readTimeout: 20000 })).resolves.toMatchObject({ status: 200 });
    await TextToSpeech.speak({ text: 'In the beginning', lang: 'en-US' });
    // Both calls must be in the phone's record with their options complete; one that went to a
    // browser implementation would be absent from it.
    expect(phone.calls.map((c) => [c.plugin, c.method, c.options])).toEqual([
      ['CapacitorHttp', 'request', { url: 'https://api.example/x', method: 'GET', readTimeout: 20000 }],
      ['TextToSpeech', 'speak', { text: 'In the beginning', lang: 'en-US' }],
    ]);
  });

  it('raises plugin events to attached listeners until they are removed', async () => {
    phone = installFakePhone();
    const actions: unknown[] = [];
    const a = await AudioBooksMedia.addListener('serviceAction', (e) => actions.push(e));
    await AudioBooksMedia.addListener('focusLoss', () => actions.push('focus'));
    expect(phone.listenerCount('AudioBooksMedia')).toBe(2);

    // The count covers the listeners of this event only, so it is 1 although two are attached to
    // the plugin.
    expect(phone.raise('AudioBooksMedia', 'serviceAction', { action: 'pause' })).toBe(1);
    expect(phone.raise('AudioBooksMedia', 'focusLoss')).toBe(1);
    await a.remove();
    // Removing twice is allowed: the second call finds the entry gone and returns before
    // recording, which is why a single "removeListener" is expected below.
    await a.remove();
    expect(phone.raise('AudioBooksMedia', 'serviceAction', { action: 'play' })).toBe(0);
    expect(actions).toEqual([{ action: 'pause' }, 'focus']);
    expect(phone.callsTo('AudioBooksMedia').map((c) => c.method)).toEqual(['addListener', 'addListener', 'removeListener']);

    // The fake handles this method itself, ahead of any script. The focusLoss listener was still
    // attached, so the count drops from 1 to 0.
    await (AudioBooksMedia as unknown as { removeAllListeners(): Promise<void> }).removeAllListeners();
    expect(phone.listenerCount('AudioBooksMedia')).toBe(0);
  });

  it('waits for a call made later, and times out without one', async () => {
    phone = installFakePhone();
    // Asked for before the call exists, so the promise is parked as a waiter and resolved when the
    // call is recorded.
    const waiting = phone.waitForCall('QbTabs', 'warmUp');
    void QbTabs.warmUp();
    await expect(waiting).resolves.toMatchObject({ plugin: 'QbTabs', method: 'warmUp' });
    // The recorded warmUp does not match, because the method differs. The 20 ms limit spares the
    // test the default wait of 2000 ms.
    await expect(phone.waitForCall('QbTabs', 'open', 20)).rejects.toThrow(/no call of QbTabs.open/);
  });
});
