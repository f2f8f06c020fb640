// A test file's Chromium and its Icecast (by default one MP3 mount, with CORS), started before
// its tests and stopped after them.
import type { Browser } from 'playwright-core';
import { launchChromium } from './browser';
import { startIcecast, type Icecast, type IcecastOptions } from './icecast';
import { sharedByFile } from './shared-by-file';

export interface BrowserAndStation {
  readonly browser: Browser;
  readonly icecast: Icecast;
}

const ONE_MP3_MOUNT: IcecastOptions = { cors: true, mounts: { '/live.mp3': 'mp3' } };

/** Call at the top of a file; read the two inside its tests. */
export function browserAndStation(station = ONE_MP3_MOUNT): BrowserAndStation {
  return sharedByFile(
    async () => {
      const [browser, icecast] = await Promise.all([launchChromium(), startIcecast(station)]);
      return { browser, icecast };
    },
    ({ browser, icecast }) => Promise.allSettled([browser.close(), icecast.stop()]),
  );
}
