// A playback test file's Chromium, the harness page's server and the fault server, started
// before its tests and stopped after them.
import { launchChromium } from '../support/browser';
import { startFaultServer } from '../support/fault-server';
import { sharedByFile } from '../support/shared-by-file';
import { startHarnessServer } from './harness-server';

/** Call at the top of a file; read `browser`, `harness` and `faults` inside its tests. */
export function harnessAndFaults() {
  return sharedByFile(
    async () => {
      const [browser, harness, faults] = await Promise.all([
        launchChromium(),
        startHarnessServer(),
        startFaultServer(),
      ]);
      return { browser, harness, faults };
    },
    (s) => Promise.allSettled([s.browser.close(), s.harness.server.close(), s.faults.close()]),
  );
}
