// Turns an Ogg stream (Opus, Vorbis or FLAC, chained or not) into what the browser's
// MediaSource takes: the codec frames re-wrapped in WebM or fragmented MP4, and the song each
// new logical stream announces in its comments.
import { muxedType, muxerFor, type AudioMuxer, type Frame } from './audio-muxers';
import { FlacRewrap } from './flac-rewrap';
import { oggCodec, type OggCodec } from './ogg-codecs';
import { OggPacketReader } from './ogg-pages';

/** A byte stream re-wrapped for a MediaSource. */
export interface Rewrap {
  /** The MediaSource type of what `push` returns, once the stream's headers are read. */
  readonly mime: string | undefined;
  /** Segments for the MediaSource made whole by `bytes`, in order. */
  push(bytes: Uint8Array): Uint8Array[];
  /** The bytes that follow come from a new connection, which may start anywhere. */
  reset(): void;
}

const OGG_TYPES: ReadonlySet<string> = new Set([
  'audio/ogg',
  'application/ogg',
  'audio/opus',
  'audio/vorbis',
  'audio/x-ogg',
  'audio/ogg-flac',
]);

/** A media segment holds at most this many seconds (WebM's block times are 16-bit ms). */
const MAX_SEGMENT_S = 10;

const FLAC_TYPES: ReadonlySet<string> = new Set(['audio/flac', 'audio/x-flac']);

/** Whether a stream of `mime` is re-wrapped here for this browser. */
export function canRewrap(mime: string, supported: (type: string) => boolean): boolean {
  if (FLAC_TYPES.has(mime)) return supported(muxedType('flac'));
  return (
    OGG_TYPES.has(mime) &&
    (['opus', 'vorbis', 'flac'] as const).some((codec) => supported(muxedType(codec)))
  );
}

/** The re-wrapping of a stream of `mime` (one `canRewrap` accepts). */
export function rewrapFor(mime: string, onTitle: (title: string | undefined) => void): Rewrap {
  return FLAC_TYPES.has(mime) ? new FlacRewrap(onTitle) : new OggRewrap(onTitle);
}

/**
 * The MediaSource type for a stream fed as it is: a WebM stream's type names no codec, and
 * Chromium takes WebM only with one (Opus, what stations send in WebM).
 */
export function directType(mime: string): string {
  return mime === 'audio/webm' ? 'audio/webm; codecs="opus"' : mime;
}

export class OggRewrap implements Rewrap {
  readonly #reader = new OggPacketReader();
  readonly #onTitle: (title: string | undefined) => void;
  /** The logical stream being played, from its first packet on. */
  #stream: { readonly serial: number; readonly codec: OggCodec; ready: boolean } | undefined;
  #muxer: AudioMuxer | undefined;
  #muxerKey = '';
  #needsInit = true;
  /** The output's clock: samples written, at `#samplesRate`. */
  #samples = 0;
  #samplesRate = 48000;
  #announced = false;
  #title: string | undefined;

  /** `onTitle` hears the song of each new logical stream that names one. */
  constructor(onTitle: (title: string | undefined) => void) {
    this.#onTitle = onTitle;
  }

  get mime(): string | undefined {
    return this.#muxer?.mime;
  }

  reset(): void {
    this.#reader.reset();
    // The old connection's stream may go on (same serial) without its headers again.
    this.#needsInit = true;
  }

  push(bytes: Uint8Array): Uint8Array[] {
    const out: Uint8Array[] = [];
    let frames: Frame[] = [];
    let samples = 0;
    const flush = () => {
      if (frames.length === 0 || !this.#muxer) return;
      if (this.#needsInit) {
        out.push(this.#muxer.init());
        this.#needsInit = false;
      }
      out.push(this.#muxer.media(frames, this.#samples));
      this.#samples += samples;
      frames = [];
      samples = 0;
    };
    for (const packet of this.#reader.push(bytes)) {
      if (packet.first) {
        flush();
        const codec = oggCodec(packet.data);
        // A stream of another kind (video, an index) grouped with the audio is passed over.
        if (!codec) continue;
        this.#stream = { serial: packet.serial, codec, ready: codec.track !== undefined };
        if (this.#stream.ready) this.#headersDone();
        continue;
      }
      const stream = this.#stream;
      if (!stream || packet.serial !== stream.serial) continue;
      if (!stream.ready) {
        stream.ready = stream.codec.header(packet.data);
        if (stream.ready) this.#headersDone();
        continue;
      }
      // An empty packet (an end-of-stream page's) plays nothing.
      if (!this.#muxer || packet.data.length === 0) continue;
      if (stream.codec.repeatedHeader(packet.data)) {
        this.#announce(stream.codec.title, true);
        continue;
      }
      const duration = stream.codec.duration(packet.data);
      frames.push({ data: packet.data, samples: duration });
      samples += duration;
      if (samples > MAX_SEGMENT_S * (stream.codec.track?.rate ?? 48000)) flush();
    }
    flush();
    return out;
  }

  /** A new logical stream's headers are in: its song, and a new setup if it differs. */
  #headersDone(): void {
    const codec = this.#stream!.codec;
    const track = codec.track!;
    const key = `${track.codec}/${track.rate}/${track.channels}/${track.bitsPerSample}/${track.preSkip}/${track.setup.join(',')}`;
    if (key !== this.#muxerKey) {
      const rate = this.#samplesRate;
      this.#muxer = muxerFor(track);
      this.#muxerKey = key;
      this.#needsInit = true;
      // The stream's clock goes on at the new rate.
      this.#samples = Math.round((this.#samples * track.rate) / rate);
      this.#samplesRate = track.rate;
    }
    this.#announce(codec.title, false);
  }

  /** Each new logical stream's song; a rewritten comment header's only when it changed it. */
  #announce(title: string | undefined, onlyChanged: boolean): void {
    if (onlyChanged && title === this.#title) return;
    if (title === undefined && !this.#announced) return;
    this.#announced = true;
    this.#title = title;
    this.#onTitle(title);
  }
}
