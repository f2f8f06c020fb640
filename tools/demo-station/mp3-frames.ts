// MPEG audio frame headers: enough to cut a file into whole frames and time them.

const BITRATES_V1_L3 = [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320];
const BITRATES_V2_L3 = [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160];
const SAMPLE_RATES: Record<number, readonly number[]> = {
  3: [44100, 48000, 32000], // MPEG-1
  2: [22050, 24000, 16000], // MPEG-2
  0: [11025, 12000, 8000], // MPEG-2.5
};

export interface FrameHeader {
  readonly bitrateKbps: number;
  readonly sampleRate: number;
  readonly samplesPerFrame: number;
  readonly channels: 1 | 2;
  /** Whole frame length in bytes, header included. */
  readonly length: number;
}

/** Reads a layer III frame header at `offset`, or undefined when none starts there. */
export function readFrameHeader(bytes: Uint8Array, offset: number): FrameHeader | undefined {
  if (offset + 4 > bytes.length) return undefined;
  const b1 = bytes[offset + 1]!;
  const b2 = bytes[offset + 2]!;
  const b3 = bytes[offset + 3]!;
  if (bytes[offset] !== 0xff || (b1 & 0xe0) !== 0xe0) return undefined;
  const version = (b1 >> 3) & 0x3;
  const layer = (b1 >> 1) & 0x3;
  if (version === 1 || layer !== 1) return undefined;
  const bitrateIndex = b2 >> 4;
  const rateIndex = (b2 >> 2) & 0x3;
  const rates = SAMPLE_RATES[version];
  if (bitrateIndex === 0 || bitrateIndex === 15 || rateIndex === 3 || !rates) return undefined;
  const padding = (b2 >> 1) & 0x1;
  const mpeg1 = version === 3;
  const bitrateKbps = (mpeg1 ? BITRATES_V1_L3 : BITRATES_V2_L3)[bitrateIndex]!;
  const sampleRate = rates[rateIndex]!;
  const samplesPerFrame = mpeg1 ? 1152 : 576;
  const length = Math.floor(((samplesPerFrame / 8) * bitrateKbps * 1000) / sampleRate) + padding;
  return { bitrateKbps, sampleRate, samplesPerFrame, channels: b3 >> 6 === 3 ? 1 : 2, length };
}

export interface Mp3Frames {
  readonly frames: readonly Uint8Array[];
  readonly frameDurationMs: number;
  readonly bitrateKbps: number;
}

/**
 * Cuts a file into its frames, dropping anything before the first frame and a trailing partial
 * frame, so the frames can be played end to end in a loop.
 */
export function splitFrames(bytes: Uint8Array): Mp3Frames {
  const frames: Uint8Array[] = [];
  let first: FrameHeader | undefined;
  let offset = 0;
  while (offset + 4 <= bytes.length) {
    const header = readFrameHeader(bytes, offset);
    if (!header || offset + header.length > bytes.length) {
      if (frames.length > 0 && header) break;
      offset += 1;
      continue;
    }
    first ??= header;
    frames.push(bytes.subarray(offset, offset + header.length));
    offset += header.length;
  }
  if (!first) throw new Error('No MPEG audio frames found');
  return {
    frames,
    frameDurationMs: (first.samplesPerFrame * 1000) / first.sampleRate,
    bitrateKbps: first.bitrateKbps,
  };
}
