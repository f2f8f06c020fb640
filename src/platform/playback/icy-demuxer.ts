// Takes ICY metadata out of a stream that interleaves it: after every `metaint` audio bytes, one
// length byte (in 16-byte units) and that many bytes of metadata. Chunks from the network split
// anywhere, the length byte and a block included; the audio must reach the decoder unbroken.
import { readStreamTitle } from './stream-title';

/** Larger intervals than this are no server's: the header is not believed. */
export const MAX_METAINT = 1 << 20;

/** The interval of an `icy-metaint` header, or undefined when it is absent or not sound. */
export function metadataInterval(header: string | null): number | undefined {
  if (header === null || !/^\s*\d{1,7}\s*$/.test(header)) return undefined;
  const n = Number(header);
  return n > 0 && n <= MAX_METAINT ? n : undefined;
}

export class IcyDemuxer {
  readonly #metaint: number;
  readonly #onTitle: (title: string | undefined) => void;
  /** Audio bytes before the next length byte. */
  #audioLeft: number;
  #block: Uint8Array | undefined;
  #filled = 0;

  /**
   * `onTitle` hears each StreamTitle as read (undefined: nothing announced). The first bytes
   * pushed are `firstAudio` bytes of audio before a length byte: a whole interval, from the
   * connection's first byte.
   */
  constructor(
    metaint: number,
    onTitle: (title: string | undefined) => void,
    firstAudio: number = metaint,
  ) {
    if (!Number.isInteger(metaint) || metaint <= 0)
      throw new RangeError('metaint must be a positive integer');
    this.#metaint = metaint;
    this.#audioLeft = firstAudio;
    this.#onTitle = onTitle;
  }

  get interval(): number {
    return this.#metaint;
  }

  /** The audio bytes of `chunk`, as views into it. */
  push(chunk: Uint8Array): Uint8Array[] {
    const audio: Uint8Array[] = [];
    let i = 0;
    while (i < chunk.length) {
      if (this.#block) {
        const take = Math.min(this.#block.length - this.#filled, chunk.length - i);
        this.#block.set(chunk.subarray(i, i + take), this.#filled);
        this.#filled += take;
        i += take;
        if (this.#filled === this.#block.length) {
          const block = this.#block;
          this.#block = undefined;
          this.#audioLeft = this.#metaint;
          const read = readStreamTitle(block);
          if (read) this.#onTitle(read.title);
        }
      } else if (this.#audioLeft === 0) {
        const units = chunk[i]!;
        i += 1;
        // Zero: no metadata this time (the last title stands).
        if (units === 0) this.#audioLeft = this.#metaint;
        else {
          this.#block = new Uint8Array(units * 16);
          this.#filled = 0;
        }
      } else {
        const take = Math.min(this.#audioLeft, chunk.length - i);
        audio.push(chunk.subarray(i, i + take));
        this.#audioLeft -= take;
        i += take;
      }
    }
    return audio;
  }
}
