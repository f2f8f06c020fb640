import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FADE_MS, SleepTimerClock } from './sleep-timer-clock';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

function clock() {
  const pause = vi.fn<() => Promise<void>>(() => Promise.resolve());
  const volumes: number[] = [];
  const handedOver: (number | undefined)[] = [];
  let wake: (() => void) | undefined;
  const timer = new SleepTimerClock({
    pause,
    setVolume: (level) => volumes.push(level),
    handOver: (at) => handedOver.push(at),
    onWake: (check) => {
      wake = check;
      return () => (wake = undefined);
    },
  });
  return { timer, pause, volumes, handedOver, wake: () => wake?.() };
}

describe('SleepTimerClock deadline', () => {
  it('pauses at the deadline by the clock even when its timers never fire (a frozen page)', () => {
    const { timer, pause, wake } = clock();
    timer.start(60_000, '/player');
    // The page sleeps: the clock moves on, no timer runs.
    vi.setSystemTime(Date.now() + 120_000);
    expect(pause).not.toHaveBeenCalled();
    wake();
    expect(pause).toHaveBeenCalledTimes(1);
    expect(timer.running).toBe(false);
    vi.advanceTimersByTime(120_000);
    expect(pause).toHaveBeenCalledTimes(1);
  });

  it('a late timer still pauses at once, not a whole countdown later', () => {
    const { timer, pause } = clock();
    timer.start(30_000, '/player');
    // Throttled: the clock is already past the deadline when the first timer runs (set for
    // the fade's start), so it pauses then instead of fading for ten seconds more.
    vi.setSystemTime(Date.now() + 45_000);
    vi.advanceTimersByTime(21_000);
    expect(pause).toHaveBeenCalledTimes(1);
  });

  it('a wake before the deadline changes nothing', () => {
    const { timer, pause, wake } = clock();
    timer.start(60_000, '/player');
    vi.advanceTimersByTime(30_000);
    wake();
    expect(pause).not.toHaveBeenCalled();
    expect(timer.secondsLeft()).toBe(30);
  });

  it('hands the deadline over when started and takes it back when cancelled', () => {
    const { timer, handedOver, pause } = clock();
    const start = Date.now();
    timer.start(5_000, '/player');
    timer.cancel();
    expect(handedOver).toEqual([start + 6_000, undefined]);
    vi.advanceTimersByTime(10_000);
    expect(pause).not.toHaveBeenCalled();
  });

  it('a new start replaces the running countdown', () => {
    const { timer, pause } = clock();
    timer.start(2_000, '/player');
    timer.start(20_000, '/player');
    vi.advanceTimersByTime(5_000);
    expect(pause).not.toHaveBeenCalled();
    vi.advanceTimersByTime(16_000);
    expect(pause).toHaveBeenCalledTimes(1);
  });
});

describe('SleepTimerClock fade', () => {
  it('turns the volume down over the last ten seconds and back up once paused', async () => {
    const { timer, pause, volumes } = clock();
    timer.start(29_000, '/player');
    vi.advanceTimersByTime(20_000 - 1);
    expect(volumes).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(volumes).toEqual([1]);
    vi.advanceTimersByTime(5_000);
    expect(volumes.at(-1)).toBeCloseTo(0.5);
    // Always down, in steps a listener hears as a glide.
    expect(volumes.every((v, i) => i === 0 || v < volumes[i - 1]!)).toBe(true);
    expect(volumes.length).toBeGreaterThan(10);
    vi.advanceTimersByTime(FADE_MS / 2);
    expect(pause).toHaveBeenCalledTimes(1);
    // Silent until the pause is done, then the listener's volume again for the next play.
    expect(volumes.at(-1)).toBeLessThan(0.05);
    await vi.waitFor(() => expect(volumes.at(-1)).toBe(1));
  });

  it('a cancel during the fade gives the volume back at once', () => {
    const { timer, pause, volumes } = clock();
    timer.start(3_000, '/player');
    vi.advanceTimersByTime(2_000);
    expect(volumes.at(-1)).toBeLessThan(1);
    timer.cancel();
    expect(volumes.at(-1)).toBe(1);
    expect(pause).not.toHaveBeenCalled();
  });

  it('gives the volume back even when the pause fails', async () => {
    const { timer, pause, volumes } = clock();
    pause.mockRejectedValueOnce(new Error('no handler'));
    timer.start(0, '/player');
    vi.advanceTimersByTime(1_000);
    expect(pause).toHaveBeenCalledTimes(1);
    await vi.waitFor(() => expect(volumes.at(-1)).toBe(1));
  });
});
