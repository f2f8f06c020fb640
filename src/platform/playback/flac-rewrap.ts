// Turns a raw FLAC stream into fragmented MP4 for the MediaSource. A listener joins a live
// FLAC stream anywhere, without the stream's header: frames are found by their sync code and
// header checksum, and the decoder's setup is made from the first frame's header when the
// stream's own is not there.
import { muxerFor, type AudioMuxer, type Frame } from './audio-muxers';
import { commentTitle, flacFrameSamples } from './ogg-codecs';
import { join } from './ogg-pages';
import type { Rewrap } from './ogg-rewrap';

/** A frame longer than this is no frame: the bytes are searched again from the next one. */
const MAX_FRAME_BYTES = 1 << 20;
const MAX_HEADER_BYTES = 16;
const RATES = [0, 88200, 176400, 192000, 8000, 16000, 22050, 24000, 32000, 44100, 48000, 96000];
const BITS = [0, 8, 12, 0, 16, 20, 24, 32];

interface FrameHeader {
  readonly rate: number;
  readonly channels: number;
  readonly bits: number;
  readonly samples: number;
}

export class FlacRewrap implements Rewrap {
  readonly #onTitle: (title: string | undefined) => void;
  #buffer: Uint8Array = new Uint8Array(0);
  /** Whether the bytes may still start with the stream's header ("fLaC" and its metadata). */
  #atStart = true;
  #streamInfo: Uint8Array | undefined;
  #muxer: AudioMuxer | undefined;
  #needsInit = true;
  #samples = 0;
  /** The buffer starts at a frame: the connection's first frame was found. */
  #aligned = false;

  constructor(onTitle: (title: string | undefined) => void) {
    this.#onTitle = onTitle;
  }

  get mime(): string | undefined {
    return this.#muxer?.mime;
  }

  reset(): void {
    this.#buffer = new Uint8Array(0);
    this.#atStart = true;
    this.#needsInit = true;
    this.#aligned = false;
  }

  /**
   * The first frame of a connection that joined anywhere: the first header whose frame ends,
   * checksum and all, where the next one starts (sync codes also occur inside frames).
   */
  #firstFrame(data: Uint8Array): number {
    for (let at = nextHeader(data, 0); at >= 0; at = nextHeader(data, at + 1))
      if (frameEnd(data, at) >= 0) return at;
    return -1;
  }

  push(bytes: Uint8Array): Uint8Array[] {
    let data = this.#buffer.length === 0 ? bytes : join([this.#buffer, bytes]);
    if (this.#atStart) {
      const read = this.#readStreamHeader(data);
      if (read === undefined) {
        this.#buffer = data.slice();
        return [];
      }
      data = data.subarray(read);
      this.#atStart = false;
    }
    const frames: Frame[] = [];
    let start = this.#aligned ? 0 : this.#firstFrame(data);
    for (let end = start < 0 ? -1 : frameEnd(data, start); end >= 0; end = frameEnd(data, start)) {
      const header = readHeader(data, start)!;
      if (!this.#muxer) this.#makeMuxer(header);
      frames.push({ data: data.slice(start, end), samples: header.samples });
      this.#aligned = true;
      start = end;
    }
    if (!this.#aligned) start = nextHeader(data, 0);
    // With no header found, the last bytes may be the start of one not all in yet.
    const keepFrom = start < 0 ? Math.max(0, data.length - MAX_HEADER_BYTES) : start;
    this.#buffer =
      data.length - keepFrom > MAX_FRAME_BYTES ? new Uint8Array(0) : data.slice(keepFrom);
    if (frames.length === 0 || !this.#muxer) return [];
    const out: Uint8Array[] = [];
    if (this.#needsInit) {
      out.push(this.#muxer.init());
      this.#needsInit = false;
    }
    out.push(this.#muxer.media(frames, this.#samples));
    this.#samples += frames.reduce((n, f) => n + f.samples, 0);
    return out;
  }

  /**
   * Bytes the stream's header takes at the start of `data` (0 when it has none), or undefined
   * while it is not all in yet.
   */
  #readStreamHeader(data: Uint8Array): number | undefined {
    if (data.length < 4) return undefined;
    if (data[0] !== 0x66 || data[1] !== 0x4c || data[2] !== 0x61 || data[3] !== 0x43) return 0;
    let at = 4;
    for (;;) {
      if (at + 4 > data.length) return undefined;
      const type = data[at]! & 0x7f;
      const last = (data[at]! & 0x80) !== 0;
      const length = (data[at + 1]! << 16) | (data[at + 2]! << 8) | data[at + 3]!;
      if (at + 4 + length > data.length) return undefined;
      const block = data.subarray(at, at + 4 + length);
      if (type === 0 && length === 34) this.#streamInfo = block.slice();
      if (type === 4) {
        const title = commentTitle(block, 4);
        if (title !== undefined) this.#onTitle(title);
      }
      at += 4 + length;
      if (last) return at;
    }
  }

  #makeMuxer(header: FrameHeader): void {
    const info = this.#streamInfo ?? streamInfoFor(header);
    const fields = info.subarray(4);
    const rate = (fields[10]! << 12) | (fields[11]! << 4) | (fields[12]! >> 4);
    const channels = ((fields[12]! >> 1) & 7) + 1;
    const bits = (((fields[12]! & 1) << 4) | (fields[13]! >> 4)) + 1;
    const block = info.slice();
    block[0] = 0x80;
    this.#muxer = muxerFor({
      codec: 'flac',
      rate,
      channels,
      setup: block,
      preSkip: 0,
      bitsPerSample: bits,
    });
  }
}

/** A STREAMINFO block (header included) describing frames like `header`. */
function streamInfoFor(header: FrameHeader): Uint8Array {
  const block = new Uint8Array(38);
  block.set([0x80, 0, 0, 34]);
  const info = block.subarray(4);
  // Block sizes from 16 to 65535 samples; frame sizes unknown.
  info.set([0, 16, 0xff, 0xff]);
  info[10] = (header.rate >> 12) & 0xff;
  info[11] = (header.rate >> 4) & 0xff;
  info[12] =
    ((header.rate & 0x0f) << 4) | (((header.channels - 1) & 7) << 1) | ((header.bits - 1) >> 4);
  info[13] = ((header.bits - 1) & 0x0f) << 4;
  return block;
}

/**
 * Where the frame at `start` ends: at the next frame header whose bytes before it close the
 * frame with its checksum; -1 while no such header is in.
 */
function frameEnd(data: Uint8Array, start: number): number {
  let crc = 0;
  const last = Math.min(data.length, start + MAX_FRAME_BYTES);
  for (let k = start; k + 3 < last; k++) {
    crc = CRC16[((crc >> 8) ^ data[k]!) & 0xff]! ^ ((crc << 8) & 0xffff);
    const next = k + 3;
    if (next - start < 8 || data[next] !== 0xff || (data[next + 1]! & 0xfe) !== 0xf8) continue;
    if (((data[k + 1]! << 8) | data[k + 2]!) !== crc) continue;
    if (readHeader(data, next)) return next;
  }
  return -1;
}

const CRC16 = (() => {
  const table = new Uint16Array(256);
  for (let i = 0; i < 256; i++) {
    let r = i << 8;
    for (let k = 0; k < 8; k++) r = r & 0x8000 ? ((r << 1) ^ 0x8005) & 0xffff : (r << 1) & 0xffff;
    table[i] = r;
  }
  return table;
})();

/** The offset of the next whole, valid frame header from `from`, or -1. */
function nextHeader(data: Uint8Array, from: number): number {
  for (let i = from; i + 1 < data.length; i++) {
    if (data[i] !== 0xff || (data[i + 1]! & 0xfe) !== 0xf8) continue;
    if (readHeader(data, i)) return i;
  }
  return -1;
}

/** A frame header at `at` whose checksum holds, read; undefined otherwise. */
export function readHeader(data: Uint8Array, at: number): FrameHeader | undefined {
  if (at + 6 > data.length) return undefined;
  const rateCode = data[at + 2]! & 0x0f;
  const channelCode = data[at + 3]! >> 4;
  const bitsCode = (data[at + 3]! >> 1) & 7;
  if (data[at + 2]! >> 4 === 0 || rateCode === 15 || channelCode > 10) return undefined;
  if (bitsCode === 3 || (data[at + 3]! & 1) !== 0) return undefined;
  let length = 4;
  const lead = data[at + 4]!;
  let extra = 0;
  while (extra < 7 && lead & (0x80 >> extra)) extra++;
  if (extra === 1 || extra === 7) return undefined;
  length += extra === 0 ? 1 : extra;
  const sizeCode = data[at + 2]! >> 4;
  if (sizeCode === 6) length += 1;
  if (sizeCode === 7) length += 2;
  if (rateCode === 12) length += 1;
  if (rateCode === 13 || rateCode === 14) length += 2;
  if (at + length + 1 > data.length) return undefined;
  if (crc8(data.subarray(at, at + length)) !== data[at + length]) return undefined;
  const samples = flacFrameSamples(data.subarray(at, at + length + 1));
  let rate = RATES[rateCode] ?? 0;
  const end = at + length;
  if (rateCode === 12) rate = data[end - 1]! * 1000;
  if (rateCode === 13) rate = (data[end - 2]! << 8) | data[end - 1]!;
  if (rateCode === 14) rate = ((data[end - 2]! << 8) | data[end - 1]!) * 10;
  const bits = BITS[bitsCode]!;
  // Codes 0 leave the rate or sample size to the stream's header: taken as CD audio's.
  return {
    rate: rate || 44100,
    channels: channelCode <= 7 ? channelCode + 1 : 2,
    bits: bits || 16,
    samples: samples ?? 0,
  };
}

function crc8(bytes: Uint8Array): number {
  let crc = 0;
  for (const byte of bytes) {
    crc ^= byte;
    for (let k = 0; k < 8; k++) crc = crc & 0x80 ? ((crc << 1) ^ 0x07) & 0xff : (crc << 1) & 0xff;
  }
  return crc;
}
