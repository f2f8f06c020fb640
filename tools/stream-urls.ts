// What a build may say about streams: which playlist addresses it ships, whether any of them
// (or anything else in the build) points at this machine, and the local demo station's rewrite.
/** The Vite mode of builds for this machine: `npm start`, browser tests. Never the default. */
export const LOCAL_MODE = 'local-station';

/**
 * A URL whose host is this machine: 127.0.0.0/8, localhost (and its subdomains), ::1, 0.0.0.0.
 * Written as a URL (`scheme://host` or `//host`): libraries compare bare host names at run time.
 */
const LOOPBACK_URL =
  /(?:[a-z][a-z0-9+.-]*:)?\/\/(?:127(?:\.\d{1,3}){3}|(?:[a-z0-9-]+\.)*localhost|\[::1\]|0\.0\.0\.0)(?=[:/?#"'`\s<>\\]|$)[^\s"'`<>\\]*/gi;

/** Every loopback URL written in `text`, in order of appearance. */
export function findLoopbackUrls(text: string): string[] {
  return [...text.matchAll(LOOPBACK_URL)].map((match) => match[0]);
}

const REF = /(<ref\b[^>]*?\bhref\s*=\s*)(["'])(.*?)\2/gis;

function decodeEntities(value: string): string {
  return value.replace(/&(#x[0-9a-f]+|#\d+|amp|lt|gt|quot|apos);/gi, (whole, name: string) => {
    const lower = name.toLowerCase();
    if (lower.startsWith('#x')) return String.fromCodePoint(parseInt(lower.slice(2), 16));
    if (lower.startsWith('#')) return String.fromCodePoint(parseInt(lower.slice(1), 10));
    return { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" }[lower] ?? whole;
  });
}

/**
 * Every reference address of an ASX playlist (each `ref` of every entry, any letter case),
 * decoded. A build reads playlists without the app's reader: it only needs the addresses.
 */
export function playlistStreamUrls(text: string): string[] {
  return [...text.matchAll(REF)].map((match) => decodeEntities(match[3] ?? '').trim());
}

function isNetworkUrl(value: string): boolean {
  return /^(?:https?|mms|icy):\/\//i.test(value.trim());
}

function escapeAttribute(value: string): string {
  return value.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');
}

/** The playlist with every network reference replaced by `url` (packaged files keep theirs). */
export function rewritePlaylistRefs(text: string, url: string): string {
  return text.replace(REF, (whole, start: string, _quote: string, value: string) =>
    isNetworkUrl(decodeEntities(value)) ? `${start}"${escapeAttribute(url)}"` : whole,
  );
}

/** The host names a playlist streams from over plain http (the ones that need cleartext). */
export function cleartextHosts(streamUrls: readonly string[]): string[] {
  const hosts = new Set<string>();
  for (const text of streamUrls) {
    let url: URL;
    try {
      url = new URL(text);
    } catch {
      continue;
    }
    if (url.protocol === 'http:' && url.hostname !== '') hosts.add(url.hostname.toLowerCase());
  }
  return [...hosts].sort();
}

/** The demo station's URL from the environment, checked; undefined when none is given. */
export function demoStationUrl(value: string | undefined): string | undefined {
  if (value === undefined || value === '') return undefined;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error(`DEMO_STATION_URL is not a URL: ${value}`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new Error(`DEMO_STATION_URL must be an http or https URL: ${value}`);
  }
  return url.href;
}
