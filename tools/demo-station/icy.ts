// ICY metadata framing: after every `metaint` audio bytes, one length byte (in 16-byte units)
// and that many bytes of "StreamTitle='...';", zero-padded. A zero length repeats the last title.

/** Longest block the length byte can describe. */
const MAX_BLOCK = 255 * 16;

export function metadataBlock(title: string | undefined): Uint8Array {
  if (title === undefined) return Uint8Array.of(0);
  const text = new TextEncoder().encode(`StreamTitle='${title}';`);
  const units = Math.min(255, Math.ceil(text.length / 16));
  const block = new Uint8Array(1 + units * 16);
  block[0] = units;
  block.set(text.subarray(0, Math.min(text.length, MAX_BLOCK)), 1);
  return block;
}

/** Interleaves metadata blocks into one listener's audio bytes. */
export class IcyInterleaver {
  #untilMeta: number;
  #title: string | undefined;
  #sentTitle: string | undefined;

  constructor(
    readonly metaint: number,
    title?: string,
  ) {
    if (!Number.isInteger(metaint) || metaint <= 0)
      throw new RangeError('metaint must be a positive integer');
    this.#untilMeta = metaint;
    this.#title = title;
  }

  setTitle(title: string): void {
    this.#title = title;
  }

  /** The bytes to send for `audio`: the audio with metadata blocks at every metaint boundary. */
  wrap(audio: Uint8Array): Uint8Array[] {
    const out: Uint8Array[] = [];
    let offset = 0;
    while (offset < audio.length) {
      const take = Math.min(this.#untilMeta, audio.length - offset);
      out.push(audio.subarray(offset, offset + take));
      offset += take;
      this.#untilMeta -= take;
      if (this.#untilMeta === 0) {
        const changed = this.#title !== this.#sentTitle;
        out.push(metadataBlock(changed ? this.#title : undefined));
        this.#sentTitle = this.#title;
        this.#untilMeta = this.metaint;
      }
    }
    return out;
  }
}
