// A test file's Chromium and its Icecast (one MP3 mount, with CORS), started before its tests
// and stopped after them.
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll } from 'vitest';
import { launchChromium } from './browser';
import { startIcecast, type Icecast } from './icecast';

export interface BrowserAndStation {
  readonly browser: Browser;
  readonly icecast: Icecast;
}

/** Call at the top of a file; read the two inside its tests. */
export function browserAndStation(): BrowserAndStation {
  let browser: Browser | undefined;
  let icecast: Icecast | undefined;
  beforeAll(async () => {
    [browser, icecast] = await Promise.all([
      launchChromium(),
      startIcecast({ cors: true, mounts: { '/live.mp3': 'mp3' } }),
    ]);
  });
  afterAll(async () => {
    await Promise.allSettled([browser?.close(), icecast?.stop()]);
  });
  const started = <T>(value: T | undefined): T => {
    if (value === undefined) throw new Error('The browser and the station start before the tests.');
    return value;
  };
  return {
    get browser() {
      return started(browser);
    },
    get icecast() {
      return started(icecast);
    },
  };
}
