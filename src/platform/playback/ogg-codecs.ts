// The codecs an Ogg stream carries: what their header packets say (the decoder's setup, the
// song in the comments) and how long each audio packet plays.
import { join, readU32 } from './ogg-pages';

export type OggCodecName = 'opus' | 'vorbis' | 'flac';

/** What a MediaSource container needs to know of the track. */
export interface AudioTrack {
  readonly codec: OggCodecName;
  /** Samples per second of the packets' timing (48000 for Opus). */
  readonly rate: number;
  readonly channels: number;
  /** The decoder's setup as the container carries it (see the muxers). */
  readonly setup: Uint8Array;
  /** Opus: samples the decoder drops at the start. */
  readonly preSkip: number;
  readonly bitsPerSample: number;
}

/** One codec's reading of a logical stream, from its first packet on. */
export interface OggCodec {
  /** Takes the next header packet; true once every header is in. */
  header(packet: Uint8Array): boolean;
  /** The song in the stream's comments, once read ("Artist - Title", or the title alone). */
  readonly title: string | undefined;
  /** Defined once every header is in (for some streams, from the first packet on). */
  readonly track: AudioTrack | undefined;
  /** Samples (at the track's rate) an audio packet plays. */
  duration(packet: Uint8Array): number;
  /**
   * Whether a packet after the headers is a header again (a server rewriting the comments
   * mid-stream): it is no audio, and its song, if any, is read.
   */
  repeatedHeader(packet: Uint8Array): boolean;
}

/** The codec a logical stream's first packet starts, or undefined for one not played. */
export function oggCodec(first: Uint8Array): OggCodec | undefined {
  if (startsWith(first, OPUS_HEAD) && first.length >= 19) return new OpusCodec(first);
  if (first.length >= 30 && first[0] === 1 && startsWith(first.subarray(1), VORBIS))
    return new VorbisCodec(first);
  if (first.length >= 51 && first[0] === 0x7f && startsWith(first.subarray(1), FLAC))
    return new FlacCodec(first);
  return undefined;
}

const OPUS_HEAD = ascii('OpusHead');
const OPUS_TAGS = ascii('OpusTags');
const VORBIS = ascii('vorbis');
const FLAC = ascii('FLAC');

class OpusCodec implements OggCodec {
  readonly #head: Uint8Array;
  title: string | undefined;
  track: AudioTrack | undefined;

  constructor(head: Uint8Array) {
    this.#head = head;
  }

  header(packet: Uint8Array): boolean {
    if (startsWith(packet, OPUS_TAGS)) this.title = commentTitle(packet, OPUS_TAGS.length);
    const head = this.#head;
    this.track = {
      codec: 'opus',
      rate: 48000,
      channels: head[9]!,
      setup: head,
      preSkip: head[10]! | (head[11]! << 8),
      bitsPerSample: 16,
    };
    return true;
  }

  duration(packet: Uint8Array): number {
    return opusPacketSamples(packet);
  }

  repeatedHeader(packet: Uint8Array): boolean {
    if (startsWith(packet, OPUS_TAGS)) this.title = commentTitle(packet, OPUS_TAGS.length);
    return startsWith(packet, OPUS_TAGS) || startsWith(packet, OPUS_HEAD);
  }
}

/** Samples at 48 kHz in an Opus packet, from its table-of-contents byte. */
export function opusPacketSamples(packet: Uint8Array): number {
  if (packet.length === 0) return 0;
  const toc = packet[0]!;
  const config = toc >> 3;
  const frame =
    config < 12
      ? [480, 960, 1920, 2880][config & 3]!
      : config < 16
        ? [480, 960][config & 1]!
        : [120, 240, 480, 960][config & 3]!;
  const code = toc & 3;
  const frames = code === 0 ? 1 : code < 3 ? 2 : packet.length > 1 ? packet[1]! & 0x3f : 0;
  return frame * frames;
}

class VorbisCodec implements OggCodec {
  readonly #identification: Uint8Array;
  readonly #blocks: readonly [number, number];
  #headers = 1;
  #modes: boolean[] = [];
  #modeBits = 0;
  #previous: number | undefined;
  title: string | undefined;
  track: AudioTrack | undefined;

  constructor(identification: Uint8Array) {
    this.#identification = identification;
    const sizes = identification[28]!;
    this.#blocks = [1 << (sizes & 0x0f), 1 << (sizes >> 4)];
  }

  header(packet: Uint8Array): boolean {
    if (packet[0] === 3 && startsWith(packet.subarray(1), VORBIS)) {
      this.title = commentTitle(packet, 7);
      this.#headers = 2;
      return false;
    }
    if (packet[0] !== 5 || this.#headers !== 2) return false;
    this.#modes = vorbisModes(packet);
    this.#modeBits = bitsFor(this.#modes.length - 1);
    const id = this.#identification;
    // The comment header travels empty: a new song in a chained stream then leaves the
    // decoder's setup as it was.
    const comment = new Uint8Array([3, ...VORBIS, 0, 0, 0, 0, 0, 0, 0, 0, 1]);
    this.track = {
      codec: 'vorbis',
      rate: readU32(id, 12),
      channels: id[11]!,
      setup: xiphLaced([id, comment, packet]),
      preSkip: 0,
      bitsPerSample: 16,
    };
    return true;
  }

  repeatedHeader(packet: Uint8Array): boolean {
    if (packet.length === 0 || (packet[0]! & 1) === 0) return false;
    if (packet[0] === 3 && startsWith(packet.subarray(1), VORBIS))
      this.title = commentTitle(packet, 7);
    return true;
  }

  duration(packet: Uint8Array): number {
    if (packet.length === 0 || (packet[0]! & 1) !== 0) return 0;
    const mode = (packet[0]! >> 1) & ((1 << this.#modeBits) - 1);
    const size = this.#blocks[this.#modes[mode] ? 1 : 0];
    const previous = this.#previous;
    this.#previous = size;
    // A window overlaps half of each neighbour. The first packet of a stream plays nothing,
    // but frames of one time would read as repeats: it is given its own half.
    return (previous ?? size) / 4 + size / 4;
  }
}

/**
 * The long-window flag of each mode in a Vorbis setup header. The modes are its last fields,
 * after codebooks of no fixed size, so they are read from the end: backwards, each mode is a
 * mapping (8 bits, < 64), two 16-bit zeros and its flag, and the mode count (6 bits) comes
 * right before the first; the count that agrees with the modes read is the one.
 */
export function vorbisModes(setup: Uint8Array): boolean[] {
  const total = setup.length * 8;
  // Bit n from the end, as Vorbis packs bits (least significant first).
  const bitFromEnd = (n: number) => {
    const at = total - 1 - n;
    return (setup[at >> 3]! >> (at & 7)) & 1;
  };
  const readBack = (from: number, bits: number) => {
    let value = 0;
    for (let i = 0; i < bits; i++) value = (value << 1) | bitFromEnd(from + i);
    return value;
  };
  let n = 0;
  // Zero padding, then the framing bit.
  while (n < total && bitFromEnd(n) === 0) n++;
  n++;
  const flags: boolean[] = [];
  let count = 0;
  while (n + 41 + 6 <= total - 8 * 7) {
    if (readBack(n, 8) > 63 || readBack(n + 8, 16) !== 0 || readBack(n + 24, 16) !== 0) break;
    flags.push(bitFromEnd(n + 40) === 1);
    n += 41;
    if (flags.length > 64) break;
    if (readBack(n, 6) + 1 === flags.length) count = flags.length;
  }
  return flags.slice(0, Math.max(count, 1)).reverse();
}

class FlacCodec implements OggCodec {
  readonly #streamInfo: Uint8Array;
  #headersLeft: number;
  title: string | undefined;
  track: AudioTrack | undefined;

  constructor(first: Uint8Array) {
    // 0x7F "FLAC" major minor, header packets to follow (16 bits), "fLaC", STREAMINFO.
    this.#headersLeft = (first[7]! << 8) | first[8]!;
    this.#streamInfo = first.slice(13, 13 + 38);
    // A stream announcing no further headers is ready at once.
    if (this.#headersLeft <= 0) this.#done();
  }

  header(packet: Uint8Array): boolean {
    if ((packet[0]! & 0x7f) === 4) this.title = commentTitle(packet, 4);
    this.#headersLeft--;
    if (this.#headersLeft > 0) return false;
    this.#done();
    return true;
  }

  #done(): void {
    const info = this.#streamInfo.subarray(4);
    const rate = (info[10]! << 12) | (info[11]! << 4) | (info[12]! >> 4);
    const channels = ((info[12]! >> 1) & 7) + 1;
    const bits = (((info[12]! & 1) << 4) | (info[13]! >> 4)) + 1;
    // STREAMINFO alone, marked as the last metadata block.
    const block = this.#streamInfo.slice();
    block[0] = 0x80;
    this.track = { codec: 'flac', rate, channels, setup: block, preSkip: 0, bitsPerSample: bits };
  }

  duration(packet: Uint8Array): number {
    return flacFrameSamples(packet) ?? 0;
  }

  repeatedHeader(packet: Uint8Array): boolean {
    // Frames start with their sync code; anything else is a metadata block.
    if (packet[0] === 0xff) return false;
    if ((packet[0]! & 0x7f) === 4) this.title = commentTitle(packet, 4);
    return true;
  }
}

/** Samples in a FLAC frame, from its header; undefined when it is not one. */
export function flacFrameSamples(frame: Uint8Array): number | undefined {
  if (frame.length < 6 || frame[0] !== 0xff || (frame[1]! & 0xfe) !== 0xf8) return undefined;
  const code = frame[2]! >> 4;
  if (code === 0) return undefined;
  if (code === 1) return 192;
  if (code <= 5) return 576 << (code - 2);
  if (code >= 8) return 256 << (code - 8);
  // The size follows the coded frame number, whose length its first byte tells (as UTF-8).
  let at = 4;
  const lead = frame[at]!;
  let extra = 0;
  while (extra < 7 && lead & (0x80 >> extra)) extra++;
  at += extra === 0 ? 1 : extra;
  if (code === 6) return at < frame.length ? frame[at]! + 1 : undefined;
  return at + 1 < frame.length ? ((frame[at]! << 8) | frame[at + 1]!) + 1 : undefined;
}

/**
 * The song in a Vorbis comment block starting at `at`: ARTIST - TITLE, the title alone, or
 * undefined. Numbers are little-endian; a field past the block's end stops the reading.
 */
export function commentTitle(block: Uint8Array, at: number): string | undefined {
  const decoder = new TextDecoder();
  const fields = new Map<string, string>();
  let offset = at;
  const next = (): Uint8Array | undefined => {
    if (offset + 4 > block.length) return undefined;
    const length = readU32(block, offset);
    offset += 4;
    if (offset + length > block.length) return undefined;
    const field = block.subarray(offset, offset + length);
    offset += length;
    return field;
  };
  if (!next() || offset + 4 > block.length) return undefined;
  const count = readU32(block, offset);
  offset += 4;
  for (let i = 0; i < count; i++) {
    const field = next();
    if (!field) break;
    const text = decoder.decode(field);
    const eq = text.indexOf('=');
    if (eq <= 0) continue;
    const key = text.slice(0, eq).toUpperCase();
    if (!fields.has(key)) fields.set(key, text.slice(eq + 1).trim());
  }
  const title = fields.get('TITLE') || undefined;
  const artist = fields.get('ARTIST') || undefined;
  return artist && title ? `${artist} - ${title}` : (title ?? artist);
}

/** Xiph lacing of Vorbis's three headers, as WebM's codec private data carries them. */
function xiphLaced(packets: readonly Uint8Array[]): Uint8Array {
  const sizes: number[] = [];
  for (const p of packets.slice(0, -1)) {
    let n = p.length;
    while (n >= 255) {
      sizes.push(255);
      n -= 255;
    }
    sizes.push(n);
  }
  return join([new Uint8Array([packets.length - 1, ...sizes]), ...packets]);
}

function bitsFor(n: number): number {
  let bits = 0;
  while (n > 0) {
    bits++;
    n >>= 1;
  }
  return bits;
}

function startsWith(data: Uint8Array, prefix: Uint8Array): boolean {
  if (data.length < prefix.length) return false;
  for (let i = 0; i < prefix.length; i++) if (data[i] !== prefix[i]) return false;
  return true;
}

function ascii(text: string): Uint8Array {
  return new Uint8Array([...text].map((c) => c.charCodeAt(0)));
}
