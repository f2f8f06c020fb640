// The first re-wrap of a tap runs code the browser has not compiled yet: on a slow phone that
// alone holds the opening burst back by tens of milliseconds. Run once over a few made-up
// packets while the page is idle, the readers and writers are compiled before the listener
// taps. Nothing here touches the network or a MediaSource.
import { crc16, crc8 } from './flac-rewrap';
import { join, oggChecksum } from './ogg-pages';
import { rewrapFor } from './ogg-rewrap';

/** Runs `work` in the page's next idle period; returns how to call it off. */
export type Idle = (work: (deadline: IdleDeadline) => void) => () => void;

/**
 * Warms the re-wrapping once, in the idle periods after the app's streams are known to include
 * one that may be re-wrapped, a made-up stream at a time; never once a stream has been asked
 * for (its own first re-wrap is under way, or done). A browser without idle callbacks is not
 * warmed: there is no telling when its page is idle.
 */
export class RewrapWarmUp {
  readonly #idle: Idle | undefined;
  readonly #steps: () => (() => void)[];
  #callOff: (() => void) | undefined;
  #primed = false;
  #asked = false;

  constructor(idle = browserIdle(), steps = warmUpSteps) {
    this.#idle = idle;
    this.#steps = steps;
  }

  prime(streams: readonly URL[]): void {
    const idle = this.#idle;
    if (!idle || this.#asked || this.#primed || !streams.some(mayBeRewrapped)) return;
    this.#primed = true;
    const steps = this.#steps();
    const next = () => {
      this.#callOff = idle((deadline) => {
        if (this.#asked) return;
        do steps.shift()!();
        while (steps.length > 0 && deadline.timeRemaining() > 0);
        if (steps.length > 0) next();
      });
    };
    next();
  }

  /** A stream is asked for (a press on a player's tile, an engine's load). */
  streamAsked(): void {
    this.#asked = true;
    this.#callOff?.();
  }
}

function browserIdle(): Idle | undefined {
  if (typeof requestIdleCallback !== 'function') return undefined;
  return (work) => {
    const id = requestIdleCallback(work);
    return () => cancelIdleCallback(id);
  };
}

/** Whether a stream's address names an Ogg or FLAC stream (`.ogg`, `/live-opus`). */
export function mayBeRewrapped(url: URL): boolean {
  const last = url.pathname.slice(url.pathname.lastIndexOf('/') + 1);
  return /ogg|oga|opus|vorbis|flac/i.test(last);
}

/** The made-up streams and their types, one per re-wrapping: Opus, Vorbis, FLAC in Ogg, raw FLAC. */
export function warmUpStreams(): { mime: string; bytes: Uint8Array }[] {
  return [
    { mime: 'audio/ogg', bytes: oggStream(opusHeaders(), 0xfc, 160) },
    { mime: 'audio/ogg', bytes: oggStream(vorbisHeaders(), 0x00, 200) },
    { mime: 'audio/ogg', bytes: oggStream(flacHeaders(), undefined, 500) },
    { mime: 'audio/flac', bytes: join(FRAMES.map((n) => flacFrame(n, 500))) },
  ];
}

/** Re-wrapping each made-up stream once, split where a network read would split it. */
export function warmUpSteps(): (() => void)[] {
  return warmUpStreams().map(({ mime, bytes }) => () => {
    const wrap = rewrapFor(mime, () => {});
    const half = bytes.length >> 1;
    wrap.push(bytes.subarray(0, half));
    wrap.push(bytes.subarray(half));
  });
}

const FRAMES = [0, 1, 2, 3, 4, 5, 6, 7];
const SERIAL = 0x5eed;

/**
 * An Ogg stream: each header packet on its own page, as encoders write them, then a page of
 * audio packets, each `size` bytes, starting with `lead` (an Opus or Vorbis packet's first
 * byte) or made FLAC frames when `lead` is undefined.
 */
function oggStream(headers: readonly Uint8Array[], lead: number | undefined, size: number) {
  const audio = FRAMES.map((n) => (lead === undefined ? flacFrame(n, size) : packet(lead, size)));
  const pages = headers.map((h, i) => oggPage(i, i === 0 ? 2 : 0, [h]));
  return join([...pages, oggPage(headers.length, 0, audio)]);
}

function oggPage(sequence: number, flags: number, packets: readonly Uint8Array[]): Uint8Array {
  const lacing: number[] = [];
  for (const p of packets) {
    for (let n = p.length; n >= 255; n -= 255) lacing.push(255);
    lacing.push(p.length % 255);
  }
  const page = join([new Uint8Array(27), new Uint8Array(lacing), ...packets]);
  const view = new DataView(page.buffer);
  page.set([0x4f, 0x67, 0x67, 0x53, 0, flags]);
  view.setUint32(14, SERIAL, true);
  view.setUint32(18, sequence, true);
  page[26] = lacing.length;
  view.setUint32(22, oggChecksum(page), true);
  return page;
}

function opusHeaders(): Uint8Array[] {
  const head = join([ascii('OpusHead'), new Uint8Array([1, 2, 0x38, 1, 0x80, 0xbb, 0, 0])]);
  return [join([head, new Uint8Array(3)]), join([ascii('OpusTags'), comments()])];
}

function vorbisHeaders(): Uint8Array[] {
  const id = new Uint8Array(30);
  id.set([1, ...ascii('vorbis'), 0, 0, 0, 0, 2]);
  new DataView(id.buffer).setUint32(12, 44100, true);
  id[28] = 0xb8;
  id[29] = 1;
  const comment = join([new Uint8Array([3, ...ascii('vorbis')]), comments(), new Uint8Array([1])]);
  const setup = join([new Uint8Array([5, ...ascii('vorbis')]), new Uint8Array(24).fill(0x11)]);
  return [id, comment, setup];
}

function flacHeaders(): Uint8Array[] {
  const first = join([
    new Uint8Array([0x7f, ...ascii('FLAC'), 1, 0, 0, 1, ...ascii('fLaC'), 0, 0, 0, 34]),
    STREAM_INFO,
  ]);
  const comment = join([new Uint8Array([0x84, 0, 0, 0]), comments()]);
  comment.set([(comment.length - 4) >> 16, (comment.length - 4) >> 8, comment.length - 4], 1);
  return [first, comment];
}

/** STREAMINFO of 16-bit stereo at 44.1 kHz, blocks of 4096 samples. */
const STREAM_INFO = new Uint8Array([
  0x10,
  0,
  0x10,
  0,
  0,
  0,
  0,
  0,
  0,
  0,
  0x0a,
  0xc4,
  0x42,
  0xf0,
  ...new Array<number>(20).fill(0),
]);

/** A Vorbis comment block naming a song: vendor, then one `TITLE=` field. */
function comments(): Uint8Array {
  const field = ascii('TITLE=warm-up');
  const out = new Uint8Array(12 + field.length);
  const view = new DataView(out.buffer);
  view.setUint32(4, 1, true);
  view.setUint32(8, field.length, true);
  out.set(field, 12);
  return out;
}

/** A FLAC frame of `size` bytes: 4096 stereo 16-bit samples at 44.1 kHz, checksums right. */
function flacFrame(number: number, size: number): Uint8Array {
  const frame = new Uint8Array(size);
  frame.set([0xff, 0xf8, 0xc9, 0x18, number & 0x7f]);
  frame[5] = crc8(frame.subarray(0, 5));
  for (let i = 6; i < size - 2; i++) frame[i] = (i * 37 + number) & 0x7f;
  const crc = crc16(frame.subarray(0, size - 2));
  frame[size - 2] = crc >> 8;
  frame[size - 1] = crc & 0xff;
  return frame;
}

function packet(lead: number, size: number): Uint8Array {
  const out = new Uint8Array(size);
  for (let i = 1; i < size; i++) out[i] = (i * 29) & 0x7f;
  out[0] = lead;
  return out;
}

function ascii(text: string): Uint8Array {
  return new Uint8Array([...text].map((c) => c.charCodeAt(0)));
}
