// Reads Ogg pages from a byte stream that may start anywhere (a listener joins a live stream
// wherever the server's buffer split) and puts their packets together, across pages too.
// A page is taken only when its checksum holds, so bytes inside a page that happen to read
// "OggS" are not mistaken for one; only a page that starts right where a checked one of its
// stream ended is read ahead of its end, packet by packet as its bytes come in.

export interface OggPacket {
  /** The logical stream the packet belongs to. */
  readonly serial: number;
  /** The first packet of a logical stream (a new chain link starts with one). */
  readonly first: boolean;
  readonly data: Uint8Array;
}

const HEADER_BYTES = 27;
/** A page is at most 27 + 255 + 255 × 255 bytes. */
const MAX_PAGE_BYTES = HEADER_BYTES + 255 + 255 * 255;
/** A packet larger than this is not audio; its parts are dropped. */
const MAX_PACKET_BYTES = 1 << 20;

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let i = 0; i < 256; i++) {
    let r = i << 24;
    for (let k = 0; k < 8; k++) r = r & 0x80000000 ? (r << 1) ^ 0x04c11db7 : r << 1;
    table[i] = r >>> 0;
  }
  return table;
})();

/** Ogg's checksum of a page, whose own checksum field is read as zero. */
export function oggChecksum(page: Uint8Array): number {
  let crc = 0;
  for (let i = 0; i < page.length; i++) {
    const byte = i >= 22 && i < 26 ? 0 : page[i]!;
    crc = ((crc << 8) ^ CRC_TABLE[((crc >>> 24) ^ byte) & 0xff]!) >>> 0;
  }
  return crc;
}

export class OggPacketReader {
  #buffer: Uint8Array = new Uint8Array(0);
  /** The parts of a packet that goes on in the next page of its stream. */
  readonly #partial = new Map<number, Uint8Array[]>();
  /**
   * The buffer starts where the last whole page ended, whose stream this is: a page that
   * starts there is read as its bytes come in, before its checksum can be checked.
   */
  #inStep = false;
  #lastSerial: number | undefined;
  /** How many packets of the page at the buffer's start were read ahead of its end. */
  #readAhead = 0;

  /** The bytes that follow come from a new connection: nothing carries over. */
  reset(): void {
    this.#buffer = new Uint8Array(0);
    this.#partial.clear();
    this.#inStep = false;
    this.#lastSerial = undefined;
    this.#readAhead = 0;
  }

  /** The packets completed by `bytes`, in stream order. */
  push(bytes: Uint8Array): OggPacket[] {
    const data = this.#buffer.length === 0 ? bytes : join([this.#buffer, bytes]);
    const packets: OggPacket[] = [];
    let at = 0;
    for (;;) {
      const start = findCapture(data, at);
      if (start < 0) {
        // Keep the last bytes: a capture pattern may be cut between two reads.
        const keep = Math.max(at, data.length - 3);
        if (keep !== at) this.#inStep = false;
        at = keep;
        break;
      }
      if (start !== at) this.#inStep = false;
      at = start;
      const size = pageSize(data, start);
      if (size === undefined || start + size > data.length) {
        // A page's packet lengths are in its header: the packets already in need not wait
        // for the rest of the page, which at a second a page is most of a second.
        if (size !== undefined && this.#inStep && this.#continues(data, start))
          this.#readAhead = this.#readPage(data.subarray(start), packets, this.#readAhead, false);
        break;
      }
      const page = data.subarray(start, start + size);
      if (oggChecksum(page) !== readU32(page, 22)) {
        this.#inStep = false;
        this.#readAhead = 0;
        at = start + 1;
        continue;
      }
      this.#readPage(page, packets, this.#readAhead, true);
      this.#readAhead = 0;
      this.#inStep = true;
      this.#lastSerial = readU32(page, 14);
      at = start + size;
    }
    this.#buffer = data.slice(at);
    if (this.#buffer.length > MAX_PAGE_BYTES) {
      this.#buffer = this.#buffer.slice(-3);
      this.#inStep = false;
      this.#readAhead = 0;
    }
    return packets;
  }

  /** Whether the page header at `start` goes on with the stream of the last whole page. */
  #continues(data: Uint8Array, start: number): boolean {
    return data[start + 4] === 0 && readU32(data, start + 14) === this.#lastSerial;
  }

  /**
   * Reads the packets `page` ends, from its `from`th on, and returns how many it ends. With
   * `complete` false, `page` holds the page's header and only part of its body: the packets
   * all in are read, and nothing is carried over to the next page.
   */
  #readPage(page: Uint8Array, out: OggPacket[], from: number, complete: boolean): number {
    const flags = page[5]!;
    const serial = readU32(page, 14);
    const segments = page[26]!;
    // The first packet that starts on a page is the stream's first one on a first page.
    let firstPending = (flags & 2) !== 0;
    let parts = (flags & 1) !== 0 ? this.#partial.get(serial) : undefined;
    // A page that continues a packet whose start this reader never saw: that tail is dropped.
    let dropping = (flags & 1) !== 0 && parts === undefined;
    let ended = 0;
    let offset = HEADER_BYTES + segments;
    let begin = offset;
    for (let i = 0; i < segments; i++) {
      const lacing = page[HEADER_BYTES + i]!;
      offset += lacing;
      if (offset > page.length) return ended;
      if (lacing === 255) continue;
      const index = ended++;
      const piece = page.subarray(begin, offset);
      begin = offset;
      if (dropping) {
        dropping = false;
        continue;
      }
      if (index >= from)
        out.push({
          serial,
          first: firstPending,
          data: parts ? join([...parts, piece]) : piece.slice(),
        });
      parts = undefined;
      firstPending = false;
    }
    if (!complete) return ended;
    this.#partial.delete(serial);
    if (segments > 0 && page[HEADER_BYTES + segments - 1] === 255 && !dropping) {
      const kept = [...(parts ?? []), page.slice(begin, offset)];
      if (kept.reduce((n, p) => n + p.length, 0) <= MAX_PACKET_BYTES)
        this.#partial.set(serial, kept);
    }
    return ended;
  }
}

function findCapture(data: Uint8Array, from: number): number {
  for (let i = from; i + 3 < data.length; i++)
    if (data[i] === 0x4f && data[i + 1] === 0x67 && data[i + 2] === 0x67 && data[i + 3] === 0x53)
      return i;
  return -1;
}

function pageSize(data: Uint8Array, start: number): number | undefined {
  if (start + HEADER_BYTES > data.length) return undefined;
  const segments = data[start + 26]!;
  if (start + HEADER_BYTES + segments > data.length) return undefined;
  let size = HEADER_BYTES + segments;
  for (let i = 0; i < segments; i++) size += data[start + HEADER_BYTES + i]!;
  return size;
}

export function readU32(data: Uint8Array, at: number): number {
  return (data[at]! | (data[at + 1]! << 8) | (data[at + 2]! << 16) | (data[at + 3]! << 24)) >>> 0;
}

export function join(parts: readonly Uint8Array[]): Uint8Array {
  if (parts.length === 1) return parts[0]!;
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let offset = 0;
  for (const p of parts) {
    out.set(p, offset);
    offset += p.length;
  }
  return out;
}
