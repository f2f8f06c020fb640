// Tap to sound: from the tap on the Dashboard's player tile (the finger lifting) to the first
// audio (the element's position moving), for MP3, AAC, Ogg Opus, Ogg Vorbis and Ogg FLAC mounts
// of a local Icecast, at 1× and 4× CPU. The tap is a finger's: down, held FINGER_MS, up. Beside
// it the bare peer page (its button plays an <audio src>) served by the same server and tapped
// the same way, and the engine's own play → first audio on the playback harness. Medians of
// RUNS, taken in turn. Then each mount plays for a minute, in the engine and on a bare element
// side by side, and the element's `waiting` events after its first audio are counted. Then the
// MP3 and AAC taps in Firefox ESR, whose MediaSource takes neither MP3 nor ADTS: the app's
// element route beside the bare element (a mouse's press there, held as long). On request, the
// app is also tapped as built from another tree (TAP_BASELINE=<dir>), in the same turns.
import { join, resolve } from 'node:path';
import type { Browser, CDPSession, Locator, Page } from 'playwright-core';
import type { Browser as PuppeteerBrowser } from 'puppeteer-core';
import { firefoxPhonePage, launchFirefoxBrowser } from '../e2e/engines/engines.ts';
import { launchChromium, phoneContext } from '../e2e/support/browser.ts';
import { startIcecast, type MountFormat } from '../e2e/support/icecast.ts';
import { openHarness, start, startHarnessServer } from '../e2e/playback/harness-server.ts';
import { buildApp } from '../tools/build-app.ts';
import { startStaticServer, type StaticServer } from '../tools/static-server.ts';
import { median, ratio } from './figures.ts';
import { PEER_PATH, writePeerPage } from './peer.ts';
import { engineRun } from './playback.bench.ts';

/** `TAP_RUNS=9`: more runs a row. */
const RUNS = Number(process.env.TAP_RUNS ?? 7);
const PLAYER_PAGE = '[aria-label="Audio player page"]';
const ALL_FORMATS: readonly { name: string; mount: string; format: MountFormat }[] = [
  { name: 'MP3 128k', mount: '/live.mp3', format: 'mp3' },
  { name: 'AAC 96k', mount: '/live.aac', format: 'aac' },
  // In ffmpeg's 1 s pages, and in the shorter pages most encoders send (the server passes
  // them on sooner).
  { name: 'Ogg Opus 96k', mount: '/live.opus', format: 'opus' },
  { name: 'Ogg Opus 96k, 100 ms pages', mount: '/short.opus', format: 'opus-short-pages' },
  { name: 'Ogg Vorbis 128k', mount: '/vorbis.ogg', format: 'vorbis' },
  {
    name: 'Ogg Vorbis 128k, 100 ms pages',
    mount: '/short-vorbis.ogg',
    format: 'vorbis-short-pages',
  },
  { name: 'Ogg FLAC', mount: '/flac.ogg', format: 'flac' },
  { name: 'Ogg FLAC, 100 ms pages', mount: '/short-flac.ogg', format: 'flac-short-pages' },
];
/** `TAP_FORMATS=Ogg npm run bench -- tap`: only the rows whose name matches (a pattern). */
const FORMATS = ALL_FORMATS.filter((f) => new RegExp(process.env.TAP_FORMATS ?? '').test(f.name));
/** How long each mount plays while its rebuffering is counted (`TAP_STEADY=0`: not at all). */
const STEADY_MS = process.env.TAP_STEADY === '0' ? 0 : 60_000;
/**
 * `TAP_BASELINE=<dir>`: the app built from another tree (a checkout of an earlier commit, its
 * node_modules linked in) is tapped beside this one.
 */
const BASELINE = process.env.TAP_BASELINE;
/** `TAP_CPU=1` for the 1× rows alone. */
const CPU_RATES = [1, 4].filter(
  (rate) => !process.env.TAP_CPU || String(rate) === process.env.TAP_CPU,
);
/** How long a finger rests on the screen in a tap. */
const FINGER_MS = 80;

interface TapRun {
  /** Tap (the finger lifting) → first audio. */
  audio: number;
  /** The finger going down → first audio. */
  fromDown: number;
  /** Tap → the first frame with the player's page drawn (undefined on the peer page). */
  page?: number;
  /** Tap → the first frame with the full player drawn (its controls, its artwork). */
  full?: number;
  /** Tap → the playlist's request (negative: read before the tap). */
  playlist?: number;
  /** Tap → the stream's first request (negative: asked as the finger went down). */
  stream?: number;
  /** Tap → the stream's response headers and first body bytes, as the network saw them. */
  headers?: number;
  firstByte?: number;
  /** Tap → the first append to a MediaSource (the element route has none). */
  append?: number;
  /** Tap → the element's `canplay` and `playing`. */
  canplay?: number;
  playing?: number;
}

// Sent as text: the runner's transpiler decorates functions with helpers the page lacks. The
// position of every element asked to play is read every 5 ms from the tap on; the stream's
// first request is noted when it is made (an endless response never gets a timing entry).
// The player's page counts as drawn at the first frame after its content is in the document.
const watchInPage = (streamUrl: string) => `(() => {
  const seen = { down: undefined, tap: undefined, audio: undefined, stream: undefined, src: undefined, loadstart: undefined, page: undefined, full: undefined, append: undefined, canplay: undefined, playing: undefined };
  window.__tap = seen;
  const stream = ${JSON.stringify(streamUrl)};
  const note = (url) => {
    if (seen.stream === undefined && String(url).startsWith(stream)) seen.stream = performance.now();
  };
  const fetch = window.fetch;
  window.fetch = function (input, init) {
    note(input instanceof Request ? input.url : input);
    return fetch.call(this, input, init);
  };
  const src = Object.getOwnPropertyDescriptor(HTMLMediaElement.prototype, 'src');
  Object.defineProperty(HTMLMediaElement.prototype, 'src', {
    ...src,
    set(value) {
      note(value);
      if (String(value).startsWith(stream)) {
        seen.src ??= performance.now();
        this.addEventListener('loadstart', () => { seen.loadstart ??= performance.now(); }, { once: true });
      }
      src.set.call(this, value);
    },
  });
  const elements = new Set();
  window.__elements = elements;
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function () {
    if (!elements.has(this))
      for (const type of ['canplay', 'playing'])
        this.addEventListener(type, () => { seen[type] ??= performance.now(); }, { once: true });
    elements.add(this);
    return play.call(this);
  };
  const append = SourceBuffer.prototype.appendBuffer;
  SourceBuffer.prototype.appendBuffer = function (data) {
    seen.append ??= performance.now();
    return append.call(this, data);
  };
  const drawn = new MutationObserver(() => {
    if (seen.tap === undefined || !document.querySelector(${JSON.stringify(PLAYER_PAGE)})) return;
    drawn.disconnect();
    requestAnimationFrame(() => {
      seen.page = performance.now();
    });
  });
  const full = new MutationObserver(() => {
    if (seen.tap === undefined || !document.querySelector('[data-part="full-player"]')) return;
    full.disconnect();
    requestAnimationFrame(() => {
      seen.full = performance.now();
    });
  });
  addEventListener('DOMContentLoaded', () => {
    drawn.observe(document.body, { subtree: true, childList: true });
    full.observe(document.body, { subtree: true, childList: true });
  });
  addEventListener('pointerup', (event) => {
    if (seen.tap === undefined) seen.tap = event.timeStamp;
  }, true);
  addEventListener('pointerdown', (event) => {
    if (seen.down !== undefined) return;
    seen.down = event.timeStamp;
    const timer = setInterval(() => {
      for (const element of elements) {
        if (element.currentTime > 0) {
          seen.audio = performance.now();
          clearInterval(timer);
        }
      }
    }, 5);
  }, true);
})()`;

export async function tapRun(
  browser: Browser,
  url: string,
  cpu: number,
  tap: (page: Page) => Promise<void>,
  streamUrl: string,
): Promise<TapRun> {
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    await page.addInitScript(watchInPage(streamUrl));
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
    const network = watchStream(cdp, streamUrl);
    await cdp.send('Network.enable');
    await page.goto(url, { waitUntil: 'networkidle' });
    // Playwright's page-side helper loads at its first wait: now, not in the middle of the run.
    await page.waitForFunction('true');
    // A new listener's first byte waits for the server's next round, which a source sending a
    // page a second paces: each run joins at a random point of that second.
    await new Promise((done) => setTimeout(done, Math.random() * 1000));
    await tap(page);
    // The peer has no page to draw: its wait ends on audio; the app's, on its full player too.
    await page.waitForFunction(
      (drawsPage) => {
        const seen = (window as { __tap?: { audio?: number; page?: number; full?: number } }).__tap;
        return (
          seen?.audio !== undefined &&
          (!drawsPage || (seen.page !== undefined && seen.full !== undefined))
        );
      },
      tap === tapTile,
      { timeout: 20_000, polling: 50 },
    );
    const run = await page.evaluate<TapRun & { tapWall: number }>(`(() => {
      const seen = window.__tap;
      const start = (match) => {
        const entry = performance.getEntriesByType('resource').find((r) => match(r.name));
        return entry ? entry.startTime - seen.tap : undefined;
      };
      const since = (time) => (time === undefined ? undefined : time - seen.tap);
      return {
        audio: seen.audio - seen.tap,
        fromDown: seen.audio - seen.down,
        page: since(seen.page),
        full: since(seen.full),
        playlist: start((name) => name.endsWith('.asx')),
        stream: since(seen.stream),
        append: since(seen.append),
        canplay: since(seen.canplay),
        playing: since(seen.playing),
        tapWall: performance.timeOrigin + seen.tap,
      };
    })()`);
    const { tapWall, ...times } = run;
    const wall = network.wall();
    return {
      ...times,
      headers: wall.headers === undefined ? undefined : wall.headers - tapWall,
      firstByte: wall.firstByte === undefined ? undefined : wall.firstByte - tapWall,
    };
  } finally {
    await context.close();
  }
}

/**
 * When the stream's response headers and first body bytes came in, in wall-clock ms (the
 * page's clock is another): the network's own times, offset by its request's wall time.
 */
function watchStream(cdp: CDPSession, streamUrl: string) {
  let request: { id: string; at: number; wall: number } | undefined;
  let headers: number | undefined;
  let firstByte: number | undefined;
  cdp.on('Network.requestWillBeSent', (event) => {
    if (!request && event.request.url.startsWith(streamUrl))
      request = { id: event.requestId, at: event.timestamp, wall: event.wallTime };
  });
  cdp.on('Network.responseReceived', (event) => {
    if (event.requestId === request?.id) headers ??= event.timestamp;
  });
  cdp.on('Network.dataReceived', (event) => {
    if (event.requestId === request?.id) firstByte ??= event.timestamp;
  });
  const toWall = (at: number | undefined) =>
    at === undefined || !request ? undefined : (request.wall + at - request.at) * 1000;
  return { wall: () => ({ headers: toWall(headers), firstByte: toWall(firstByte) }) };
}

/** A finger's tap in the middle of `target`: touch down, rest FINGER_MS, lift. */
async function fingerTap(page: Page, target: Locator): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error('Nothing to tap: the target is not drawn');
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
    await new Promise((done) => setTimeout(done, FINGER_MS));
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  } finally {
    await cdp.detach();
  }
}

export async function tapTile(page: Page): Promise<void> {
  await page.getByLabel('Dashboard page').waitFor();
  await fingerTap(page, page.getByRole('button', { name: /Sonavera Live/ }));
}

async function tapPeer(page: Page): Promise<void> {
  await fingerTap(page, page.locator('#play'));
}

async function engineOnly(page: Page, cpu: number, url: string): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
  try {
    return (await engineRun(page, url)).ms;
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await cdp.detach();
  }
}

/**
 * `waiting` events of an element playing `streamUrl` for STEADY_MS after its first audio: the
 * engine's on the harness, or a bare `<audio src>`.
 */
async function waitingEvents(
  browser: Browser,
  harnessUrl: string,
  streamUrl: string,
  bare: boolean,
): Promise<number> {
  const page = await openHarness(browser, harnessUrl);
  try {
    if (bare)
      await page.evaluate((url) => {
        const audio = document.createElement('audio');
        audio.src = url;
        document.body.append(audio);
        void audio.play();
      }, streamUrl);
    else {
      await start(page, [streamUrl]);
      await page.evaluate(() => window.harness.play());
    }
    await page.waitForFunction(
      () => (document.querySelector('audio')?.currentTime ?? 0) > 0,
      undefined,
      { timeout: 30_000, polling: 20 },
    );
    await page.evaluate(() => {
      const w = window as unknown as { waits: number };
      w.waits = 0;
      document.querySelector('audio')!.addEventListener('waiting', () => w.waits++);
    });
    await page.waitForTimeout(STEADY_MS);
    return await page.evaluate(() => (window as unknown as { waits: number }).waits);
  } finally {
    await page.context().close();
  }
}

/** Tap → first audio in Firefox, on the app's player tile or the peer's button, and its phases. */
async function firefoxTapRun(
  browser: PuppeteerBrowser,
  url: string,
  target: 'tile' | 'peer',
  streamUrl: string,
): Promise<FirefoxRun> {
  const { page, close } = await firefoxPhonePage(browser);
  try {
    await page.evaluateOnNewDocument(watchInPage(streamUrl));
    await page.goto(url, { waitUntil: 'networkidle0' });
    await page.waitForFunction(
      `(() => {
        const found = ${target === 'tile'}
          ? [...document.querySelectorAll('[aria-label="Dashboard page"] button')].find((b) =>
              /Sonavera Live/.test(b.getAttribute('aria-label') ?? b.textContent ?? ''))
          : document.getElementById('play');
        found?.setAttribute('data-bench', 'tap');
        return !!found;
      })()`,
      { timeout: 20_000 },
    );
    await page.click('[data-bench="tap"]', { delay: FINGER_MS });
    await page.waitForFunction('window.__tap?.audio !== undefined', {
      timeout: 20_000,
      polling: 50,
    });
    return (await page.evaluate(`(() => {
      const seen = window.__tap;
      const since = (time) => (time === undefined ? undefined : time - seen.tap);
      return {
        audio: seen.audio - seen.tap,
        stream: since(seen.stream),
        src: since(seen.src),
        loadstart: since(seen.loadstart),
        canplay: since(seen.canplay),
        playing: since(seen.playing),
        page: since(seen.page),
      };
    })()`)) as FirefoxRun;
  } finally {
    await close();
  }
}

/** A Firefox run: ms after the tap (negative: before it, as the press began). */
interface FirefoxRun {
  audio: number;
  /** The stream's first request: the page's own, or the element's `src`. */
  stream?: number;
  /** The app's element given the stream's URL, and its `loadstart`. */
  src?: number;
  loadstart?: number;
  canplay?: number;
  playing?: number;
  page?: number;
}

export async function firefoxRows(
  builds: Record<string, StaticServer>,
  url: (mount: string) => string,
  baselines: Record<string, StaticServer> = {},
) {
  if (!FORMATS.some((f) => f.format === 'mp3' || f.format === 'aac')) return;
  const firefox = await launchFirefoxBrowser();
  const splits: string[] = [];
  try {
    console.log(
      `\nFirefox ESR, element route: tap (${FINGER_MS} ms press) → first audio, ms (medians of ${RUNS}; ratio = Sonavera / other)`,
    );
    console.log(
      `| format | Sonavera | bare <audio> (peer) | ratio |${BASELINE ? ' baseline | ratio |' : ''}`,
    );
    console.log(`| --- | --- | --- | --- |${BASELINE ? ' --- | --- |' : ''}`);
    // MP3 and AAC: the formats Firefox's MediaSource refuses.
    for (const format of FORMATS.filter((f) => f.format === 'mp3' || f.format === 'aac')) {
      const server = builds[format.mount]!;
      const streamUrl = url(format.mount);
      const peerUrl = new URL(PEER_PATH, server.url).href;
      const app: FirefoxRun[] = [];
      const peer: FirefoxRun[] = [];
      const baseline: FirefoxRun[] = [];
      const baselineUrl = baselines[format.mount]?.url;
      let failed = 0;
      for (let i = 0; i < RUNS; i++) {
        const order = [
          async () => app.push(await firefoxTapRun(firefox.browser, server.url, 'tile', streamUrl)),
          async () => peer.push(await firefoxTapRun(firefox.browser, peerUrl, 'peer', streamUrl)),
        ];
        if (baselineUrl)
          order.push(async () =>
            baseline.push(await firefoxTapRun(firefox.browser, baselineUrl, 'tile', streamUrl)),
          );
        for (let k = 0; k < order.length; k++) {
          try {
            await order[(k + i) % order.length]!();
          } catch (error) {
            failed++;
            console.error(`a Firefox run failed: ${String(error).split('\n')[0]}`);
          }
        }
      }
      const a = median(app.map((r) => r.audio));
      const p = median(peer.map((r) => r.audio));
      const b = median(baseline.map((r) => r.audio));
      console.log(
        `| ${format.name} | ${round(a)} | ${round(p)} | ${ratio(a, p)} |${baselineUrl ? ` ${round(b)} | ${ratio(a, b)} |` : ''}${failed ? ` (${failed} runs failed)` : ''}`,
      );
      splits.push(`| ${format.name} | Sonavera | ${firefoxSplit(app)} |`);
      splits.push(`| ${format.name} | bare <audio> | ${firefoxSplit(peer)} |`);
      if (baselineUrl) splits.push(`| ${format.name} | baseline | ${firefoxSplit(baseline)} |`);
    }
  } finally {
    await firefox.close();
  }
  console.log(`\nFirefox ESR, where the time goes: ms after the tap, medians of ${RUNS}`);
  console.log(
    '| format | page | stream request | element src | loadstart | canplay | playing | first audio | player page drawn |',
  );
  console.log('| --- | --- | --- | --- | --- | --- | --- | --- | --- |');
  for (const line of splits) console.log(line);
}

function firefoxSplit(runs: readonly FirefoxRun[]): string {
  const phases = ['stream', 'src', 'loadstart', 'canplay', 'playing', 'audio', 'page'] as const;
  return phases
    .map((phase) => {
      const seen = runs.map((r) => r[phase]).filter((v): v is number => v !== undefined);
      return seen.length === 0 ? '-' : round(median(seen));
    })
    .join(' | ');
}

/** A run's phases, medians over the runs that saw each. */
function split(runs: readonly TapRun[]): string {
  const phases = [
    'stream',
    'headers',
    'firstByte',
    'append',
    'canplay',
    'playing',
    'audio',
    'full',
  ] as const;
  return phases
    .map((phase) => {
      const seen = runs.map((r) => r[phase]).filter((v): v is number => v !== undefined);
      return seen.length === 0 ? '-' : round(median(seen));
    })
    .join(' | ');
}

const round = (value: number | undefined) =>
  value === undefined || Number.isNaN(value) ? '-' : value.toFixed(0);

export default async function tapToSound(): Promise<void> {
  const root = resolve(import.meta.dirname, '..');
  const configDir = join(root, 'configs', 'sonavera');
  const icecast = await startIcecast({
    cors: true,
    mounts: Object.fromEntries(FORMATS.map((f) => [f.mount, f.format])),
  });
  const servers: StaticServer[] = [];
  let browser: Browser | undefined;
  let harness: Awaited<ReturnType<typeof startHarnessServer>> | undefined;
  try {
    // Builds first: the harness's dev server leaves NODE_ENV at "development" for later builds.
    const builds: Record<string, StaticServer> = {};
    const baselines: Record<string, StaticServer> = {};
    const buildBaseline = BASELINE
      ? (
          (await import(join(resolve(BASELINE), 'tools', 'build-app.ts'))) as {
            buildApp: typeof buildApp;
          }
        ).buildApp
      : undefined;
    for (const format of FORMATS) {
      const outDir = join(root, '.cache', `bench-tap${format.mount.replace(/\W/g, '-')}`);
      await buildApp({ configDir, outDir, demoStationUrl: icecast.url(format.mount) });
      writePeerPage(outDir, {
        picture: join(configDir, 'downloaded_assets', 'file_1701112736458.jpg'),
        streamUrl: icecast.url(format.mount),
      });
      const server = await startStaticServer(outDir);
      servers.push(server);
      builds[format.mount] = server;
      if (buildBaseline) {
        const baselineDir = `${outDir}-baseline`;
        // The build's sources are those of the directory it runs in.
        const here = process.cwd();
        const baselineRoot = resolve(BASELINE!);
        process.chdir(baselineRoot);
        try {
          await buildBaseline({
            configDir: join(baselineRoot, 'configs', 'sonavera'),
            outDir: baselineDir,
            demoStationUrl: icecast.url(format.mount),
          });
        } finally {
          process.chdir(here);
        }
        const baseline = await startStaticServer(baselineDir);
        servers.push(baseline);
        baselines[format.mount] = baseline;
      }
    }
    browser = await launchChromium(['--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1']);
    harness = await startHarnessServer();
    const enginePage = await openHarness(browser, harness.url);

    console.log(
      `tap (the finger lifting, after ${FINGER_MS} ms down) → first audio, ms (medians of ${RUNS}; ratio = Sonavera / other)`,
    );
    console.log(
      '| format | CPU | Sonavera | bare <audio> (peer) | ratio | engine play → audio | ratio | finger down → audio | tap → player page drawn | tap → playlist request | tap → stream request |',
    );
    console.log('| --- | --- | --- | --- | --- | --- | --- | --- | --- | --- | --- |');
    const splits: string[] = [];
    const baselineRows: string[] = [];
    for (const format of FORMATS) {
      const server = builds[format.mount]!;
      const streamUrl = icecast.url(format.mount);
      const peerUrl = new URL(PEER_PATH, server.url).href;
      // Warms the server's compression and the stream's first connection.
      await tapRun(browser, server.url, 1, tapTile, streamUrl);
      for (const cpu of CPU_RATES) {
        const app: TapRun[] = [];
        const peer: TapRun[] = [];
        const engine: number[] = [];
        const baseline: TapRun[] = [];
        let failed = 0;
        // A run that never sounds (the shared machine starved it) is counted, not fatal.
        const attempt = async (name: string, run: () => Promise<unknown>) => {
          try {
            await run();
          } catch (error) {
            failed++;
            console.error(`a run (${name}) failed: ${String(error).split('\n')[0]}`);
          }
        };
        for (let i = 0; i < RUNS; i++) {
          const order: [string, () => Promise<unknown>][] = [
            [
              'app',
              async () => app.push(await tapRun(browser!, server.url, cpu, tapTile, streamUrl)),
            ],
            [
              'peer',
              async () => peer.push(await tapRun(browser!, peerUrl, cpu, tapPeer, streamUrl)),
            ],
            ['engine', async () => engine.push(await engineOnly(enginePage, cpu, streamUrl))],
          ];
          const baselineUrl = baselines[format.mount]?.url;
          if (baselineUrl)
            order.push([
              'baseline',
              async () =>
                baseline.push(await tapRun(browser!, baselineUrl, cpu, tapTile, streamUrl)),
            ]);
          for (let k = 0; k < order.length; k++) await attempt(...order[(k + i) % order.length]!);
        }
        const a = median(app.map((r) => r.audio));
        const p = median(peer.map((r) => r.audio));
        const e = median(engine);
        splits.push(`| ${format.name} | ${cpu}x | Sonavera | ${split(app)} |`);
        splits.push(`| ${format.name} | ${cpu}x | bare <audio> | ${split(peer)} |`);
        // The page's own part of each run: from the stream's first byte, whenever the server
        // sent it, to the first audio.
        const ownPart = (runs: readonly TapRun[]) =>
          round(
            median(runs.flatMap((r) => (r.firstByte === undefined ? [] : [r.audio - r.firstByte]))),
          );
        if (BASELINE) {
          splits.push(`| ${format.name} | ${cpu}x | baseline | ${split(baseline)} |`);
          const b = median(baseline.map((r) => r.audio));
          baselineRows.push(
            `| ${format.name} | ${cpu}x | ${round(a)} | ${round(b)} | ${ratio(a, b)} | ${ownPart(app)} | ${ownPart(baseline)} |`,
          );
        }
        const playlist = app.map((r) => r.playlist).filter((v): v is number => v !== undefined);
        const stream = app.map((r) => r.stream).filter((v): v is number => v !== undefined);
        const pages = app.map((r) => r.page).filter((v): v is number => v !== undefined);
        console.log(
          `| ${format.name} | ${cpu}x | ${round(a)} | ${round(p)} | ${ratio(a, p)} | ${round(e)} | ${ratio(a, e)} | ${round(median(app.map((r) => r.fromDown)))} | ${round(median(pages))} | ${round(median(playlist))} | ${round(median(stream))} |${failed ? ` (${failed} runs failed)` : ''}`,
        );
      }
    }

    console.log(
      `\nwhere the time goes: ms after the tap, medians of ${RUNS} (the server's part ends at the first byte)`,
    );
    console.log(
      '| format | CPU | player | stream request | response headers | first byte | first append | canplay | playing | first audio | full player drawn |',
    );
    console.log('| --- | --- | --- | --- | --- | --- | --- | --- | --- | --- | --- |');
    for (const line of splits) console.log(line);
    if (BASELINE) {
      console.log(
        `\nbeside the baseline (${BASELINE}): tap → first audio, ms (medians of ${RUNS})`,
      );
      console.log(
        '| format | CPU | Sonavera | baseline | ratio | first byte → audio, Sonavera | the same, baseline |',
      );
      console.log('| --- | --- | --- | --- | --- | --- | --- |');
      for (const line of baselineRows) console.log(line);
    }
    if (STEADY_MS === 0) {
      await firefoxRows(builds, (mount) => icecast.url(mount), baselines);
      return;
    }

    console.log(
      `\n\`waiting\` events in the ${STEADY_MS / 1000} s after the first audio, 1× CPU (every mount at once)`,
    );
    console.log('| format | Sonavera | bare <audio> |');
    console.log('| --- | --- | --- |');
    const counts = await Promise.all(
      FORMATS.map((format) =>
        Promise.all(
          [false, true].map((bare) =>
            waitingEvents(browser!, harness!.url, icecast.url(format.mount), bare).catch(
              (error: unknown) => {
                console.error(`a minute (${format.name}) failed: ${String(error).split('\n')[0]}`);
                return NaN;
              },
            ),
          ),
        ),
      ),
    );
    FORMATS.forEach((format, i) => {
      const [app, bare] = counts[i]!;
      console.log(`| ${format.name} | ${round(app)} | ${round(bare)} |`);
    });
    await firefoxRows(builds, (mount) => icecast.url(mount), baselines);
  } finally {
    await Promise.allSettled([
      browser?.close(),
      harness?.server.close(),
      ...servers.map((s) => s.close()),
      icecast.stop(),
    ]);
  }
}
