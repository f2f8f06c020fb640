// A station drops and comes back: how long after the source's return new audio is heard, and
// how much silence the listener got meanwhile, beside the time a fresh tap needs. Local
// Icecast, MP3 128 kbps; the encoder is gone 3 s (killed, then fed again). "Return" is when
// the server lists the mount again (polled every 100 ms). The source runs 8 s before each tap,
// so the server's burst (64 KB, about 4 s) fills the listener's buffer as on a real station.
// Each route is measured twice in the same run: the bare engine on the playback harness, and
// the built app as a listener meets it (a fresh page at 360×800, the Dashboard's player tile
// tapped). Also: how long a dead station at start takes to give its message. Median of 5.
// RECOVERY_ROUTES=element (or mediasource) measures one route, RECOVERY_RUNS=n takes n runs,
// and RECOVERY_TRACE=1 prints each run's media events, element by element, around the drop.
import { join, resolve } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { launchChromium, phoneContext } from '../e2e/support/browser';
import { freePort, startIcecast, type Icecast } from '../e2e/support/icecast';
import { openHarness, startHarnessServer } from '../e2e/playback/harness-server';
import { buildApp } from '../tools/build-app.ts';
import { startStaticServer, type StaticServer } from '../tools/static-server.ts';
import { tapTile } from './tap.bench.ts';

const RUNS = Number(process.env.RECOVERY_RUNS) || 5;
const DROP_MS = 3000;
const MOUNT = '/live.mp3';

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

// Sent as text: the runner's transpiler decorates functions with helpers the page lacks.
// Every element asked to play is watched: the clock of the one playing is sampled every 10 ms
// (with which element it is), each load of a URL is noted, and so are each element's media
// events with its network and ready states. Where a new connection's audio
// joins a MediaSource's buffer is noted too.
const WATCH = `(() => {
  const bench = { samples: [], joins: [], loads: [], events: [], resetPending: false };
  const elements = [];
  const EVENTS = ['loadstart', 'progress', 'suspend', 'abort', 'error', 'emptied', 'stalled',
    'loadedmetadata', 'loadeddata', 'canplay', 'playing', 'waiting', 'pause', 'play', 'ended'];
  const index = (e) => {
    if (!elements.includes(e)) {
      elements.push(e);
      const n = elements.length - 1;
      for (const type of EVENTS)
        e.addEventListener(type, () =>
          bench.events.push([Date.now(), n, type, e.networkState, e.readyState, e.currentTime]),
        );
    }
    return elements.indexOf(e);
  };
  bench.playing = () => elements.filter((e) => !e.paused).at(-1) ?? elements.at(-1);
  window.bench = bench;
  const abort = SourceBuffer.prototype.abort;
  SourceBuffer.prototype.abort = function () {
    bench.resetPending = true;
    abort.call(this);
  };
  const append = SourceBuffer.prototype.appendBuffer;
  SourceBuffer.prototype.appendBuffer = function (data) {
    if (bench.resetPending) {
      bench.resetPending = false;
      const ranges = this.buffered;
      bench.joins.push({ at: Date.now(), from: ranges.length ? ranges.end(ranges.length - 1) : 0 });
    }
    append.call(this, data);
  };
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function () {
    index(this);
    return play.call(this);
  };
  const src = Object.getOwnPropertyDescriptor(HTMLMediaElement.prototype, 'src');
  Object.defineProperty(HTMLMediaElement.prototype, 'src', {
    ...src,
    set(value) {
      index(this);
      bench.events.push([Date.now(), index(this), 'src=' + String(value).slice(0, 40)]);
      src.set.call(this, value);
    },
  });
  const load = HTMLMediaElement.prototype.load;
  HTMLMediaElement.prototype.load = function () {
    if (this.getAttribute('src')) bench.loads.push([Date.now(), index(this)]);
    return load.call(this);
  };
  setInterval(() => {
    const element = bench.playing();
    if (element) bench.samples.push([Date.now(), element.currentTime, index(element)]);
  }, 10);
})()`;

/** Starts a new engine on `url`; resolves with the time from the tap to the first audio. */
function tap(page: Page, url: string): Promise<number> {
  return page.evaluate(async (u) => {
    const w = window as unknown as { benchEngine?: { dispose(): Promise<void> } };
    await w.benchEngine?.dispose();
    document.querySelector('audio[data-bench]')?.remove();
    const element = document.createElement('audio');
    element.dataset['bench'] = '';
    document.body.append(element);
    const engine = new window.harness.WebPlaybackEngine({}, element);
    w.benchEngine = engine;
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
    const app = (window as unknown as { bench: { playing?: () => HTMLMediaElement } }).bench;
    const element = document.querySelector<HTMLAudioElement>('audio[data-bench]') ?? app.playing!();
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
        const { samples, joins, loads } = (
          window as unknown as {
            bench: {
              samples: [number, number, number][];
              joins: { at: number; from: number }[];
              loads: [number, number][];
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
          // The element starts every connection at zero (the same element loaded again, or a
          // second one): audio again once a clock moves on an element loaded since the drop.
          heard = after.find(
            ([t, time, e]) =>
              time > 0.05 && loads.some(([at, le]) => le === e && at >= killed && at <= t),
          )?.[0];
        }
        if (heard === undefined) return undefined;
        // From about this run's first play on, in ms from the source's return.
        const trace = (window as unknown as { bench: { events: unknown[][] } }).bench.events
          .filter(([t]) => (t as number) >= killed - 12000)
          .map(([t, ...rest]) => [(t as number) - returned, ...rest].join(' '));
        let still = 0;
        for (let i = 1; i < after.length && after[i]![0] <= heard; i++) {
          const [t, time, e] = after[i]!;
          const [t0, time0, e0] = after[i - 1]!;
          if (time === time0 && e === e0) still += t - t0;
        }
        return { heardMs: heard - returned, silenceMs: still, trace };
      },
      [killedAt, returnedAt, fed] as const,
    );
    if (run) {
      if (process.env.RECOVERY_TRACE)
        console.log(
          `killed at ${killedAt - returnedAt}, heard at ${Math.round(run.heardMs)}\n${run.trace.join('\n')}`,
        );
      return { aheadMs, heardMs: run.heardMs, silenceMs: run.silenceMs };
    }
    await sleep(100);
  }
  throw new Error('No new audio within 30 s of the source coming back');
}

/** The built app in a fresh page: the tile tapped, then the same drop as the engine's. */
async function appRun(browser: Browser, appUrl: string, icecast: Icecast, cors: boolean) {
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    await page.addInitScript(WATCH);
    await page.goto(appUrl, { waitUntil: 'networkidle' });
    await tapTile(page);
    await page.waitForFunction(
      () => {
        const app = (window as unknown as { bench: { playing(): HTMLMediaElement | undefined } })
          .bench;
        return (app.playing()?.currentTime ?? 0) > 1;
      },
      undefined,
      { timeout: 20_000, polling: 50 },
    );
    return await dropAndReturn(page, icecast, cors);
  } finally {
    await context.close();
  }
}

async function routeRows(
  page: Page,
  browser: Browser,
  appUrl: string,
  icecast: Icecast,
  cors: boolean,
) {
  const taps: number[] = [];
  const engine: Run[] = [];
  const app: Run[] = [];
  for (let i = 0; i < RUNS; i++) {
    await sleep(8000);
    taps.push(await tap(page, icecast.url(MOUNT)));
    engine.push(await dropAndReturn(page, icecast, cors));
    // The harness's engine lets go of its connection before the app's page opens its own.
    await page.evaluate(() =>
      (window as unknown as { benchEngine?: { dispose(): Promise<void> } }).benchEngine?.dispose(),
    );
    await sleep(8000);
    app.push(await appRun(browser, appUrl, icecast, cors));
  }
  const row = (who: string, runs: Run[]) => ({
    route: routeName(cors),
    who,
    'buffered at the drop': Math.round(median(runs.map((r) => r.aheadMs))),
    'return → new audio': Math.round(median(runs.map((r) => r.heardMs))),
    'return → new audio, all runs': runs.map((r) => Math.round(r.heardMs)).join(' '),
    'silence during the drop': Math.round(median(runs.map((r) => r.silenceMs))),
    'silence, all runs': runs.map((r) => Math.round(r.silenceMs)).join(' '),
  });
  return {
    tap: Math.round(median(taps)),
    rows: [row('engine', engine), row('app, tile tapped', app)],
  };
}

const routeName = (cors: boolean) => (cors ? 'MediaSource (CORS)' : 'element (no CORS)');

/** `RECOVERY_ROUTES=element` (or `mediasource`, `mse`) measures one route only. */
function chosenRoutes(): boolean[] {
  const only = process.env.RECOVERY_ROUTES?.toLowerCase();
  if (only === 'element') return [false];
  if (only === 'mediasource' || only === 'mse') return [true];
  return [true, false];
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
  const root = resolve(import.meta.dirname, '..');
  const routes = chosenRoutes();
  const stations: Icecast[] = [];
  for (const cors of routes)
    stations.push(await startIcecast({ cors, mounts: { [MOUNT]: 'mp3' } }));
  const servers: StaticServer[] = [];
  let browser: Browser | undefined;
  let harness: Awaited<ReturnType<typeof startHarnessServer>> | undefined;
  try {
    // Builds first: the harness's dev server leaves NODE_ENV at "development" for later builds.
    const appUrls: string[] = [];
    for (const [i, icecast] of stations.entries()) {
      const outDir = join(root, '.cache', `bench-recovery-${routes[i] ? 'cors' : 'plain'}`);
      await buildApp({
        configDir: join(root, 'configs', 'sonavera'),
        outDir,
        demoStationUrl: icecast.url(MOUNT),
      });
      const server = await startStaticServer(outDir);
      servers.push(server);
      appUrls.push(server.url);
    }
    browser = await launchChromium();
    harness = await startHarnessServer();
    const page = await openHarness(browser, harness.url);
    await page.evaluate(WATCH);
    const measured = [];
    for (const [i, icecast] of stations.entries())
      measured.push(await routeRows(page, browser, appUrls[i]!, icecast, routes[i]!));
    await page.evaluate(() =>
      (window as unknown as { benchEngine?: { dispose(): Promise<void> } }).benchEngine?.dispose(),
    );
    const refused: number[] = [];
    for (let i = 0; i < RUNS; i++) refused.push(await refusedAtStart(page));
    console.log(`the encoder gone ${DROP_MS / 1000} s, then back: ms (median of ${RUNS})`);
    console.table(measured.flatMap((r) => r.rows));
    console.log(
      `engine, fresh play → audio: ${measured.map((m, i) => `${routeName(routes[i]!)} ${m.tap} ms`).join(', ')}`,
    );
    console.log(
      `connection refused at start → "Track Error": ${Math.round(median(refused))} ms (median of ${RUNS})`,
    );
  } finally {
    await Promise.allSettled([
      browser?.close(),
      harness?.server.close(),
      ...servers.map((s) => s.close()),
      ...stations.map((s) => s.stop()),
    ]);
  }
};
