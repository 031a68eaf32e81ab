import { Capacitor, CapacitorException, ExceptionCode, type PluginListenerHandle } from '@capacitor/core';
import { getNativeDouble } from './nativeDouble';

export type { PluginListenerHandle };

/** Makes (or loads) the browser implementation of a plugin; called at most once, on first use. */
export type BrowserImplementationFactory = () => object | Promise<object>;

type AnyMethod = (...args: unknown[]) => unknown;

const proxies = new Map<string, object>();
const browserImplementations = new Map<string, object>();

// Property reads that must not look like plugin methods: promise detection, React, JSON, test printers.
const NOT_METHODS = new Set(['then', 'catch', 'finally', '$$typeof', 'asymmetricMatch', 'nodeType', 'tagName', 'constructor']);

function unavailableInBrowser(name: string, method: string): CapacitorException {
  return new CapacitorException(`"${name}.${method}()" is not available in the browser`, ExceptionCode.Unimplemented);
}

/**
 * Wraps a platform proxy so that every call and listener goes to the test double when one is installed,
 * and otherwise to the platform. `browser` false makes every call fail off the phone.
 */
function wrap<T extends object>(name: string, platformProxy: object, browser: boolean): T {
  const methods = new Map<string, AnyMethod>();
  const target = platformProxy as Record<string, AnyMethod>;

  const makeMethod = (method: string): AnyMethod => {
    if (method === 'addListener') {
      return (eventName: unknown, listener: unknown) => {
        const double = getNativeDouble();
        if (double) return double.addListener(name, String(eventName), listener as (data: unknown) => void);
        if (!browser && !Capacitor.isNativePlatform()) return Promise.reject(unavailableInBrowser(name, method));
        return target.addListener!(eventName, listener);
      };
    }
    return (...args: unknown[]) => {
      const double = getNativeDouble();
      if (double) return double.call(name, method, args[0]);
      if (!browser && !Capacitor.isNativePlatform()) return Promise.reject(unavailableInBrowser(name, method));
      try {
        return Promise.resolve(target[method]!(...args));
      } catch (err) {
        return Promise.reject(err);
      }
    };
  };

  return new Proxy(
    {},
    {
      get(_, prop) {
        if (typeof prop !== 'string' || NOT_METHODS.has(prop)) return undefined;
        if (prop === 'toJSON') return () => ({});
        let fn = methods.get(prop);
        if (!fn) {
          fn = makeMethod(prop);
          methods.set(prop, fn);
        }
        return fn;
      },
    },
  ) as T;
}

/**
 * Registers the native plugin `name` and returns its proxy. Every operation takes at most one record and
 * completes asynchronously. `browser` (optional) makes the browser implementation; it is loaded on first
 * use. Without one the plugin exists only on the phone and its calls fail in the browser.
 * Registering a name twice returns the first proxy.
 */
export function registerNativePlugin<T extends object>(name: string, browser?: BrowserImplementationFactory): T {
  const existing = proxies.get(name);
  if (existing) return existing as T;
  // One load for every caller: the platform asks again while a first load is still in flight (two calls
  // made at once), and a second instance would hold listeners that the first never hears of.
  let loading: Promise<object> | null = null;
  const implementations = browser
    ? {
        web: () =>
          (loading ??= Promise.resolve()
            .then(browser)
            .then(
              (impl) => {
                browserImplementations.set(name, impl);
                return impl;
              },
              (error: unknown) => {
                loading = null;
                throw error;
              },
            )),
      }
    : {};
  const proxy = wrap<T>(name, Capacitor.registerPlugin(name, implementations), Boolean(browser));
  proxies.set(name, proxy);
  return proxy;
}

/**
 * Adopts a plugin that the platform library registers itself (its HTTP plugin), phone only:
 * in the browser its calls fail.
 */
export function adoptNativeOnlyPlugin<T extends object>(name: string, platformProxy: object): T {
  const existing = proxies.get(name);
  if (existing) return existing as T;
  const proxy = wrap<T>(name, platformProxy, false);
  proxies.set(name, proxy);
  return proxy;
}

/**
 * Raises `eventName` with `data` to the listeners of plugin `name` from its browser implementation.
 * Returns false when the browser implementation is not loaded (so nobody is listening) or cannot raise events.
 */
export function raiseBrowserPluginEvent(name: string, eventName: string, data: unknown): boolean {
  const impl = browserImplementations.get(name) as { notifyListeners?: (event: string, data: unknown) => void } | undefined;
  if (!impl || typeof impl.notifyListeners !== 'function') return false;
  impl.notifyListeners(eventName, data);
  return true;
}
