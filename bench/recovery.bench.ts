// A station drops and comes back: how long after the source's return new audio is heard, and
// how much silence the listener got meanwhile, beside the time a fresh tap needs. Local
// Icecast, MP3 128 kbps; the encoder is gone 3 s (killed, then fed again). "Return" is when
// the server lists the mount again (polled every 100 ms). The source runs 8 s before each tap,
// so the server's burst (64 KB, about 4 s) fills the listener's buffer as on a real station.
// Also: how long a dead station at start takes to give its message. Median of 5.
import type { Page } from 'playwright-core';
import { launchChromium } from '../e2e/support/browser';
import { freePort, startIcecast, type Icecast } from '../e2e/support/icecast';
import { openHarness, startHarnessServer } from '../e2e/playback/harness-server';

const RUNS = 5;
const DROP_MS = 3000;
const MOUNT = '/live.mp3';

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Samples the element's clock and notes where each new connection's audio joins the buffer. */
function instrument(page: Page): Promise<void> {
  return page.evaluate(() => {
    const w = window as unknown as {
      bench: {
        samples: [number, number][];
        joins: { at: number; from: number }[];
        loadstarts: number[];
        resetPending: boolean;
      };
    };
    w.bench = { samples: [], joins: [], loadstarts: [], resetPending: false };
    const abort = SourceBuffer.prototype.abort;
    SourceBuffer.prototype.abort = function (this: SourceBuffer) {
      w.bench.resetPending = true;
      abort.call(this);
    };
    const append = SourceBuffer.prototype.appendBuffer;
    SourceBuffer.prototype.appendBuffer = function (this: SourceBuffer, data: BufferSource) {
      if (w.bench.resetPending) {
        w.bench.resetPending = false;
        const ranges = this.buffered;
        w.bench.joins.push({
          at: Date.now(),
          from: ranges.length ? ranges.end(ranges.length - 1) : 0,
        });
      }
      append.call(this, data);
    };
  });
}

/** Starts a new engine on `url`; resolves with the time from the tap to the first audio. */
function tap(page: Page, url: string): Promise<number> {
  return page.evaluate(async (u) => {
    const w = window as unknown as {
      bench: { samples: [number, number][]; loadstarts: number[] };
      benchEngine?: { dispose(): Promise<void> };
      benchTimer?: ReturnType<typeof setInterval>;
    };
    await w.benchEngine?.dispose();
    clearInterval(w.benchTimer);
    document.querySelector('audio[data-bench]')?.remove();
    const element = document.createElement('audio');
    element.dataset['bench'] = '';
    document.body.append(element);
    element.addEventListener('loadstart', () => w.bench.loadstarts.push(Date.now()));
    const engine = new window.harness.WebPlaybackEngine({}, element);
    w.benchEngine = engine;
    w.bench.samples = [];
    w.bench.loadstarts = [];
    w.benchTimer = setInterval(() => w.bench.samples.push([Date.now(), element.currentTime]), 10);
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
    return first;
  }, url);
}

interface Run {
  /** Audio buffered ahead of the play head when the source went. */
  aheadMs: number;
  /** From the source's return to the first moment new audio plays. */
  heardMs: number;
  /** Time the play head stood still between the drop and new audio. */
  silenceMs: number;
}

/** Drops the source while listening; measures the way back. */
async function dropAndReturn(page: Page, icecast: Icecast, fed: boolean): Promise<Run> {
  await sleep(4000);
  const aheadMs = await page.evaluate(() => {
    const element = document.querySelector<HTMLAudioElement>('audio[data-bench]')!;
    const ranges = element.buffered;
    return ranges.length ? (ranges.end(ranges.length - 1) - element.currentTime) * 1000 : 0;
  });
  const killedAt = Date.now();
  icecast.killSource(MOUNT);
  await sleep(DROP_MS);
  await icecast.restartSource(MOUNT);
  const returnedAt = Date.now();
  for (let i = 0; i < 300; i++) {
    const run = await page.evaluate(
      ([killed, returned, feed]) => {
        const { samples, joins, loadstarts } = (
          window as unknown as {
            bench: {
              samples: [number, number][];
              joins: { at: number; from: number }[];
              loadstarts: number[];
            };
          }
        ).bench;
        const after = samples.filter(([t]) => t >= killed);
        let heard: number | undefined;
        if (feed) {
          // The first connection joined after the source came back, and the play head past it.
          const join = joins.find((j) => j.at >= returned);
          if (join) heard = after.find(([t, time]) => t >= join.at && time >= join.from)?.[0];
        } else {
          // The element starts every connection at zero: audio again once the clock moves.
          const reload = loadstarts.find((t) => t >= killed);
          if (reload) heard = after.find(([t, time]) => t >= reload && time > 0.05)?.[0];
        }
        if (heard === undefined) return undefined;
        let still = 0;
        for (let i = 1; i < after.length && after[i]![0] <= heard; i++) {
          if (after[i]![1] === after[i - 1]![1]) still += after[i]![0] - after[i - 1]![0];
        }
        return { heardMs: heard - returned, silenceMs: still };
      },
      [killedAt, returnedAt, fed] as const,
    );
    if (run) return { aheadMs, ...run };
    await sleep(100);
  }
  throw new Error('No new audio within 30 s of the source coming back');
}

async function routeRows(page: Page, cors: boolean) {
  const icecast = await startIcecast({ cors, mounts: { [MOUNT]: 'mp3' } });
  try {
    const taps: number[] = [];
    const runs: Run[] = [];
    for (let i = 0; i < RUNS; i++) {
      await sleep(8000);
      taps.push(await tap(page, icecast.url(MOUNT)));
      runs.push(await dropAndReturn(page, icecast, cors));
    }
    return {
      route: cors ? 'MediaSource (CORS)' : 'element (no CORS)',
      'fresh tap → audio': Math.round(median(taps)),
      'buffered at the drop': Math.round(median(runs.map((r) => r.aheadMs))),
      'return → new audio': Math.round(median(runs.map((r) => r.heardMs))),
      'return → new audio, all runs': runs.map((r) => Math.round(r.heardMs)).join(' '),
      'silence during the drop': Math.round(median(runs.map((r) => r.silenceMs))),
    };
  } finally {
    await icecast.stop();
  }
}

/** A station refusing connections at start: from the start to the listener's message. */
async function refusedAtStart(page: Page): Promise<number> {
  const url = `http://127.0.0.1:${await freePort()}/live.mp3`;
  return page.evaluate(async (u) => {
    const started = performance.now();
    void window.harness.start([u]);
    for (;;) {
      if (window.harness.snapshot().errors.length > 0) return performance.now() - started;
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
  }, url);
}

export default async () => {
  const [browser, harness] = await Promise.all([launchChromium(), startHarnessServer()]);
  try {
    const page = await openHarness(browser, harness.url);
    await instrument(page);
    const rows = [await routeRows(page, true), await routeRows(page, false)];
    await page.evaluate(() =>
      (window as unknown as { benchEngine?: { dispose(): Promise<void> } }).benchEngine?.dispose(),
    );
    const refused: number[] = [];
    for (let i = 0; i < RUNS; i++) refused.push(await refusedAtStart(page));
    console.log(`the encoder gone ${DROP_MS / 1000} s, then back: ms (median of ${RUNS})`);
    console.table(rows);
    console.log(
      `connection refused at start → "Track Error": ${Math.round(median(refused))} ms (median of ${RUNS})`,
    );
  } finally {
    await Promise.allSettled([browser.close(), harness.server.close()]);
  }
};
