import type { PluginListenerHandle } from '@capacitor/core';

/**
 * A stand-in for the phone's side of the bridge. Only tests install one (see `fakePhone.ts`);
 * no module of the app does, so a normal build always talks to the real bridge.
 */
export interface NativeDouble {
  /** The platform the double pretends to be ("android" or "ios"). */
  readonly platform: string;
  call(plugin: string, method: string, options: unknown): Promise<unknown>;
  addListener(plugin: string, eventName: string, listener: (data: unknown) => void): Promise<PluginListenerHandle>;
}

let current: NativeDouble | null = null;

export function getNativeDouble(): NativeDouble | null {
  return current;
}

export function setNativeDouble(double: NativeDouble | null): void {
  current = double;
}
