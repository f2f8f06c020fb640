import { describe, expect, it, vi } from 'vitest';
import { FlacRewrap } from './flac-rewrap';
import { OggRewrap } from './ogg-rewrap';
import { RewrapWarmUp, warmUpStreams } from './rewrap-warm-up';

describe('the re-wrapping warmed while the page is idle', () => {
  // A made-up stream that the readers drop (a checksum wrong, a header misread) would warm
  // nothing but the search for the next page.
  it('runs every made-up stream through its reader and writer to the end', () => {
    const seen = warmUpStreams().map(({ mime, bytes }) => {
      const titles: (string | undefined)[] = [];
      const wrap =
        mime === 'audio/flac'
          ? new FlacRewrap((t) => titles.push(t))
          : new OggRewrap((t) => titles.push(t));
      const half = bytes.length >> 1;
      const segments = [...wrap.push(bytes.subarray(0, half)), ...wrap.push(bytes.subarray(half))];
      // A setup and at least one media segment.
      return { type: wrap.mime, written: segments.length >= 2, titles, bytes: bytes.length };
    });
    expect(seen.map(({ type, written, titles }) => ({ type, written, titles }))).toEqual([
      { type: 'audio/webm; codecs="opus"', written: true, titles: ['warm-up'] },
      { type: 'audio/webm; codecs="vorbis"', written: true, titles: ['warm-up'] },
      { type: 'audio/mp4; codecs="flac"', written: true, titles: ['warm-up'] },
      // Raw FLAC joined mid-stream names no song.
      { type: 'audio/mp4; codecs="flac"', written: true, titles: [] },
    ]);
    // Small enough to make and drop in an idle moment.
    for (const s of seen) expect(s.bytes).toBeLessThan(8 * 1024);
  });

  /** A warm-up whose idle periods the test runs, with `spare` ms left after each step. */
  function warmUp() {
    const idle: ((deadline: IdleDeadline) => void)[] = [];
    const steps = [vi.fn(), vi.fn(), vi.fn()];
    const warm = new RewrapWarmUp(
      (work) => {
        idle.push(work);
        return () => idle.splice(idle.indexOf(work), 1);
      },
      () => [...steps],
    );
    const idlePeriod = (spare = 0) =>
      idle.splice(0).forEach((work) => work({ didTimeout: false, timeRemaining: () => spare }));
    const ran = () => steps.filter((step) => step.mock.calls.length > 0).length;
    return { warm, idlePeriod, ran, steps };
  }

  it.each([
    { streams: ['https://radio.example/live.opus'], warmed: true },
    { streams: ['https://radio.example/stream.ogg?type=.mp3'], warmed: true },
    {
      streams: ['https://radio.example/live-flac', 'https://radio.example/live.mp3'],
      warmed: true,
    },
    { streams: ['https://radio.example/live.mp3', 'https://radio.example/aac'], warmed: false },
    { streams: ['https://ogg.example/live.mp3'], warmed: false },
    { streams: [], warmed: false },
  ])('streams $streams: warmed $warmed, once', ({ streams, warmed }) => {
    const { warm, idlePeriod, steps } = warmUp();
    for (let i = 0; i < 4; i++) {
      warm.prime(streams.map((s) => new URL(s)));
      idlePeriod();
    }
    for (const step of steps) expect(step).toHaveBeenCalledTimes(warmed ? 1 : 0);
  });

  it('a stream asked for calls off what is left of the warm-up, then and later', () => {
    const { warm, idlePeriod, ran } = warmUp();
    const streams = [new URL('https://radio.example/live.opus')];
    warm.prime(streams);
    idlePeriod();
    expect(ran()).toBe(1);
    warm.streamAsked();
    idlePeriod();
    warm.prime(streams);
    idlePeriod();
    expect(ran()).toBe(1);
  });

  it('takes as many made-up streams in an idle period as it has time for, one at the least', () => {
    const { warm, idlePeriod, ran } = warmUp();
    warm.prime([new URL('https://radio.example/live.opus')]);
    idlePeriod(5);
    expect(ran()).toBe(3);
    const tight = warmUp();
    tight.warm.prime([new URL('https://radio.example/live.opus')]);
    tight.idlePeriod();
    tight.idlePeriod();
    expect(tight.ran()).toBe(2);
  });
});
