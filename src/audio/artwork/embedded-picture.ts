import { parseBuffer, type IPicture } from 'music-metadata';

const HEADER_LENGTH = 10;

/** Major version of a leading ID3v2 tag, when the bytes start with one that fits in them. */
export function id3v2Version(bytes: Uint8Array): number | undefined {
  if (bytes.length < HEADER_LENGTH) return undefined;
  if (bytes[0] !== 0x49 || bytes[1] !== 0x44 || bytes[2] !== 0x33) return undefined;
  const sizeBytes = bytes.subarray(6, 10);
  if (sizeBytes.some((b) => b >= 0x80)) return undefined;
  const size = sizeBytes.reduce((total, b) => total * 128 + b, 0);
  if (HEADER_LENGTH + size > bytes.length) return undefined;
  return bytes[3];
}

/**
 * The first picture of the file's ID3v2.3 or 2.4 tag: pictures are kept in order of first
 * appearance of their type, a later picture of a type replacing the earlier one in its place.
 * Anything else (other versions, no tag, a damaged tag) gives undefined.
 */
export async function pickEmbeddedPicture(bytes: Uint8Array): Promise<Uint8Array | undefined> {
  try {
    const version = id3v2Version(bytes);
    if (version !== 3 && version !== 4) return undefined;
    const metadata = await parseBuffer(
      bytes,
      { mimeType: 'audio/mpeg' },
      { skipPostHeaders: true, duration: false },
    );
    const frames = metadata.native[`ID3v2.${version}`] ?? [];
    const byType = new Map<string, Uint8Array>();
    for (const frame of frames) {
      if (frame.id !== 'APIC') continue;
      const picture = frame.value as IPicture;
      if (!(picture?.data instanceof Uint8Array)) continue;
      byType.set(picture.type ?? '', picture.data);
    }
    const first = byType.values().next();
    return first.done ? undefined : first.value.slice();
  } catch {
    return undefined;
  }
}
