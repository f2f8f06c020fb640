import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { IcyDemuxer, metadataInterval } from './icy-demuxer';

/** An interleaved stream: `audio` with a block after every `metaint` bytes (titles in turn, then none). */
function interleave(audio: Uint8Array, metaint: number, titles: (string | null)[]): Uint8Array {
  const out: number[] = [];
  let block = 0;
  for (let i = 0; i < audio.length; i += metaint) {
    const part = audio.subarray(i, i + metaint);
    out.push(...part);
    if (part.length < metaint) break;
    const title = titles[block++];
    if (title === undefined || title === null) {
      out.push(0);
      continue;
    }
    const text = new TextEncoder().encode(`StreamTitle='${title}';StreamUrl='';`);
    const units = Math.ceil(text.length / 16);
    out.push(units, ...text, ...new Array<number>(units * 16 - text.length).fill(0));
  }
  return Uint8Array.from(out);
}

/** Feeds `stream` cut at `cuts`; returns the audio and the titles heard. */
function demux(stream: Uint8Array, metaint: number, cuts: number[]) {
  const titles: (string | undefined)[] = [];
  const demuxer = new IcyDemuxer(metaint, (title) => titles.push(title));
  const audio: number[] = [];
  const points = [
    0,
    ...[...new Set(cuts)].filter((c) => c > 0 && c < stream.length).sort((a, b) => a - b),
    stream.length,
  ];
  for (let i = 1; i < points.length; i++) {
    for (const part of demuxer.push(stream.subarray(points[i - 1], points[i]))) audio.push(...part);
  }
  return { audio: Uint8Array.from(audio), titles };
}

const AUDIO = Uint8Array.from({ length: 100 }, (_, i) => (i * 37) % 256);

describe('taking ICY blocks out of the audio', () => {
  // metaint 10: "StreamTitle='Mar';StreamUrl='';" is 31 bytes, two units: the first block spans
  // stream bytes 10 (length byte) to 42.
  const stream = interleave(AUDIO, 10, ['Mar', null, 'Sol']);
  it.each<[string, number[]]>([
    ['in one chunk', []],
    ['cut just before a length byte', [10]],
    ['cut just after a length byte', [11]],
    ['cut inside a block', [20, 30]],
    ['cut just before the audio after a block', [43]],
    ['cut at every byte', Array.from({ length: stream.length }, (_, i) => i)],
  ])('%s', (_name, cuts) => {
    expect(demux(stream, 10, cuts)).toEqual({ audio: AUDIO, titles: ['Mar', 'Sol'] });
  });

  it('passes on an emptied title as nothing announced', () => {
    const stream = interleave(AUDIO, 10, ['Mar', '']);
    expect(demux(stream, 10, [5]).titles).toEqual(['Mar', undefined]);
  });

  it('keeps the audio whole for any stream cut anywhere', () => {
    fc.assert(
      fc.property(
        fc.uint8Array({ minLength: 0, maxLength: 3000 }),
        fc.integer({ min: 1, max: 400 }),
        fc.array(fc.option(fc.string({ maxLength: 40 }).filter((t) => !t.includes("'"))), {
          maxLength: 20,
        }),
        fc.array(fc.nat(4000), { maxLength: 30 }),
        (audio, metaint, titles, cuts) => {
          const result = demux(interleave(audio, metaint, titles), metaint, cuts);
          expect(result.audio).toEqual(audio);
          const blocks = Math.floor(audio.length / metaint);
          const sent = titles.slice(0, blocks).filter((t) => t !== null);
          expect(result.titles).toHaveLength(sent.length);
        },
      ),
    );
  });

  it('refuses an interval that frames nothing', () => {
    expect(() => new IcyDemuxer(0, () => {})).toThrow(RangeError);
  });
});

describe('the icy-metaint header', () => {
  it.each<[string | null, number | undefined]>([
    ['16000', 16000],
    [' 8192 ', 8192],
    [null, undefined],
    ['', undefined],
    ['0', undefined],
    ['-1', undefined],
    ['16000, 16000', undefined],
    ['1e4', undefined],
    ['99999999', undefined],
  ])('%j is %s', (header, interval) => {
    expect(metadataInterval(header)).toBe(interval);
  });
});
