// A file's phones on the stand-in: one Chromium for the file, a new phone for each test (the
// stand-in with the phone's answers and the recording playback service), closed after it.
import type { Browser, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, inject } from 'vitest';
import { currentPage, DASHBOARD } from '../player/player-driver';
import { launchChromium } from '../support/browser';
import { answerAsPhone } from './phone';
import { StandInPlaybackService } from './playback-service';
import { AndroidStandIn, STAND_IN_BROWSER_ARGS } from './stand-in';

export interface Phone {
  readonly standIn: AndroidStandIn;
  readonly service: StandInPlaybackService;
}

/** Sets up the file's hooks; `phone()` then makes the test's phone, its app not yet opened. */
export function phoneSuite(): { phone(): Promise<Phone> } {
  let browser: Browser;
  let current: AndroidStandIn | undefined;
  beforeAll(async () => {
    browser = await launchChromium(STAND_IN_BROWSER_ARGS);
  });
  afterEach(async () => {
    await current?.close();
    current = undefined;
  });
  afterAll(async () => {
    await browser?.close();
  });
  return {
    async phone() {
      const standIn = await AndroidStandIn.start(browser, inject('releaseAppDir'));
      current = standIn;
      answerAsPhone(standIn);
      return { standIn, service: new StandInPlaybackService(standIn) };
    },
  };
}

/** Opens the app on the stand-in and waits for its first page, the Dashboard. */
export async function openOnDashboard(standIn: AndroidStandIn): Promise<Page> {
  const page = await standIn.openApp();
  await currentPage(page, DASHBOARD).waitFor();
  return page;
}
