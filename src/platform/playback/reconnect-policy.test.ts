// @vitest-environment node
import { describe, expect, it } from 'vitest';
import {
  isRecoverable,
  RECONNECT_POLICY,
  Reconnector,
  nextDelayMs,
  whenOnline,
  type Clock,
  type Network,
  type ReconnectPolicy,
} from './reconnect-policy';
import { PlaybackEngineError, type PlaybackErrorKind } from './types';

/** A clock the test moves by hand; timers run in order of their due time. */
class FakeClock implements Clock {
  time = 0;
  #timers = new Map<number, { at: number; run: () => void }>();
  #next = 1;

  /** The middle of the jitter: every back-off gap at its base length. */
  random = () => 0.5;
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

/** A short schedule, so the tests tell each stage apart. */
const SHORT: ReconnectPolicy = {
  quickMs: 3000,
  quickDelayMs: 1000,
  backoffFirstMs: 2000,
  backoffMaxMs: 8000,
  jitter: 0.2,
  budgetMs: 30_000,
  stallLimitMs: 5000,
};

class FakeNetwork implements Network {
  online = true;
  #watchers = new Set<() => void>();
  watch(changed: () => void) {
    this.#watchers.add(changed);
    return () => this.#watchers.delete(changed);
  }
  set(online: boolean) {
    this.online = online;
    for (const changed of [...this.#watchers]) changed();
  }
}

type Answer = 'fail' | 'ok' | 'hang';

/** A reconnector whose tries are answered by `answer` (per try number and time). */
function setup(answer: (n: number, at: number) => Answer, policy = SHORT) {
  const clock = new FakeClock();
  const log = {
    tries: [] as number[],
    aborted: 0,
    changed: 0,
    recovered: 0,
    gaveUp: [] as [number, string][],
  };
  const reconnector = new Reconnector(
    policy,
    {
      attempt: (signal) => {
        log.tries.push(clock.time);
        signal.addEventListener('abort', () => log.aborted++);
        const how = answer(log.tries.length, clock.time);
        if (how === 'ok') return Promise.resolve();
        if (how === 'fail')
          return Promise.reject(new PlaybackEngineError('http', `try ${log.tries.length}: 404`));
        return new Promise<void>((_, reject) =>
          signal.addEventListener('abort', () => reject(new Error('ended'))),
        );
      },
      tryTimeoutMs: () => 800,
      onChanged: () => log.changed++,
      onRecovered: () => log.recovered++,
      onGiveUp: (error) => log.gaveUp.push([clock.time, error.message]),
    },
    clock,
  );
  return { clock, log, reconnector };
}

describe('the retry schedule', () => {
  it.each<[string, number, number, number, number | undefined]>([
    ['quick, just after the drop', 0, 0, 0.5, 1000],
    ['quick, at its last moment', 14_999, 0, 0.5, 1000],
    ['first back-off gap', 15_000, 0, 0.5, 2000],
    ['third back-off gap', 40_000, 2, 0.5, 8000],
    ['capped gap', 100_000, 6, 0.5, 30_000],
    ['shortest jitter', 40_000, 2, 0, 6400],
    ['longest jitter', 40_000, 2, 0.999_999, 9600],
    ['cut to what is left of the budget', 295_000, 6, 0.5, 5000],
    ['budget spent', 300_000, 6, 0.5, undefined],
  ])('%s', (_, elapsed, backoffs, random, ms) => {
    expect(nextDelayMs(RECONNECT_POLICY, elapsed, backoffs, () => random)).toBe(ms);
  });

  it.each<[string, Answer]>([
    ['refuses every try', 'fail'],
    ['accepts every try and then sends nothing', 'hang'],
  ])(
    "the app's policy: a server that %s is tried every second for 15 s, then with growing gaps, and given up after 5 minutes",
    async (_, answer) => {
      const { clock, log, reconnector } = setup(() => answer, RECONNECT_POLICY);
      reconnector.fault(drop);
      await clock.advance(600_000);
      const quick = Array.from({ length: 16 }, (_, i) => i * 1000);
      const gaps = log.tries.slice(quick.length).map((at, i, all) => at - (all[i - 1] ?? 15_000));
      if (answer === 'fail') {
        expect(log.tries.slice(0, 16)).toEqual(quick);
        expect(gaps.slice(0, 6)).toEqual([2000, 4000, 8000, 16_000, 30_000, 30_000]);
      } else {
        // Each hung try counts at its time limit, then waits as a refused one.
        expect(log.tries.slice(0, 3)).toEqual([0, 1800, 3600]);
      }
      expect(log.gaveUp).toHaveLength(1);
      expect(log.gaveUp[0]![0]).toBe(300_000);
      expect(log.gaveUp[0]![1]).toMatch(answer === 'fail' ? /404/ : /No audio within/);
      expect(reconnector.recovering).toBe(false);
    },
  );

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
  it('a station back within the budget is reconnected on the next try, without a verdict', async () => {
    const { clock, log, reconnector } = setup((_, at) => (at >= 12_000 ? 'ok' : 'fail'));
    reconnector.fault(drop);
    expect(reconnector.recovering).toBe(true);
    await clock.advance(60_000);
    // Quick tries for 3 s, then 2, 4 and 8 s gaps.
    expect(log.tries).toEqual([0, 1000, 2000, 3000, 5000, 9000, 17_000]);
    expect(log.recovered).toBe(1);
    expect(log.gaveUp).toEqual([]);
    expect(reconnector.recovering).toBe(false);
  });

  it('a drop while the tries run is the same drop', async () => {
    const { clock, log, reconnector } = setup(() => 'fail');
    reconnector.fault(drop);
    await clock.advance(1500);
    reconnector.fault(new PlaybackEngineError('stalled', 'No stream data'));
    await clock.advance(60_000);
    expect(log.tries.slice(0, 3)).toEqual([0, 1000, 2000]);
    expect(log.gaveUp).toHaveLength(1);
    expect(log.gaveUp[0]![0]).toBe(SHORT.budgetMs);
  });

  it('a connection that drops again before the stall limit goes on with the same clock', async () => {
    const { clock, log, reconnector } = setup((n) => (n === 3 || n === 6 ? 'ok' : 'fail'));
    reconnector.fault(drop);
    await clock.advance(2000);
    expect(log.recovered).toBe(1);
    // Dropped again at once: the quick stage is over 3 s after the first drop.
    reconnector.fault(drop);
    await clock.advance(7000);
    expect(log.tries).toEqual([0, 1000, 2000, 3000, 5000, 9000]);
    expect(log.recovered).toBe(2);
    // After a healthy while, a drop is a new one: a try at once.
    await clock.advance(SHORT.stallLimitMs);
    const at = clock.time;
    reconnector.fault(drop);
    await clock.advance(0);
    expect(log.tries.at(-1)).toBe(at);
  });

  it('cancel ends the tries and the budget without a verdict', async () => {
    const { clock, log, reconnector } = setup(() => 'hang');
    reconnector.fault(drop);
    await clock.advance(100);
    reconnector.cancel();
    expect(log.aborted).toBe(1);
    await clock.advance(600_000);
    expect(log.tries).toEqual([0]);
    expect(log.gaveUp).toEqual([]);
    expect(reconnector.recovering).toBe(false);
  });
});

describe('Reconnector without a network', () => {
  it('a drop while offline waits without tries; the network back starts one at once', async () => {
    const { clock, log, reconnector } = setup(() => 'ok');
    reconnector.networkLost();
    reconnector.fault(drop);
    expect(reconnector.waitingForNetwork).toBe(true);
    await clock.advance(20_000);
    expect(log.tries).toEqual([]);
    reconnector.networkBack();
    await clock.advance(0);
    expect(log.tries).toEqual([20_000]);
    expect(log.recovered).toBe(1);
    expect(reconnector.waitingForNetwork).toBe(false);
  });

  it('the network lost during a try ends that try and holds the next back', async () => {
    const { clock, log, reconnector } = setup((n) => (n === 1 ? 'hang' : 'ok'));
    reconnector.fault(drop);
    await clock.advance(300);
    reconnector.networkLost();
    expect(log.aborted).toBe(1);
    expect(reconnector.waitingForNetwork).toBe(true);
    await clock.advance(10_000);
    expect(log.tries).toEqual([0]);
    reconnector.networkBack();
    await clock.advance(0);
    expect(log.tries).toEqual([0, 10_300]);
    expect(log.recovered).toBe(1);
  });

  it('a network gone for the whole budget is one verdict at its end, with no tries', async () => {
    const { clock, log, reconnector } = setup(() => 'ok');
    reconnector.networkLost();
    reconnector.fault(drop);
    await clock.advance(SHORT.budgetMs + 10_000);
    expect(log.tries).toEqual([]);
    expect(log.gaveUp).toEqual([[SHORT.budgetMs, drop.message]]);
    expect(reconnector.recovering).toBe(false);
  });
});

describe('whenOnline', () => {
  it('resolves at once online, on the return of the network, or fails at its limit', async () => {
    const clock = new FakeClock();
    const network = new FakeNetwork();
    const never = new AbortController().signal;
    await expect(whenOnline(network, never, 1000, clock)).resolves.toBeUndefined();

    network.set(false);
    let back = false;
    void whenOnline(network, never, 60_000, clock).then(() => (back = true));
    await clock.advance(5000);
    network.set(false);
    await clock.advance(0);
    expect(back).toBe(false);
    network.set(true);
    await clock.advance(0);
    expect(back).toBe(true);

    network.set(false);
    const late = whenOnline(network, never, 1000, clock);
    await clock.advance(1000);
    await expect(late).rejects.toMatchObject({ kind: 'network' });

    const controller = new AbortController();
    const stopped = whenOnline(network, controller.signal, 60_000, clock);
    controller.abort();
    await expect(stopped).rejects.toMatchObject({ kind: 'aborted' });
  });
});
