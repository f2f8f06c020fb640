// What the playlist worker and the page say to each other. Errors cross as plain records that
// keep what the player's error texts are chosen by: the kind (a TypeError of a failed fetch, a
// DOMException of a time-out), the name, the message and the causes.
import type { PlaylistAssetSource } from '../schema';
import type { TrackFields } from './playlist-track-loader';

export interface TrackListRequest {
  readonly source: PlaylistAssetSource;
}

/**
 * The tracks, packed into a few long texts of `TRACKS_PER_PACK` tracks each: the page takes a
 * few long texts over at once, where a quarter of a million small ones would hold it up, and
 * unpacks them one at a time between its own work.
 */
export type TrackPacks = readonly string[];

export type TrackListAnswer =
  | { readonly ok: true; readonly packs: TrackPacks }
  | { readonly ok: false; readonly error: ErrorRecord };

export interface ErrorRecord {
  readonly type: 'Error' | 'TypeError' | 'DOMException' | 'other';
  readonly name: string;
  readonly message: string;
  readonly cause?: ErrorRecord;
}

const MAX_CAUSES = 8;

export function errorRecord(error: unknown, depth = 0): ErrorRecord {
  if (error instanceof DOMException) {
    return { type: 'DOMException', name: error.name, message: error.message };
  }
  if (error instanceof Error) {
    const cause =
      error.cause !== undefined && depth < MAX_CAUSES
        ? errorRecord(error.cause, depth + 1)
        : undefined;
    return {
      type: error instanceof TypeError ? 'TypeError' : 'Error',
      name: error.name,
      message: error.message,
      ...(cause ? { cause } : {}),
    };
  }
  return { type: 'other', name: 'Error', message: String(error) };
}

export function errorFromRecord(record: ErrorRecord): Error {
  if (record.type === 'DOMException') return new DOMException(record.message, record.name);
  if (record.type === 'other') return new Error(record.message);
  const cause = record.cause ? { cause: errorFromRecord(record.cause) } : undefined;
  const error =
    record.type === 'TypeError'
      ? new TypeError(record.message, cause)
      : new Error(record.message, cause);
  error.name = record.name;
  return error;
}

export const TRACKS_PER_PACK = 5_000;

// Fields are parted by NUL, which no playlist text can hold in earnest (XML forbids it); one
// that does has it replaced. The author starts with a mark: present (even empty) or absent.
const SEPARATOR = '\u0000';
const HAS_AUTHOR = '+';
const NO_AUTHOR = '-';

const clean = (text: string) => text.replaceAll(SEPARATOR, '\uFFFD');

export function packTracks(tracks: readonly TrackFields[]): string[] {
  const packs: string[] = [];
  for (let start = 0; start < tracks.length; start += TRACKS_PER_PACK) {
    const fields: string[] = [];
    for (const track of tracks.slice(start, start + TRACKS_PER_PACK)) {
      fields.push(
        clean(track.url),
        clean(track.title),
        track.artist === undefined ? NO_AUTHOR : HAS_AUTHOR + clean(track.artist),
      );
    }
    packs.push(fields.join(SEPARATOR));
  }
  return packs;
}

export function unpackTracks(pack: string): TrackFields[] {
  const fields = pack.split(SEPARATOR);
  const tracks: TrackFields[] = [];
  for (let i = 0; i + 2 < fields.length; i += 3) {
    const [url, title, author] = [fields[i]!, fields[i + 1]!, fields[i + 2]!];
    tracks.push(
      author.startsWith(HAS_AUTHOR) ? { url, title, artist: author.slice(1) } : { url, title },
    );
  }
  return tracks;
}
