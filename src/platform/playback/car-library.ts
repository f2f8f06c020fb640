// The rules of what a car browses and plays, shared by the page (which hands its entries to the
// Android service) and the service's library (StationLibrary.java, which applies them alike).
import {
  StationAudio,
  serviceUrl,
  type StationAudioEntry,
  type StationAudioPlugin,
} from './station-audio';

/** An entry of the playlist the page starts, as the page has it. */
export interface PageEntry {
  readonly uri: URL;
  readonly title: string;
  readonly author?: string;
  /** The page's picture: a packaged file as asset:///..., or an address. */
  readonly artworkUri?: string;
}

const ASSET_SCHEME = 'asset:///';
/** The station's own picture in the packaged page (its app icon), for entries without one. */
export const STATION_ARTWORK = 'icons/icon-512.png';

/**
 * The entries as the service keeps them: those it can play, by the address it plays; their
 * picture where the car can get it (a packaged file, or https), else the station's.
 */
export function stationEntries(
  entries: readonly PageEntry[],
  pageOrigin: string | undefined,
): StationAudioEntry[] {
  return entries.flatMap((entry) => {
    const url = serviceUrl(entry.uri, pageOrigin);
    if (url === undefined) return [];
    const artwork = carArtwork(entry.artworkUri) ?? STATION_ARTWORK;
    return [
      {
        url,
        title: entry.title.trim() || url,
        ...(entry.author ? { author: entry.author } : {}),
        artwork,
      },
    ];
  });
}

function carArtwork(uri: string | undefined): string | undefined {
  if (!uri) return undefined;
  if (uri.startsWith(ASSET_SCHEME)) {
    const path = uri.slice(ASSET_SCHEME.length);
    return /^[^/\\][^\\]*\.(jpe?g|png|webp)$/i.test(path) && !path.includes('..')
      ? path
      : undefined;
  }
  return /^https:/i.test(uri) ? uri : undefined;
}

/**
 * The library's playable items: the entries the page handed over, else the packaged playlist's,
 * else the first stream of the last good reading; nothing only before any reading was good.
 */
export function libraryEntries(
  kept: readonly StationAudioEntry[],
  packaged: readonly StationAudioEntry[] | undefined,
  keptFirst: StationAudioEntry | undefined,
): readonly StationAudioEntry[] {
  if (kept.length > 0) return kept;
  if (packaged && packaged.length > 0) return packaged;
  return keptFirst ? [keptFirst] : [];
}

/** Lower case, without accents or punctuation: "Rádio  Sonavera!" and "radio sonavera" meet. */
export function normaliseQuery(text: string): string {
  return text
    .normalize('NFD')
    .replace(/\p{M}+/gu, '')
    .toLowerCase()
    .replace(/[^\p{L}\p{N}]+/gu, ' ')
    .trim();
}

/**
 * What a spoken or typed query plays: the entry whose whole title it names (the longest such
 * title: a part of one, such as the station's name, names none), else the station's first stream ("play Sonavera", "play the radio", nothing said at all).
 */
export function entryForQuery(
  entries: readonly StationAudioEntry[],
  query: string | undefined,
): StationAudioEntry | undefined {
  const said = normaliseQuery(query ?? '');
  let best = entries[0];
  let bestLength = 0;
  if (said === '') return best;
  for (const entry of entries) {
    const title = normaliseQuery(entry.title);
    if (title === '' || title.length <= bestLength) continue;
    if (said.includes(title)) {
      best = entry;
      bestLength = title.length;
    }
  }
  return best;
}

/**
 * Hands the entries of the playlist the page starts to the Android service, which keeps them
 * for a car that comes while the page is not there. A failure only leaves the last ones kept.
 */
export function handOverEntries(
  route: string,
  entries: readonly PageEntry[],
  plugin: StationAudioPlugin = StationAudio,
  pageOrigin: string | undefined = globalThis.location?.origin,
): void {
  const kept = stationEntries(entries, pageOrigin);
  if (kept.length === 0) return;
  plugin.setEntries({ route, entries: kept }).catch(() => undefined);
}
