// The demo station's Ogg Opus mount: the committed loop's audio pages, sent as a live Ogg
// stream. Each listener's stream starts with its own headers, and each new song starts a new
// link of the chain (new serial, new headers) whose comments name it, as Ogg stations do.

export interface OpusLoop {
  /** The OpusHead packet. */
  readonly head: Uint8Array;
  /** The loop's audio pages: their lacing values and bodies. */
  readonly pages: readonly { readonly lacing: Uint8Array; readonly body: Uint8Array }[];
  /** Samples (48 kHz) per audio page: every page but the first holds the same. */
  readonly samplesPerPage: number;
  readonly pageDurationMs: number;
}

/** Splits an Ogg Opus file whose packets each sit within one page. */
export function splitOpusLoop(file: Uint8Array): OpusLoop {
  const pages: { lacing: Uint8Array; body: Uint8Array; granule: number }[] = [];
  for (let at = 0; at + 27 <= file.length;) {
    const segments = file[at + 26]!;
    const lacing = file.subarray(at + 27, at + 27 + segments);
    const size = lacing.reduce((n, l) => n + l, 0);
    const body = file.subarray(at + 27 + segments, at + 27 + segments + size);
    const view = new DataView(file.buffer, file.byteOffset + at);
    pages.push({ lacing, body, granule: Number(view.getBigUint64(6, true)) });
    at += 27 + segments + size;
  }
  const [head, , ...audio] = pages;
  if (!head || audio.length < 2) throw new Error('Not an Ogg Opus loop');
  const samplesPerPage = audio[1]!.granule - audio[0]!.granule;
  return {
    head: head.body,
    // The first page is short by the encoder's lead-in; the loop plays whole pages.
    pages: audio.slice(1, -1),
    samplesPerPage,
    pageDurationMs: samplesPerPage / 48,
  };
}

/** Writes one listener's Ogg stream: links of the chain, and pages of audio in them. */
export class OggOpusWriter {
  readonly #loop: OpusLoop;
  readonly #comments: boolean;
  #serial: number;
  #sequence = 0;
  #granule = 0;
  #title: string | undefined;

  /** Without `comments`, the links name no song (a station whose song is only in its document). */
  constructor(loop: OpusLoop, comments: boolean, serial = 0x50a0) {
    this.#loop = loop;
    this.#comments = comments;
    this.#serial = serial;
  }

  /** The audio page `index` of the loop, after a new link's headers if the song changed. */
  page(index: number, title: string): Uint8Array[] {
    const out: Uint8Array[] = [];
    if (title !== this.#title) {
      if (this.#title !== undefined) this.#serial = (this.#serial + 1) >>> 0;
      this.#title = title;
      this.#sequence = 0;
      this.#granule = readU16(this.#loop.head, 10);
      out.push(this.#write(2, 0, [this.#loop.head]));
      out.push(this.#write(0, 0, [this.#tags(title)]));
    }
    const page = this.#loop.pages[index % this.#loop.pages.length]!;
    this.#granule += this.#loop.samplesPerPage;
    out.push(this.#writeRaw(0, this.#granule, page.lacing, page.body));
    return out;
  }

  #tags(title: string): Uint8Array {
    const [artist, song] = title.includes(' - ') ? title.split(' - ', 2) : [undefined, title];
    const fields = this.#comments
      ? [...(artist ? [`ARTIST=${artist}`] : []), `TITLE=${song}`]
      : ['ENCODER=sonavera demo station'];
    const text = new TextEncoder();
    const parts = [text.encode('OpusTags'), u32(8), text.encode('sonavera'), u32(fields.length)];
    for (const field of fields) {
      const bytes = text.encode(field);
      parts.push(u32(bytes.length), bytes);
    }
    return concat(parts);
  }

  #write(flags: number, granule: number, packets: readonly Uint8Array[]): Uint8Array {
    const lacing: number[] = [];
    for (const p of packets) {
      for (let n = p.length; ; n -= 255) {
        lacing.push(Math.min(n, 255));
        if (n < 255) break;
      }
    }
    return this.#writeRaw(flags, granule, new Uint8Array(lacing), concat([...packets]));
  }

  #writeRaw(flags: number, granule: number, lacing: Uint8Array, body: Uint8Array): Uint8Array {
    const page = new Uint8Array(27 + lacing.length + body.length);
    const view = new DataView(page.buffer);
    page.set([0x4f, 0x67, 0x67, 0x53, 0, flags]);
    view.setBigUint64(6, BigInt(granule), true);
    view.setUint32(14, this.#serial, true);
    view.setUint32(18, this.#sequence++, true);
    page[26] = lacing.length;
    page.set(lacing, 27);
    page.set(body, 27 + lacing.length);
    view.setUint32(22, checksum(page), true);
    return page;
  }
}

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let i = 0; i < 256; i++) {
    let r = i << 24;
    for (let k = 0; k < 8; k++) r = r & 0x80000000 ? (r << 1) ^ 0x04c11db7 : r << 1;
    table[i] = r >>> 0;
  }
  return table;
})();

/** Ogg's page checksum (its own field still zero). */
function checksum(page: Uint8Array): number {
  let crc = 0;
  for (const byte of page) crc = ((crc << 8) ^ CRC_TABLE[((crc >>> 24) ^ byte) & 0xff]!) >>> 0;
  return crc;
}

function u32(n: number): Uint8Array {
  return new Uint8Array([n & 0xff, (n >> 8) & 0xff, (n >> 16) & 0xff, n >>> 24]);
}

function readU16(bytes: Uint8Array, at: number): number {
  return bytes[at]! | (bytes[at + 1]! << 8);
}

function concat(parts: readonly Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}
