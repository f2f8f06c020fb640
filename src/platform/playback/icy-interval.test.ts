import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { IcyIntervalFinder, icyReader, type IcyReader } from './icy-interval';

const text = (s: string) => new TextEncoder().encode(s);

/** One ICY block: its length byte and `body` padded to whole 16-byte units. */
function block(body: string | null): number[] {
  if (body === null) return [0];
  const bytes = text(body);
  const units = Math.ceil(bytes.length / 16);
  return [units, ...bytes, ...new Array<number>(units * 16 - bytes.length).fill(0)];
}

/** `audio` with a block after every `metaint` bytes; `bodies` in turn, then empty blocks. */
function interleave(audio: Uint8Array, metaint: number, bodies: (string | null)[]): Uint8Array {
  const out: number[] = [];
  for (let i = 0, n = 0; i + metaint <= audio.length; i += metaint, n++) {
    out.push(...audio.subarray(i, i + metaint), ...block(bodies[n] ?? null));
  }
  out.push(...audio.subarray(audio.length - (audio.length % metaint)));
  return Uint8Array.from(out);
}

/** Feeds `stream` in one chunk or a byte at a time; the audio, titles and interval found. */
function read(
  stream: Uint8Array,
  reader: (onTitle: (t?: string) => void) => IcyReader,
  cut: boolean,
) {
  const titles: (string | undefined)[] = [];
  const r = reader((t) => titles.push(t));
  const audio: number[] = [];
  const chunks = cut ? Array.from(stream, (b) => Uint8Array.of(b)) : [stream];
  for (const chunk of chunks) for (const part of r.push(chunk)) audio.push(...part);
  const finder = r instanceof IcyIntervalFinder ? r : undefined;
  for (const part of finder?.end() ?? []) audio.push(...part);
  const interval = finder?.interval;
  return { audio: Uint8Array.from(audio), titles, interval };
}

const AUDIO = Uint8Array.from({ length: 120 }, (_, i) => (i * 37 + 11) % 256);
// Audio that carries the mark's bytes after a zero, where no block can start.
const MARK_IN_AUDIO = Uint8Array.from([
  ...AUDIO.subarray(0, 40),
  0,
  ...text("StreamTitle='x';"),
  ...AUDIO.subarray(40),
]);

const finder = (onTitle: (t?: string) => void) => new IcyIntervalFinder(onTitle);

describe('finding the ICY interval from the stream', () => {
  it.each([
    {
      name: 'the first block names the song, later ones are empty (Icecast)',
      stream: interleave(AUDIO, 10, ["StreamTitle='Mar - Sol';StreamUrl='';"]),
      audio: AUDIO,
      titles: ['Mar - Sol'],
      interval: 10,
    },
    {
      name: 'no song yet: Icecast sends one unit of an empty title',
      stream: interleave(AUDIO, 7, ["StreamTitle='';", null, "StreamTitle='Noite';"]),
      audio: AUDIO,
      titles: [undefined, 'Noite'],
      interval: 7,
    },
    {
      name: 'a stream without blocks is passed on whole',
      stream: AUDIO,
      audio: AUDIO,
      titles: [],
      interval: undefined,
    },
    {
      name: 'the mark after a zero byte is audio, not a block',
      stream: MARK_IN_AUDIO,
      audio: MARK_IN_AUDIO,
      titles: [],
      interval: undefined,
    },
    {
      name: 'a block at the very first byte would frame no audio: it is not one',
      stream: Uint8Array.from([...block("StreamTitle='x';"), ...AUDIO]),
      audio: Uint8Array.from([...block("StreamTitle='x';"), ...AUDIO]),
      titles: [],
      interval: undefined,
    },
  ])('$name', ({ stream, audio, titles, interval }) => {
    for (const cut of [false, true]) {
      expect(read(stream, finder, cut)).toEqual({ audio, titles, interval });
    }
  });

  it('searches no further than the largest interval: a block past it stays in the audio', () => {
    const stream = interleave(AUDIO, 30, ["StreamTitle='Mar';"]);
    for (const cut of [false, true]) {
      const result = read(stream, (onTitle) => new IcyIntervalFinder(onTitle, 20), cut);
      expect(result).toEqual({ audio: stream, titles: [], interval: undefined });
    }
  });

  it('takes the interval of a readable header over the search', () => {
    const stream = interleave(AUDIO, 10, [null, "StreamTitle='Mar';"]);
    const result = read(stream, (onTitle) => icyReader('10', onTitle), true);
    expect(result).toMatchObject({ audio: AUDIO, titles: ['Mar'] });
  });

  it('keeps the audio whole for any interval and any cutting, once the first block names a title', () => {
    fc.assert(
      fc.property(
        fc.uint8Array({ minLength: 1, maxLength: 3000 }),
        fc.integer({ min: 1, max: 400 }),
        fc.array(fc.option(fc.stringMatching(/^[\w ]{0,30}$/)), { maxLength: 10 }),
        fc.array(fc.nat(4000), { maxLength: 30 }),
        (audio, metaint, titles, cuts) => {
          const bodies = titles.map((t) => (t === null ? null : `StreamTitle='${t}';`));
          bodies[0] = "StreamTitle='';";
          const stream = interleave(audio, metaint, bodies);
          const reader = new IcyIntervalFinder(() => {});
          const points = [0, ...cuts.filter((c) => c < stream.length).sort((a, b) => a - b)];
          const out: number[] = [];
          points.push(stream.length);
          for (let i = 1; i < points.length; i++)
            for (const part of reader.push(stream.subarray(points[i - 1], points[i])))
              out.push(...part);
          for (const part of reader.end()) out.push(...part);
          expect(Uint8Array.from(out)).toEqual(audio);
          if (audio.length >= metaint) expect(reader.interval).toBe(metaint);
        },
      ),
    );
  });
});
