// The status documents of streaming servers, read for the song on air: Icecast's
// /status-json.xsl (one `source` per mount, matched by its listen URL) and Shoutcast's JSON
// statistics (/statistics?json=1 with one entry per stream, or /stats?sid=N&json=1 for one).
import { cleanTitle } from './stream-title';

/** A read document: the title on air for the stream (undefined when nothing is announced). */
export type StatusReading =
  { readonly readable: true; readonly title: string | undefined } | { readonly readable: false };

const UNREADABLE: StatusReading = { readable: false };

/** Where a stream's server keeps its status document, most likely first. */
export function statusDocumentUrls(stream: URL, configured?: URL): URL[] {
  if (configured) return [configured];
  if (stream.protocol !== 'http:' && stream.protocol !== 'https:') return [];
  return [new URL('/status-json.xsl', stream.origin), new URL('/statistics?json=1', stream.origin)];
}

/** Reads a status document's text for `stream`; anything but one of the known shapes is unreadable. */
export function readStatusDocument(text: string, stream: URL): StatusReading {
  let document: unknown;
  try {
    document = JSON.parse(text);
  } catch {
    return UNREADABLE;
  }
  if (!isRecord(document)) return UNREADABLE;
  if ('icestats' in document) return readIcecast(document['icestats'], stream);
  if (Array.isArray(document['streams'])) return readShoutcastStreams(document['streams'], stream);
  if ('songtitle' in document) return { readable: true, title: shoutcastTitle(document) };
  return UNREADABLE;
}

function readIcecast(stats: unknown, stream: URL): StatusReading {
  if (!isRecord(stats)) return UNREADABLE;
  const raw = stats['source'];
  // One mount is an object, several an array, none no field.
  const sources = (raw === undefined ? [] : Array.isArray(raw) ? raw : [raw]).filter(isRecord);
  const source =
    sources.find((s) => sameStream(listenUrl(s), stream, true)) ??
    sources.find((s) => sameStream(listenUrl(s), stream, false)) ??
    (sources.length === 1 ? sources[0] : undefined);
  return { readable: true, title: source && icecastTitle(source) };
}

function listenUrl(source: Record<string, unknown>): URL | undefined {
  const text = source['listenurl'];
  if (typeof text !== 'string') return undefined;
  try {
    return new URL(text);
  } catch {
    return undefined;
  }
}

/** Same mount: the same address, or (behind a proxy, under another host name) the same path. */
function sameStream(listen: URL | undefined, stream: URL, wholeAddress: boolean): boolean {
  if (!listen) return false;
  if (wholeAddress && listen.origin !== stream.origin) return false;
  return mountPath(listen.pathname) === mountPath(stream.pathname);
}

function mountPath(path: string): string {
  return path.replace(/[/;]+$/, '');
}

/** A mount updated with artist and title separately carries both; with one song text, `title`. */
function icecastTitle(source: Record<string, unknown>): string | undefined {
  const title = fieldText(source['title']);
  const artist = fieldText(source['artist']);
  return cleanTitle(artist && title ? `${artist} - ${title}` : (title ?? artist));
}

function readShoutcastStreams(streams: unknown[], stream: URL): StatusReading {
  const entries = streams.filter(isRecord);
  const sid = shoutcastStreamId(stream);
  const entry =
    entries.find(
      (e) =>
        typeof e['streampath'] === 'string' &&
        mountPath(e['streampath']) !== '' &&
        mountPath(e['streampath']) === mountPath(stream.pathname),
    ) ??
    (sid === undefined ? undefined : entries.find((e) => Number(e['id']) === sid)) ??
    (entries.length === 1 ? entries[0] : undefined);
  return { readable: true, title: entry && shoutcastTitle(entry) };
}

/** Stream n of a Shoutcast server is /stream/n/ or ?sid=n. */
function shoutcastStreamId(stream: URL): number | undefined {
  const id = /^\/stream\/(\d+)\/?$/.exec(stream.pathname)?.[1] ?? stream.searchParams.get('sid');
  const n = Number(id);
  return id && Number.isInteger(n) && n > 0 ? n : undefined;
}

function shoutcastTitle(entry: Record<string, unknown>): string | undefined {
  // A stream whose source is not connected still lists the last song.
  if (entry['streamstatus'] === 0 || entry['streamstatus'] === '0') return undefined;
  return cleanTitle(fieldText(entry['songtitle']));
}

function fieldText(value: unknown): string | undefined {
  if (typeof value !== 'string') return undefined;
  return numericReferences(undoubleEncoding(value));
}

/**
 * Icecast takes a song sent without a charset as Latin-1 and writes its UTF-8 bytes out again
 * as UTF-8 ("Canção" becomes "CanÃ§Ã£o"). Text of Latin-1 characters only whose bytes are
 * valid UTF-8 with a multi-byte sequence was written so; real text almost never is.
 */
function undoubleEncoding(text: string): string {
  if (!/[\u00c2-\u00f4][\u0080-\u00bf]/.test(text) || /[\u0100-\uffff]/.test(text)) return text;
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(
      Uint8Array.from(text, (c) => c.charCodeAt(0)),
    );
  } catch {
    return text;
  }
}

/** Characters outside Latin-1 come out of Icecast's stylesheet as "&#9834;". */
function numericReferences(text: string): string {
  return text.replace(
    /&#(?:x([0-9a-f]{1,6})|(\d{1,7}));/gi,
    (whole, hex?: string, dec?: string) => {
      const code = hex !== undefined ? parseInt(hex, 16) : Number(dec);
      const printable =
        code >= 0x20 &&
        code <= 0x10ffff &&
        !(code >= 0xd800 && code <= 0xdfff) &&
        !(code >= 0x7f && code < 0xa0);
      return printable ? String.fromCodePoint(code) : whole;
    },
  );
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
