// Time to first audio on local Icecast mounts: from the start call (load + play for the
// engine, src + play for a bare <audio>) to the first position past zero. Median of 5.
// The bare element reports its position in `timeupdate`, every 250 ms; "bare, polled" reads
// its currentTime every 5 ms, which is when its audio really starts. A second table splits
// the engine's time into phases.
import type { Page } from 'playwright-core';
import { launchChromium } from '../e2e/support/browser';
import { startIcecast } from '../e2e/support/icecast';
import { openHarness, startHarnessServer } from '../e2e/playback/harness-server';

const RUNS = 5;

const PHASES = [
  'response headers',
  'source buffer added',
  'first bytes',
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

export default async () => {
  const [browser, harness, icecast] = await Promise.all([
    launchChromium(),
    startHarnessServer(),
    startIcecast({ cors: true, mounts: { '/live.mp3': 'mp3', '/live.aac': 'aac' } }),
  ]);
  try {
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
    for (const mount of ['/live.mp3', '/live.aac']) {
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
