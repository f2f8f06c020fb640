import { Capacitor } from '@capacitor/core';

/** True inside the packaged Android (or iOS) app, false in a browser. */
export function isNativePlatform(): boolean {
  return Capacitor.isNativePlatform();
}

export function platformName(): string {
  return Capacitor.getPlatform();
}
