// Writes codec frames into the containers a browser's MediaSource takes: WebM for Opus and
// Vorbis, fragmented MP4 for FLAC. Just what one audio track of a live stream needs: an
// initialisation segment, then media segments of consecutive frames.
import type { AudioTrack } from './ogg-codecs';
import { join } from './ogg-pages';

export interface Frame {
  readonly data: Uint8Array;
  /** Samples at the track's rate. */
  readonly samples: number;
}

export interface AudioMuxer {
  /** The MediaSource type of what it writes. */
  readonly mime: string;
  init(): Uint8Array;
  /** A media segment of `frames`, the first starting `start` samples into the stream. */
  media(frames: readonly Frame[], start: number): Uint8Array;
}

export function muxerFor(track: AudioTrack): AudioMuxer {
  return track.codec === 'flac' ? new Mp4Muxer(track) : new WebmMuxer(track);
}

/** The type a track's muxer writes, for asking the browser before any byte is read. */
export function muxedType(codec: AudioTrack['codec']): string {
  return codec === 'flac' ? 'audio/mp4; codecs="flac"' : `audio/webm; codecs="${codec}"`;
}

// --- WebM -----------------------------------------------------------------------------------

class WebmMuxer implements AudioMuxer {
  readonly mime: string;
  readonly #track: AudioTrack;

  constructor(track: AudioTrack) {
    this.#track = track;
    this.mime = muxedType(track.codec);
  }

  init(): Uint8Array {
    const t = this.#track;
    const audio = ebml(0xe1, [
      ebmlFloat(0xb5, t.codec === 'opus' ? 48000 : t.rate),
      ebmlUint(0x9f, t.channels),
      ebmlUint(0x6264, t.bitsPerSample),
    ]);
    const entry = ebml(0xae, [
      ebmlUint(0xd7, 1),
      ebmlUint(0x73c5, 1),
      ebmlUint(0x83, 2),
      ebmlText(0x86, t.codec === 'opus' ? 'A_OPUS' : 'A_VORBIS'),
      ebml(0x63a2, [t.setup]),
      ...(t.codec === 'opus'
        ? [ebmlUint(0x56aa, Math.round((t.preSkip * 1e9) / 48000)), ebmlUint(0x56bb, 80_000_000)]
        : []),
      audio,
    ]);
    const header = ebml(0x1a45dfa3, [
      ebmlUint(0x4286, 1),
      ebmlUint(0x42f7, 1),
      ebmlUint(0x42f2, 4),
      ebmlUint(0x42f3, 8),
      ebmlText(0x4282, 'webm'),
      ebmlUint(0x4287, 4),
      ebmlUint(0x4285, 2),
    ]);
    const info = ebml(0x1549a966, [
      ebmlUint(0x2ad7b1, 1_000_000),
      ebmlText(0x4d80, 'sonavera'),
      ebmlText(0x5741, 'sonavera'),
    ]);
    // A live segment has no known size.
    const segment = join([
      idBytes(0x18538067),
      new Uint8Array([0x01, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff]),
    ]);
    return join([header, segment, info, ebml(0x1654ae6b, [entry])]);
  }

  media(frames: readonly Frame[], start: number): Uint8Array {
    const rate = this.#track.rate;
    const ms = (samples: number) => Math.round((samples * 1000) / rate);
    const clusterTime = ms(start);
    const blocks: Uint8Array[] = [];
    let at = start;
    for (const frame of frames) {
      const relative = ms(at) - clusterTime;
      const head = new Uint8Array([0x81, (relative >> 8) & 0xff, relative & 0xff, 0x80]);
      blocks.push(ebml(0xa3, [head, frame.data]));
      at += frame.samples;
    }
    return ebml(0x1f43b675, [ebmlUint(0xe7, clusterTime), ...blocks]);
  }
}

function idBytes(id: number): Uint8Array {
  const bytes: number[] = [];
  for (let v = id; v > 0; v = Math.floor(v / 256)) bytes.unshift(v & 0xff);
  return new Uint8Array(bytes);
}

function sizeBytes(size: number): Uint8Array {
  let length = 1;
  while (length < 8 && size >= 2 ** (7 * length) - 1) length++;
  const out = new Uint8Array(length);
  let v = size;
  for (let i = length - 1; i >= 0; i--) {
    out[i] = v & 0xff;
    v = Math.floor(v / 256);
  }
  out[0]! |= 0x80 >> (length - 1);
  return out;
}

function ebml(id: number, children: readonly Uint8Array[]): Uint8Array {
  const body = join(children);
  return join([idBytes(id), sizeBytes(body.length), body]);
}

function ebmlUint(id: number, value: number): Uint8Array {
  const bytes: number[] = [];
  for (let v = value; v > 0; v = Math.floor(v / 256)) bytes.unshift(v & 0xff);
  return ebml(id, [new Uint8Array(bytes.length ? bytes : [0])]);
}

function ebmlFloat(id: number, value: number): Uint8Array {
  const bytes = new Uint8Array(8);
  new DataView(bytes.buffer).setFloat64(0, value);
  return ebml(id, [bytes]);
}

function ebmlText(id: number, text: string): Uint8Array {
  return ebml(id, [new TextEncoder().encode(text)]);
}

// --- Fragmented MP4 ---------------------------------------------------------------------------

class Mp4Muxer implements AudioMuxer {
  readonly mime = muxedType('flac');
  readonly #track: AudioTrack;
  #sequence = 0;

  constructor(track: AudioTrack) {
    this.#track = track;
  }

  init(): Uint8Array {
    const t = this.#track;
    const matrix = u32s(0x00010000, 0, 0, 0, 0x00010000, 0, 0, 0, 0x40000000);
    const entry = box('fLaC', [
      new Uint8Array(6),
      u16s(1),
      new Uint8Array(8),
      u16s(t.channels, t.bitsPerSample, 0, 0),
      u32s((t.rate & 0xffff) * 0x10000),
      fullBox('dfLa', 0, 0, [t.setup]),
    ]);
    const stbl = box('stbl', [
      fullBox('stsd', 0, 0, [u32s(1), entry]),
      fullBox('stts', 0, 0, [u32s(0)]),
      fullBox('stsc', 0, 0, [u32s(0)]),
      fullBox('stsz', 0, 0, [u32s(0, 0)]),
      fullBox('stco', 0, 0, [u32s(0)]),
    ]);
    const minf = box('minf', [
      fullBox('smhd', 0, 0, [u32s(0)]),
      box('dinf', [fullBox('dref', 0, 0, [u32s(1), fullBox('url ', 0, 1, [])])]),
      stbl,
    ]);
    const mdia = box('mdia', [
      fullBox('mdhd', 0, 0, [u32s(0, 0, t.rate, 0), u16s(0x55c4, 0)]),
      fullBox('hdlr', 0, 0, [u32s(0), ascii('soun'), u32s(0, 0, 0), ascii('SoundHandler\0')]),
      minf,
    ]);
    const trak = box('trak', [
      fullBox('tkhd', 0, 3, [u32s(0, 0, 1, 0, 0, 0, 0), u16s(0, 0, 0x0100, 0), matrix, u32s(0, 0)]),
      mdia,
    ]);
    const moov = box('moov', [
      fullBox('mvhd', 0, 0, [
        u32s(0, 0, 1000, 0, 0x00010000),
        u16s(0x0100, 0),
        u32s(0, 0),
        matrix,
        new Uint8Array(24),
        u32s(2),
      ]),
      trak,
      box('mvex', [fullBox('trex', 0, 0, [u32s(1, 1, 0, 0, 0)])]),
    ]);
    const ftyp = box('ftyp', [ascii('iso5'), u32s(512), ascii('iso5iso6mp41')]);
    return join([ftyp, moov]);
  }

  media(frames: readonly Frame[], start: number): Uint8Array {
    this.#sequence++;
    const samples = frames.flatMap((f) => [f.samples, f.data.length]);
    const trun = (offset: number) =>
      fullBox('trun', 0, 0x000301, [u32s(frames.length, offset, ...samples)]);
    const traf = (offset: number) =>
      box('traf', [
        fullBox('tfhd', 0, 0x020000, [u32s(1)]),
        fullBox('tfdt', 1, 0, [u32s(Math.floor(start / 2 ** 32), start >>> 0)]),
        trun(offset),
      ]);
    const moof = (offset: number) =>
      box('moof', [fullBox('mfhd', 0, 0, [u32s(this.#sequence)]), traf(offset)]);
    const size = moof(0).length;
    const data = join(frames.map((f) => f.data));
    return join([moof(size + 8), u32s(data.length + 8), ascii('mdat'), data]);
  }
}

function box(type: string, children: readonly Uint8Array[]): Uint8Array {
  const body = join(children);
  return join([u32s(body.length + 8), ascii(type), body]);
}

function fullBox(
  type: string,
  version: number,
  flags: number,
  children: readonly Uint8Array[],
): Uint8Array {
  return box(type, [u32s(((version << 24) | flags) >>> 0), ...children]);
}

function u32s(...values: number[]): Uint8Array {
  const out = new Uint8Array(values.length * 4);
  const view = new DataView(out.buffer);
  values.forEach((v, i) => view.setUint32(i * 4, v >>> 0));
  return out;
}

function u16s(...values: number[]): Uint8Array {
  const out = new Uint8Array(values.length * 2);
  const view = new DataView(out.buffer);
  values.forEach((v, i) => view.setUint16(i * 2, v & 0xffff));
  return out;
}

function ascii(text: string): Uint8Array {
  return new Uint8Array([...text].map((c) => c.charCodeAt(0)));
}
