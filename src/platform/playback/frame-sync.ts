// Finds where the first whole frame of a live connection begins. Servers start a listener's
// burst wherever their buffers split, mid-frame; Chromium's MediaSource parsers skip leading
// bytes only while they do not look like a sync word, and fail the whole stream on a false one
// (in AAC, runs of 0xFF are common). The feed drops what lies before the first frame.

export type FrameFormat = 'mpeg' | 'adts';

/** How many headers in a row, each where the previous frame ends, make a frame start. */
const CHAIN = 3;

/** The framing of a MediaSource type this module can align, if any. */
export function frameFormat(mime: string): FrameFormat | undefined {
  if (mime === 'audio/mpeg') return 'mpeg';
  if (mime === 'audio/aac') return 'adts';
  return undefined;
}

interface Header {
  /** Bytes from this header to the next. */
  readonly length: number;
  /** What stays the same from frame to frame of one stream. */
  readonly kind: number;
}

/**
 * The offset of the first frame in `bytes`: the first of CHAIN headers that follow one another.
 * Undefined while the bytes hold no such run yet. An ID3v2 tag at the start is skipped whole.
 */
export function firstFrameOffset(bytes: Uint8Array, format: FrameFormat): number | undefined {
  const start = id3Length(bytes);
  if (start === undefined) return undefined;
  const header = format === 'mpeg' ? mpegHeader : adtsHeader;
  const headerBytes = format === 'mpeg' ? 4 : 7;
  for (let at = start; at + headerBytes <= bytes.length; at++) {
    if (bytes[at] !== 0xff) continue;
    const first = header(bytes, at);
    if (!first) continue;
    let next = at + first.length;
    let found = 1;
    for (; found < CHAIN; found++) {
      const h = header(bytes, next);
      if (!h || h.kind !== first.kind) break;
      next += h.length;
    }
    if (found === CHAIN) return at;
    // A run cut off by the end of the bytes may yet be whole: wait for more.
    if (next + headerBytes > bytes.length) return undefined;
  }
  return undefined;
}

/** Bytes taken by an ID3v2 tag at the start (0 without one); undefined until it is all in. */
function id3Length(bytes: Uint8Array): number | undefined {
  if (bytes.length < 3) return bytes.length === 0 || startsLikeId3(bytes) ? undefined : 0;
  if (!startsLikeId3(bytes)) return 0;
  if (bytes.length < 10) return undefined;
  const size = (bytes[6]! << 21) | (bytes[7]! << 14) | (bytes[8]! << 7) | bytes[9]!;
  const footer = bytes[5]! & 0x10 ? 10 : 0;
  const length = 10 + size + footer;
  return bytes.length < length ? undefined : length;
}

function startsLikeId3(bytes: Uint8Array): boolean {
  const id = [0x49, 0x44, 0x33];
  return id.slice(0, bytes.length).every((b, i) => bytes[i] === b);
}

// kbit/s by [version 1 or 2][layer I, II, III][index]; index 0 (free format) and 15 are refused.
const BITRATES = [
  [
    [0, 32, 64, 96, 128, 160, 192, 224, 256, 288, 320, 352, 384, 416, 448],
    [0, 32, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320, 384],
    [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320],
  ],
  [
    [0, 32, 48, 56, 64, 80, 96, 112, 128, 144, 160, 176, 192, 224, 256],
    [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160],
    [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160],
  ],
];
// Hz by version bits (0: MPEG 2.5, 2: MPEG 2, 3: MPEG 1) and index.
const SAMPLE_RATES: Record<number, readonly number[]> = {
  0: [11025, 12000, 8000],
  2: [22050, 24000, 16000],
  3: [44100, 48000, 32000],
};

/** An MPEG audio frame header at `at`, or undefined when the bytes there are not one. */
function mpegHeader(bytes: Uint8Array, at: number): Header | undefined {
  if (at + 4 > bytes.length) return undefined;
  const b1 = bytes[at + 1]!;
  const b2 = bytes[at + 2]!;
  if (bytes[at] !== 0xff || (b1 & 0xe0) !== 0xe0) return undefined;
  const version = (b1 >> 3) & 3;
  const layerBits = (b1 >> 1) & 3;
  const rates = SAMPLE_RATES[version];
  if (!rates || layerBits === 0) return undefined;
  const layer = 4 - layerBits; // 1, 2 or 3
  const bitrateIndex = b2 >> 4;
  const rateIndex = (b2 >> 2) & 3;
  if (bitrateIndex === 0 || bitrateIndex === 15 || rateIndex === 3) return undefined;
  const bitrate = BITRATES[version === 3 ? 0 : 1]![layer - 1]![bitrateIndex]! * 1000;
  const rate = rates[rateIndex]!;
  const padding = (b2 >> 1) & 1;
  const length =
    layer === 1
      ? (Math.floor((12 * bitrate) / rate) + padding) * 4
      : Math.floor(((layer === 3 && version !== 3 ? 72 : 144) * bitrate) / rate) + padding;
  return { length, kind: (version << 4) | (layerBits << 2) | rateIndex };
}

/** An ADTS header at `at`, or undefined when the bytes there are not one. */
function adtsHeader(bytes: Uint8Array, at: number): Header | undefined {
  if (at + 7 > bytes.length) return undefined;
  const b1 = bytes[at + 1]!;
  const b2 = bytes[at + 2]!;
  const b3 = bytes[at + 3]!;
  // Sync 0xFFF, layer 0.
  if (bytes[at] !== 0xff || (b1 & 0xf6) !== 0xf0) return undefined;
  const rateIndex = (b2 >> 2) & 0xf;
  const channels = ((b2 & 1) << 2) | (b3 >> 6);
  if (rateIndex > 12 || channels === 0) return undefined;
  const length = ((b3 & 3) << 11) | (bytes[at + 4]! << 3) | (bytes[at + 5]! >> 5);
  const headerLength = b1 & 1 ? 7 : 9;
  if (length < headerLength) return undefined;
  return { length, kind: (b2 & 0xfd) | (channels << 8) };
}
