// @vitest-environment node
import { describe, expect, it } from 'vitest';
import {
  isRecoverable,
  RECONNECT_POLICY,
  Reconnector,
  retryDelayMs,
  type Clock,
  type ReconnectPolicy,
} from './reconnect-policy';
import { PlaybackEngineError, type PlaybackErrorKind } from './types';

/** A clock the test moves by hand; timers run in order of their due time. */
class FakeClock implements Clock {
  time = 0;
  #timers = new Map<number, { at: number; run: () => void }>();
  #next = 1;

  now = () => this.time;
  setTimeout = (run: () => void, ms: number) => {
    const id = this.#next++;
    this.#timers.set(id, { at: this.time + ms, run });
    return id;
  };
  clearTimeout = (handle: unknown) => {
    this.#timers.delete(handle as number);
  };

  /** Moves time on, running every timer due by then (and the promise work they start). */
  async advance(ms: number): Promise<void> {
    const end = this.time + ms;
    for (;;) {
      await flush();
      const due = [...this.#timers.entries()]
        .filter(([, t]) => t.at <= end)
        .sort((a, b) => a[1].at - b[1].at)[0];
      if (!due) break;
      this.#timers.delete(due[0]);
      this.time = due[1].at;
      due[1].run();
    }
    this.time = end;
    await flush();
  }
}

const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

const drop = new PlaybackEngineError('cutOff', 'The stream connection ended');

/** A schedule with growing gaps, so the tests tell each try's wait apart. */
const GROWING: ReconnectPolicy = {
  tries: 6,
  delayStepMs: 1000,
  maxDelayMs: 5000,
  stallLimitMs: 5000,
};

/** A reconnector whose tries are answered by `answer` (per try number, from 1). */
function setup(answer: (n: number) => 'fail' | 'ok' | 'hang', policy = GROWING) {
  const clock = new FakeClock();
  const log = { tries: [] as number[], recovering: 0, recovered: 0, gaveUp: [] as string[] };
  const reconnector = new Reconnector(
    policy,
    {
      attempt: (signal) => {
        log.tries.push(clock.time);
        const how = answer(log.tries.length);
        if (how === 'ok') return Promise.resolve();
        if (how === 'fail')
          return Promise.reject(new PlaybackEngineError('http', `try ${log.tries.length}: 404`));
        return new Promise<void>((_, reject) =>
          signal.addEventListener('abort', () => reject(new Error('ended'))),
        );
      },
      tryTimeoutMs: () => 8000,
      onRecovering: () => log.recovering++,
      onRecovered: () => log.recovered++,
      onGiveUp: (error) => log.gaveUp.push(error.message),
    },
    clock,
  );
  return { clock, log, reconnector };
}

describe('the retry schedule', () => {
  it.each([
    [1, 0],
    [2, 1000],
    [3, 2000],
    [6, 5000],
    [7, 5000],
  ])('try %i waits %i ms', (n, ms) => {
    expect(retryDelayMs(GROWING, n)).toBe(ms);
  });

  it("the app's policy tries at once, then every second, for about 15 s", async () => {
    const { clock, log, reconnector } = setup(() => 'fail', RECONNECT_POLICY);
    reconnector.fault(drop);
    await clock.advance(60_000);
    expect(log.tries).toEqual(Array.from({ length: 16 }, (_, i) => i * 1000));
    expect(log.gaveUp).toEqual(['try 16: 404']);
  });

  it.each<[PlaybackErrorKind, boolean]>([
    ['network', true],
    ['http', true],
    ['stalled', true],
    ['cutOff', true],
    ['timeout', true],
    ['format', false],
    ['aborted', false],
  ])('a %s failure is mended by reconnecting: %s', (kind, recoverable) => {
    expect(isRecoverable(kind)).toBe(recoverable);
  });
});

describe('Reconnector', () => {
  it('tries six times, about 15 s in all, then gives up once with the last failure', async () => {
    const { clock, log, reconnector } = setup(() => 'fail');
    reconnector.fault(drop);
    expect(reconnector.recovering).toBe(true);
    await clock.advance(60_000);
    expect(log.tries).toEqual([0, 1000, 3000, 6000, 10_000, 15_000]);
    expect(log.gaveUp).toEqual(['try 6: 404']);
    expect(log.recovering).toBe(1);
    expect(reconnector.recovering).toBe(false);
  });

  it('a drop while the tries run is the same drop', async () => {
    const { clock, log, reconnector } = setup(() => 'fail');
    reconnector.fault(drop);
    await clock.advance(1500);
    reconnector.fault(new PlaybackEngineError('stalled', 'No stream data'));
    await clock.advance(60_000);
    expect(log.tries).toHaveLength(6);
    expect(log.gaveUp).toHaveLength(1);
  });

  it('a try that never answers fails at its time limit', async () => {
    const { clock, log, reconnector } = setup((n) => (n === 1 ? 'hang' : 'ok'));
    reconnector.fault(drop);
    await clock.advance(8000);
    expect(log.tries).toEqual([0]);
    await clock.advance(1000);
    expect(log.tries).toEqual([0, 9000]);
    expect(log.recovered).toBe(1);
  });

  it('counts from one again only after the new connection has played for the stall limit', async () => {
    const { clock, log, reconnector } = setup((n) => (n === 3 || n === 5 ? 'ok' : 'fail'));
    reconnector.fault(drop);
    await clock.advance(3000);
    expect(log.recovered).toBe(1);
    // Dropped again at once: the count goes on (try 4 waits 3 s).
    reconnector.fault(drop);
    await clock.advance(3000);
    expect(log.tries).toEqual([0, 1000, 3000, 6000]);
    // Try 5 comes back; a later drop, after a healthy while, waits nothing.
    await clock.advance(4000);
    expect(log.recovered).toBe(2);
    await clock.advance(GROWING.stallLimitMs);
    const at = clock.time;
    reconnector.fault(drop);
    await clock.advance(0);
    expect(log.tries.at(-1)).toBe(at);
  });

  it('hurry starts the waiting try now; cancel ends the tries without a verdict', async () => {
    const { clock, log, reconnector } = setup(() => 'fail');
    reconnector.fault(drop);
    await clock.advance(100);
    expect(log.tries).toEqual([0]);
    reconnector.hurry();
    await clock.advance(0);
    expect(log.tries).toEqual([0, 100]);
    reconnector.cancel();
    await clock.advance(60_000);
    expect(log.tries).toHaveLength(2);
    expect(log.gaveUp).toEqual([]);
    expect(reconnector.recovering).toBe(false);
  });
});
