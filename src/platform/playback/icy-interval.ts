// Some servers interleave ICY blocks although nobody asked, and a station's CORS settings may
// hide the `icy-metaint` header that gives their interval. Servers send the current title in
// a connection's first block (Icecast sends `StreamTitle='';` when there is none), so the
// interval is where that block starts: its length byte, then "StreamTitle='".
import { IcyDemuxer, MAX_METAINT, metadataInterval } from './icy-demuxer';

const MARK = new TextEncoder().encode("StreamTitle='");
/** Bytes at the end of what came that could still begin a block: held until more comes. */
const HELD = MARK.length;

/** What takes a connection's ICY blocks out and hands on its audio. */
export interface IcyReader {
  /** The audio bytes of `chunk` (views into it, or bytes held from before). */
  push(chunk: Uint8Array): Uint8Array[];
}

/**
 * Reads one connection's bytes: at the interval of its `icy-metaint` header, or, where the
 * page cannot read that header, at the interval found in the stream.
 */
export function icyReader(
  header: string | null,
  onTitle: (title: string | undefined) => void,
): IcyReader {
  const metaint = metadataInterval(header);
  return metaint ? new IcyDemuxer(metaint, onTitle) : new IcyIntervalFinder(onTitle);
}

/**
 * Where the first ICY block of `bytes` starts: a length byte of at least one unit followed by
 * "StreamTitle='", at offset `from` or later. For a connection's bytes from its first, that
 * offset is the interval (at least one byte of audio). Undefined when no such block begins
 * within `bytes`.
 */
function findBlockStart(bytes: Uint8Array, from = 1): number | undefined {
  const first = MARK[0]!;
  for (let at = bytes.indexOf(first, Math.max(from, 0) + 1); at >= 0;) {
    if (at + MARK.length > bytes.length) return undefined;
    if (bytes[at - 1]! > 0 && MARK.every((byte, i) => bytes[at + i] === byte)) return at - 1;
    at = bytes.indexOf(first, at + 1);
  }
  return undefined;
}

/**
 * Passes the audio on as it comes, holding back only the last few bytes, which might begin a
 * block, until the first block shows the interval; from there an `IcyDemuxer` takes over. A
 * stream without a block within the largest interval any server uses has none: it is passed on
 * untouched.
 */
export class IcyIntervalFinder implements IcyReader {
  readonly #onTitle: (title: string | undefined) => void;
  readonly #limit: number;
  #held: Uint8Array = new Uint8Array(0);
  /** Bytes passed on as audio so far. */
  #passed = 0;
  #demuxer: IcyDemuxer | undefined;
  #searching = true;

  constructor(onTitle: (title: string | undefined) => void, limit = MAX_METAINT) {
    this.#onTitle = onTitle;
    this.#limit = limit;
  }

  /** The interval found, once a block has shown it. */
  get interval(): number | undefined {
    return this.#demuxer?.interval;
  }

  push(chunk: Uint8Array): Uint8Array[] {
    if (this.#demuxer) return this.#demuxer.push(chunk);
    if (!this.#searching) return [chunk];
    const bytes = this.#held.length === 0 ? chunk : concat(this.#held, chunk);
    // Offset zero of `bytes` is `#passed` into the connection.
    const start = findBlockStart(bytes, this.#passed === 0 ? 1 : 0);
    if (start !== undefined && this.#passed + start <= this.#limit) {
      this.#held = new Uint8Array(0);
      this.#demuxer = new IcyDemuxer(this.#passed + start, this.#onTitle, 0);
      return [bytes.subarray(0, start), ...this.#demuxer.push(bytes.subarray(start))];
    }
    const keep = Math.min(HELD, bytes.length);
    const audio = bytes.subarray(0, bytes.length - keep);
    this.#passed += audio.length;
    if (this.#passed > this.#limit) {
      // No block where any server puts one: plain audio from here on.
      this.#searching = false;
      this.#held = new Uint8Array(0);
      return [bytes];
    }
    this.#held = bytes.slice(bytes.length - keep);
    return audio.length > 0 ? [audio] : [];
  }

  /** The bytes held back, at the end of the connection: no block begins in them. */
  end(): Uint8Array[] {
    const held = this.#held;
    this.#held = new Uint8Array(0);
    return held.length > 0 ? [held] : [];
  }
}

function concat(a: Uint8Array, b: Uint8Array): Uint8Array {
  const out = new Uint8Array(a.length + b.length);
  out.set(a);
  out.set(b, a.length);
  return out;
}
