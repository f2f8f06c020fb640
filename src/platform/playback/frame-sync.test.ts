import { describe, expect, it } from 'vitest';
import { firstFrameOffset, type FrameFormat } from './frame-sync';

// Payload bytes as AAC encoders write them between frames: runs of 0xFF that look like the
// start of a sync word.
const PAYLOAD = [0xff, 0xff, 0xff, 0xf8, 0x00, 0x21];

function fill(frame: number[], length: number): number[] {
  for (let i = frame.length; i < length; i++) frame.push(PAYLOAD[i % PAYLOAD.length]!);
  return frame;
}

/** An MPEG-1 Layer III frame, 128 kbit/s at 44.1 kHz: 417 bytes, 418 with padding. */
function mp3Frame(padding = false): number[] {
  return fill([0xff, 0xfb, padding ? 0x92 : 0x90, 0x64], padding ? 418 : 417);
}

/** An ADTS frame (AAC LC, 44.1 kHz, stereo, no CRC) of `length` bytes. */
function adtsFrame(length = 280): number[] {
  return fill(
    [
      0xff,
      0xf1,
      0x50,
      0x80 | ((length >> 11) & 3),
      (length >> 3) & 0xff,
      ((length & 7) << 5) | 0x1f,
      0xfc,
    ],
    length,
  );
}

const frames: Record<FrameFormat, () => number[][]> = {
  mpeg: () => [mp3Frame(), mp3Frame(true), mp3Frame(), mp3Frame(true)],
  adts: () => [adtsFrame(280), adtsFrame(301), adtsFrame(279), adtsFrame(290)],
};

/** An ID3v2 tag whose body holds bytes that look like a frame header. */
function id3Tag(format: FrameFormat): number[] {
  const body = [...(format === 'mpeg' ? mp3Frame() : adtsFrame()).slice(0, 8), 0x41, 0x42];
  return [0x49, 0x44, 0x33, 4, 0, 0, 0, 0, 0, body.length, ...body];
}

const bytes = (...parts: number[][]) => Uint8Array.from(parts.flat());

describe.each<FrameFormat>(['mpeg', 'adts'])('the first frame on a connection (%s)', (format) => {
  const stream = frames[format]();

  it.each<[string, number[]]>([
    ['a connection that starts on a frame', []],
    ['bytes before it that are no sync word', [0x12, 0x34, 0x56]],
    ['a false sync word before it', [0xff, 0xff, 0xff, 0xff, 0x5a]],
    ['a lone header before it, its next frame missing', stream[0]!.slice(0, 30)],
    ['an ID3v2 tag before it, skipped whole', id3Tag(format)],
  ])('%s', (_name, before) => {
    expect(firstFrameOffset(bytes(before, ...stream), format)).toBe(before.length);
  });

  it('is the next whole frame wherever the connection cut into one', () => {
    const first = stream[0]!.length;
    const all = bytes(...stream);
    for (let cut = 1; cut < first; cut++)
      expect(firstFrameOffset(all.subarray(cut), format), `cut at ${cut}`).toBe(first - cut);
  });

  it.each<[string, Uint8Array]>([
    ['two frames, the third not in yet', bytes(stream[0]!, stream[1]!, stream[2]!.slice(0, 3))],
    ['an ID3v2 tag not all in yet', bytes(id3Tag(format).slice(0, 14))],
    ['nothing yet', bytes()],
    ['text', new TextEncoder().encode('<!doctype html><p>Listen live!</p>'.repeat(50))],
  ])('is not known from %s', (_name, input) => {
    expect(firstFrameOffset(input, format)).toBeUndefined();
  });
});
