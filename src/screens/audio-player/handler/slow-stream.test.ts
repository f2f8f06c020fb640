/*
 * Feeds the meter a made-up listening session, one reading for each simulated second, and checks
 * at which second it tells that the stream is too slow. Each case lists stretches of listening or
 * pause; listen plays them through one meter, so its window and its told-once state carry over
 * from stretch to stretch. The clock is a plain counter, so 600 seconds of pause cost no real
 * time.
 */
import { describe, expect, it } from 'vitest';
import { SlowStreamMeter } from './slow-stream';

/** A stretch of listening: seconds of it, of which each heard `heard` s (or paused). */
interface Stretch {
  readonly seconds: number;
  readonly heard?: number;
  readonly speed?: number;
  readonly paused?: boolean;
}

/** Reads the meter once a second over the stretches; the seconds of wanting when it told. */
function listen(stretches: readonly Stretch[]): number[] {
  const meter = new SlowStreamMeter();
  const told: number[] = [];
  let at = 0;
  let position = 0;
  let wanted = 0;
  for (const { seconds, heard = 1, speed = 1, paused = false } of stretches) {
    for (let s = 0; s < seconds; s++) {
      // The clock moves before the pause check, so a pause leaves a real gap between readings;
      // only pause() keeps that gap out of the meter's sums.
      at += 1000;
      if (paused) {
        meter.pause();
        continue;
      }
      position += heard * speed * 1000;
      if (meter.sample(at, position, speed)) told.push(wanted);
      // Counted after the reading, because the first one only sets a baseline: the value pushed is
      // the number of whole seconds weighed so far, so 60 means 60 intervals.
      wanted += 1;
    }
  }
  return told;
}

describe('a stream that cannot keep up', () => {
  it.each<{ name: string; stretches: Stretch[]; told: number[] }>([
    { name: 'one that keeps up is never news', stretches: [{ seconds: 300 }], told: [] },
    {
      name: 'a quarter of the time heard: told once, after a minute',
      stretches: [{ seconds: 300, heard: 0.25 }],
      told: [60],
    },
    {
      name: 'more than half heard is slow but no news',
      stretches: [{ seconds: 300, heard: 0.6 }],
      told: [],
    },
    {
      name: 'a slow first load that then keeps up is no news',
      stretches: [{ seconds: 20, heard: 0 }, { seconds: 280 }],
      told: [],
    },
    {
      name: 'the last minute counts: a good start does not hide a connection gone slow',
      stretches: [{ seconds: 120 }, { seconds: 120, heard: 0.2 }],
      told: [157],
    },
    {
      name: 'time paused is not time waited',
      stretches: [{ seconds: 40, heard: 0.3 }, { seconds: 600, paused: true }, { seconds: 200 }],
      told: [],
    },
    {
      name: 'at twice the speed, the position runs twice as fast for the same time heard',
      stretches: [{ seconds: 300, speed: 2, heard: 0.9 }],
      told: [],
    },
    {
      name: 'at twice the speed, a connection that keeps up with half of it is too slow',
      stretches: [{ seconds: 300, speed: 2, heard: 0.4 }],
      told: [60],
    },
  ])('$name', ({ stretches, told }) => {
    expect(listen(stretches)).toEqual(told);
  });
});
