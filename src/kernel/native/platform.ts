import { Capacitor } from '@capacitor/core';
import { getNativeDouble } from './nativeDouble';

/** True inside the phone wrapper, false in a browser. */
export function isNativePlatform(): boolean {
  const double = getNativeDouble();
  return double ? double.platform !== 'web' : Capacitor.isNativePlatform();
}

/** "android", "ios" or "web". */
export function getPlatform(): string {
  return getNativeDouble()?.platform ?? Capacitor.getPlatform();
}
