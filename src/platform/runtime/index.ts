import { Capacitor } from '@capacitor/core';

/** True inside the packaged Android (or iOS) app, false in a browser. */
export function isNativePlatform(): boolean {
  return Capacitor.isNativePlatform();
}

export function platformName(): string {
  return Capacitor.getPlatform();
}

/**
 * True in the build made for the Android app (`vite build --mode android`). The build replaces
 * it with a constant, so a web build leaves out whatever only the Android app uses.
 */
export const ANDROID_BUILD: boolean = import.meta.env.MODE === 'android';
