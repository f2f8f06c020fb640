// Time to first audio on local Icecast mounts: from the start call (load + play for the
// engine, src + play for a bare <audio>) to the first `timeupdate` past zero. Median of 5.
import type { Page } from 'playwright-core';
import { launchChromium } from '../e2e/support/browser';
import { startIcecast } from '../e2e/support/icecast';
import { openHarness, startHarnessServer } from '../e2e/playback/harness-server';

const RUNS = 5;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

function engineRun(page: Page, url: string): Promise<number> {
  return page.evaluate(async (u) => {
    const engine = new window.harness.WebPlaybackEngine();
    const started = performance.now();
    const first = new Promise<number>((resolve) => {
      const sub = engine.position$.subscribe((p: number) => {
        if (p > 0) {
          resolve(performance.now() - started);
          queueMicrotask(() => sub.unsubscribe());
        }
      });
    });
    void engine.play();
    await engine.load([{ uri: new URL(u) }]);
    const ms = await first;
    await engine.dispose();
    return ms;
  }, url);
}

function bareRun(page: Page, url: string): Promise<number> {
  return page.evaluate(async (u) => {
    const audio = new Audio();
    const started = performance.now();
    const first = new Promise<number>((resolve) => {
      audio.addEventListener('timeupdate', () => {
        if (audio.currentTime > 0) resolve(performance.now() - started);
      });
    });
    audio.src = u;
    void audio.play();
    const ms = await first;
    audio.pause();
    audio.removeAttribute('src');
    audio.load();
    return ms;
  }, url);
}

export default async () => {
  const [browser, harness, icecast] = await Promise.all([
    launchChromium(),
    startHarnessServer(),
    startIcecast({ cors: true, mounts: { '/live.mp3': 'mp3', '/live.aac': 'aac' } }),
  ]);
  try {
    const page = await openHarness(browser, harness.url);
    const rows: { mount: string; engine: number; bare: number; ratio: string }[] = [];
    for (const mount of ['/live.mp3', '/live.aac']) {
      const engine: number[] = [];
      const bare: number[] = [];
      for (let i = 0; i < RUNS; i++) {
        engine.push(await engineRun(page, icecast.url(mount)));
        bare.push(await bareRun(page, icecast.url(mount)));
      }
      const e = median(engine);
      const b = median(bare);
      rows.push({ mount, engine: Math.round(e), bare: Math.round(b), ratio: `${(b / e).toFixed(1)}x` });
    }
    console.log('time to first audio, ms (median of 5; ratio = bare / engine)');
    console.table(rows);
  } finally {
    await Promise.allSettled([browser.close(), harness.server.close(), icecast.stop()]);
  }
};
