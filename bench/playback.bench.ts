// Time to first audio on local Icecast mounts: from the start call (load + play for the
// engine, src + play for a bare <audio>) to the first position past zero. Median of 5.
// The bare element reports its position in `timeupdate`, every 250 ms; "bare, polled" reads
// its currentTime every 5 ms, which is when its audio really starts. A second table splits
// the engine's time into phases. A third is the server's own part, read by a plain HTTP client:
// when a new listener gets its first byte and how much audio its burst holds.
import { get } from 'node:http';
import type { Page } from 'playwright-core';
import { launchChromium } from '../e2e/support/browser';
import { startIcecast, type MountFormat } from '../e2e/support/icecast';
import { openHarness, startHarnessServer } from '../e2e/playback/harness-server';

const RUNS = 5;
const MOUNTS: Readonly<Record<string, MountFormat>> = {
  '/live.mp3': 'mp3',
  '/live.aac': 'aac',
  '/live.opus': 'opus',
  '/short.opus': 'opus-short-pages',
  '/vorbis.ogg': 'vorbis',
  '/short-vorbis.ogg': 'vorbis-short-pages',
  '/flac.ogg': 'flac',
  '/short-flac.ogg': 'flac-short-pages',
};
/** The server's burst is what its source sent in the last seconds: let it fill first. */
const WARM_UP_MS = 15_000;

const PHASES = [
  'response headers',
  'source buffer added',
  'first bytes',
  'first append',
  'first append done',
  'canplay',
  'playing',
  'first position',
] as const;
type Phases = Partial<Record<(typeof PHASES)[number], number>>;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

/** Records, per engine run, when each phase first happened (ms after `benchStart`). */
function instrument(page: Page): Promise<void> {
  return page.evaluate(() => {
    const w = window as unknown as {
      benchStart: number;
      benchPhases: Record<string, number>;
      benchNote(phase: string): void;
    };
    w.benchPhases = {};
    w.benchNote = (phase) => {
      w.benchPhases[phase] ??= performance.now() - w.benchStart;
    };
    const fetch = window.fetch.bind(window);
    window.fetch = (...args) =>
      fetch(...args).then((response) => {
        w.benchNote('response headers');
        return response;
      });
    const read = ReadableStreamDefaultReader.prototype.read;
    ReadableStreamDefaultReader.prototype.read = function (
      this: ReadableStreamDefaultReader<unknown>,
    ) {
      return read.call(this).then((result) => {
        if (result.value) w.benchNote('first bytes');
        return result;
      });
    } as typeof read;
    const addSourceBuffer = MediaSource.prototype.addSourceBuffer;
    MediaSource.prototype.addSourceBuffer = function (this: MediaSource, type: string) {
      w.benchNote('source buffer added');
      const buffer = addSourceBuffer.call(this, type);
      const append = buffer.appendBuffer;
      buffer.appendBuffer = function (this: SourceBuffer, data: BufferSource) {
        w.benchNote('first append');
        append.call(this, data);
      };
      buffer.addEventListener('updateend', () => w.benchNote('first append done'), { once: true });
      return buffer;
    };
  });
}

export function engineRun(page: Page, url: string): Promise<{ ms: number; phases: Phases }> {
  return page.evaluate(async (u) => {
    const w = window as unknown as { benchStart: number; benchPhases: Record<string, number> };
    const element = document.createElement('audio');
    const engine = new window.harness.WebPlaybackEngine({}, element);
    w.benchPhases = {};
    for (const type of ['canplay', 'playing']) {
      element.addEventListener(
        type,
        () => (w.benchPhases[type] ??= performance.now() - w.benchStart),
        { once: true },
      );
    }
    const started = performance.now();
    w.benchStart = started;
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
    return { ms, phases: { ...w.benchPhases, 'first position': ms } };
  }, url);
}

function bareRun(page: Page, url: string, polled: boolean): Promise<number> {
  return page.evaluate(
    async ([u, poll]) => {
      const audio = new Audio();
      const started = performance.now();
      const first = new Promise<number>((resolve) => {
        audio.addEventListener('timeupdate', () => {
          if (!poll && audio.currentTime > 0) resolve(performance.now() - started);
        });
        if (poll) {
          const timer = setInterval(() => {
            if (audio.currentTime > 0) {
              clearInterval(timer);
              resolve(performance.now() - started);
            }
          }, 5);
        }
      });
      audio.src = u;
      void audio.play();
      const ms = await first;
      audio.pause();
      audio.removeAttribute('src');
      audio.load();
      return ms;
    },
    [url, polled] as const,
  );
}

interface Join {
  headers: number;
  firstByte: number;
  burstBytes: number;
  /** Seconds of audio between the burst's first and last Ogg pages (Ogg only). */
  burstAudio: number | undefined;
  /** Median gap between the server's writes after the burst. */
  cadence: number;
}

/** A plain listener's join: what the server alone costs before any player is involved. */
function serverJoin(url: string, rate: number | undefined): Promise<Join> {
  return new Promise((resolve, reject) => {
    const started = performance.now();
    let headers = 0;
    let firstByte = 0;
    let burstBytes = 0;
    let burst = Buffer.alloc(0);
    const writes: number[] = [];
    const request = get(url, (response) => {
      headers = performance.now() - started;
      response.on('data', (data: Buffer) => {
        const now = performance.now() - started;
        if (!firstByte) firstByte = now;
        if (now - firstByte < 50) {
          burstBytes += data.length;
          burst = Buffer.concat([burst, data]);
        } else if (writes.length === 0 || now - writes[writes.length - 1]! > 30) writes.push(now);
        if (now - firstByte < 3000) return;
        request.destroy();
        const gaps = writes.slice(1).map((t, i) => t - writes[i]!);
        resolve({
          headers,
          firstByte,
          burstBytes,
          burstAudio: rate === undefined ? undefined : granuleSpan(burst) / rate,
          cadence: median(gaps),
        });
      });
    });
    request.on('error', reject);
  });
}

/** Samples between the first and the last audio page's granule positions in `data`. */
function granuleSpan(data: Buffer): number {
  const granules: bigint[] = [];
  for (
    let at = data.indexOf('OggS');
    at >= 0 && at + 14 <= data.length;
    at = data.indexOf('OggS', at + 1)
  ) {
    const granule = data.readBigInt64LE(at + 6);
    if (granule > 0n) granules.push(granule);
  }
  return granules.length < 2 ? 0 : Number(granules[granules.length - 1]! - granules[0]!);
}

const OGG_RATE: Partial<Record<MountFormat, number>> = {
  opus: 48000,
  'opus-short-pages': 48000,
  vorbis: 44100,
  'vorbis-short-pages': 44100,
  flac: 44100,
  'flac-short-pages': 44100,
};

export default async () => {
  const [browser, harness, icecast] = await Promise.all([
    launchChromium(),
    startHarnessServer(),
    startIcecast({ cors: true, mounts: MOUNTS }),
  ]);
  try {
    await new Promise((done) => setTimeout(done, WARM_UP_MS));
    const joins: Record<string, Record<string, number | string>> = {};
    for (const [mount, format] of Object.entries(MOUNTS)) {
      const runs: Join[] = [];
      for (let i = 0; i < RUNS; i++) {
        runs.push(await serverJoin(icecast.url(mount), OGG_RATE[format]));
        // Joins at random points of the source's cadence.
        await new Promise((done) => setTimeout(done, 200 + Math.random() * 800));
      }
      const burstAudio = runs.map((r) => r.burstAudio).filter((v): v is number => v !== undefined);
      joins[mount] = {
        headers: Math.round(median(runs.map((r) => r.headers))),
        'first byte': Math.round(median(runs.map((r) => r.firstByte))),
        'first byte, max': Math.round(Math.max(...runs.map((r) => r.firstByte))),
        'burst kB': Math.round(median(runs.map((r) => r.burstBytes)) / 1000),
        'burst audio s': burstAudio.length ? median(burstAudio).toFixed(1) : '-',
        'a write every ms': Math.round(median(runs.map((r) => r.cadence))),
      };
    }
    console.log(
      `the server alone: a plain HTTP listener's join, ms after its request (median of ${RUNS})`,
    );
    console.table(joins);
    const page = await openHarness(browser, harness.url);
    await instrument(page);
    const rows: {
      mount: string;
      engine: number;
      bare: number;
      ratio: string;
      'bare, polled': number;
      'ratio, polled': string;
    }[] = [];
    const phaseRows: Record<string, Record<string, number | string>> = {};
    for (const mount of Object.keys(MOUNTS)) {
      const engine: number[] = [];
      const bare: number[] = [];
      const polled: number[] = [];
      const phases: Phases[] = [];
      for (let i = 0; i < RUNS; i++) {
        const run = await engineRun(page, icecast.url(mount));
        engine.push(run.ms);
        phases.push(run.phases);
        bare.push(await bareRun(page, icecast.url(mount), false));
        polled.push(await bareRun(page, icecast.url(mount), true));
      }
      const e = median(engine);
      const b = median(bare);
      const p = median(polled);
      rows.push({
        mount,
        engine: Math.round(e),
        bare: Math.round(b),
        ratio: `${(b / e).toFixed(1)}x`,
        'bare, polled': Math.round(p),
        'ratio, polled': `${(p / e).toFixed(1)}x`,
      });
      for (const phase of PHASES) {
        const seen = phases.map((run) => run[phase]).filter((v): v is number => v !== undefined);
        phaseRows[phase] ??= {};
        phaseRows[phase][mount] = seen.length === 0 ? '-' : Math.round(median(seen));
      }
    }
    console.log('time to first audio, ms (median of 5; ratio = bare / engine)');
    console.table(rows);
    console.log('engine phases, ms after the start call (median of 5)');
    console.table(phaseRows);
  } finally {
    await Promise.allSettled([browser.close(), harness.server.close(), icecast.stop()]);
  }
};
