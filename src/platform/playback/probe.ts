// Decides how a URL is played from the URL and, for progressive URLs, from the first response:
// its status, headers, whether the page may read it (CORS) and its content type. The response
// is the item's one connection: its body is fed on, or it is closed before the element opens
// its own.
import { canRewrap, directType } from './ogg-rewrap';
import { PlaybackEngineError } from './types';

export type PlayRoute =
  | { readonly kind: 'hls' }
  /** Fetched here and fed to a MediaSource: the fast start for live streams. */
  | {
      readonly kind: 'feed';
      readonly response: Response;
      readonly mime: string;
      readonly controller: AbortController;
    }
  /**
   * The element loads it itself: files, types MediaSource cannot take, and responses the page
   * may not read (`refused`: no CORS header, an `ICY 200 OK` status line, or no answer).
   */
  | {
      readonly kind: 'element';
      readonly refused: boolean;
      /** A readable answer without a length, of a type the page cannot feed: a live stream. */
      readonly endless?: true;
    }
  /** A playlist document: its text, for the expander. */
  | {
      readonly kind: 'playlist';
      readonly text: string;
      readonly contentType: string;
      readonly url: URL;
    };

const MIME_ALIASES: Record<string, string> = {
  'audio/mp3': 'audio/mpeg',
  'audio/x-mpeg': 'audio/mpeg',
  'audio/mpeg3': 'audio/mpeg',
  'audio/aacp': 'audio/aac',
  'audio/x-aac': 'audio/aac',
};

/** Content types of playlist documents that name the stream instead of being it. */
export const PLAYLIST_CONTENT_TYPES: ReadonlySet<string> = new Set([
  'audio/x-mpegurl',
  'audio/mpegurl',
  'audio/x-scpls',
  'video/x-ms-asf',
  'application/vnd.ms-asf',
  'video/x-ms-asx',
  'audio/x-ms-wax',
]);
/** M3U types that are HLS when the text carries an `#EXT-X-` tag. */
const M3U_TYPES: ReadonlySet<string> = new Set(['audio/x-mpegurl', 'audio/mpegurl']);
const HLS_TYPES: ReadonlySet<string> = new Set([
  'application/vnd.apple.mpegurl',
  'application/x-mpegurl',
]);
export const MAX_PLAYLIST_BYTES = 256 * 1024;

export function isHlsUrl(url: URL): boolean {
  return /\.m3u8$/i.test(url.pathname);
}

export function baseMime(contentType: string | null): string {
  const mime = (contentType ?? '').split(';')[0]!.trim().toLowerCase();
  return MIME_ALIASES[mime] ?? mime;
}

/** A body that is a page or a document, not a stream. */
export function isNotAudio(mime: string): boolean {
  return (
    mime.startsWith('text/') ||
    mime === 'application/json' ||
    mime === 'application/xml' ||
    mime.endsWith('+xml')
  );
}

/** Why a response cannot be a stream's audio, or undefined when it can. */
export function streamResponseProblem(response: Response): PlaybackEngineError | undefined {
  if (!response.ok)
    return new PlaybackEngineError('http', `The stream server answered ${response.status}`, {
      status: response.status,
    });
  const mime = baseMime(response.headers.get('content-type'));
  if (isNotAudio(mime))
    return new PlaybackEngineError('format', `The server sent ${mime} instead of audio`);
  if (!response.body) return new PlaybackEngineError('format', 'The server sent no audio');
  return undefined;
}

/** How long a stream asked for ahead waits for its load before it is closed. */
export const EARLY_STREAM_MS = 3000;

/** A request made ahead of its load, as the probe that takes it goes on with it. */
export interface EarlyRequest {
  readonly controller: AbortController;
  readonly response: Promise<Response>;
}

interface Asked extends EarlyRequest {
  readonly href: string;
  readonly timer: ReturnType<typeof setTimeout>;
  failed: boolean;
}

function requestStream(url: URL, controller: AbortController): Promise<Response> {
  return fetch(url, { signal: controller.signal, cache: 'no-store', credentials: 'omit' });
}

/**
 * A progressive stream asked for ahead of its load (from the listener's press on the player's
 * tile, while the player's page comes in): the next probe of the same URL given this takes
 * the request, still one connection, instead of making its own. One is kept at a time; asking
 * again for the same URL keeps the one under way. Untaken, it is closed after EARLY_STREAM_MS,
 * so no listener connection lingers at the station.
 */
export class EarlyStream {
  #asked: Asked | undefined;

  /** Asks for the stream at `url`; the returned function closes it, unless a probe took it. */
  ask(url: URL): () => void {
    const kept = this.#asked;
    if (kept?.href === url.href && !kept.failed) return this.#dropIfStill(kept);
    this.#drop();
    if ((url.protocol !== 'http:' && url.protocol !== 'https:') || isHlsUrl(url)) return () => {};
    const controller = new AbortController();
    const response = requestStream(url, controller);
    const asked: Asked = {
      href: url.href,
      controller,
      response,
      timer: setTimeout(() => this.#dropIfStill(asked)(), EARLY_STREAM_MS),
      failed: false,
    };
    // A failure is the probe's to see, if it takes the request; asked again, it is made anew.
    response.catch(() => {
      asked.failed = true;
    });
    this.#asked = asked;
    return this.#dropIfStill(asked);
  }

  /** The request kept for `url`, taken once (a probe's). */
  take(url: URL): EarlyRequest | undefined {
    const taken = this.#asked;
    if (taken?.href !== url.href) return undefined;
    this.#asked = undefined;
    clearTimeout(taken.timer);
    return taken;
  }

  /**
   * The request kept for `url`, taken once its response shows a live stream this page feeds,
   * so its feed can start before the engine's load. Any other answer stays for the probe, as
   * does a request a probe took, or that failed, first.
   */
  async takeFeed(url: URL): Promise<FeedRoute | undefined> {
    const asked = this.#asked;
    if (asked?.href !== url.href) return undefined;
    let response: Response;
    try {
      response = await asked.response;
    } catch {
      return undefined;
    }
    if (this.#asked !== asked) return undefined;
    const verdict = judge(response, canFeed);
    if (verdict.kind !== 'feed') return undefined;
    this.take(url);
    return { kind: 'feed', response, mime: verdict.mime, controller: asked.controller };
  }

  #dropIfStill(asked: Asked): () => void {
    return () => {
      if (this.#asked === asked) this.#drop();
    };
  }

  #drop(): void {
    const dropped = this.#asked;
    this.#asked = undefined;
    if (!dropped) return;
    clearTimeout(dropped.timer);
    dropped.controller.abort();
  }
}

/**
 * Opens a progressive URL, on the request `early` kept for it if any. An HTTP error status or
 * a page body rejects; a fetch the page may not read falls back to the element, which reports
 * a real failure itself.
 */
export async function probeProgressive(
  url: URL,
  canFeed: (mime: string) => boolean,
  signal: AbortSignal,
  early?: EarlyStream,
): Promise<PlayRoute> {
  if (url.protocol !== 'http:' && url.protocol !== 'https:')
    return { kind: 'element', refused: false };
  const asked = early?.take(url);
  const controller = asked?.controller ?? new AbortController();
  const abort = () => controller.abort();
  if (signal.aborted) abort();
  signal.addEventListener('abort', abort, { once: true });
  let response: Response;
  try {
    response = await (asked?.response ?? requestStream(url, controller));
  } catch (cause) {
    signal.removeEventListener('abort', abort);
    if (signal.aborted)
      throw new PlaybackEngineError('aborted', 'The load was replaced', { cause });
    return { kind: 'element', refused: true };
  }
  const release = () => {
    signal.removeEventListener('abort', abort);
    controller.abort();
  };
  const verdict = judge(response, canFeed);
  switch (verdict.kind) {
    case 'playlist':
      try {
        const text = await readText(response, MAX_PLAYLIST_BYTES, signal);
        if (M3U_TYPES.has(verdict.mime) && text.includes('#EXT-X-')) return { kind: 'hls' };
        return {
          kind: 'playlist',
          text,
          contentType: verdict.mime,
          url: new URL(response.url || url.href),
        };
      } finally {
        release();
      }
    case 'feed':
      return { kind: 'feed', response, mime: verdict.mime, controller };
    case 'problem':
      release();
      throw verdict.error;
    default:
      release();
      return verdict;
  }
}

type Verdict =
  | { readonly kind: 'hls' }
  | { readonly kind: 'playlist'; readonly mime: string }
  | { readonly kind: 'problem'; readonly error: PlaybackEngineError }
  | { readonly kind: 'element'; readonly refused: false; readonly endless?: true }
  | { readonly kind: 'feed'; readonly mime: string };

/** What a response's status and headers make of it. */
function judge(response: Response, canFeed: (mime: string) => boolean): Verdict {
  const mime = baseMime(response.headers.get('content-type'));
  if (response.ok && HLS_TYPES.has(mime)) return { kind: 'hls' };
  if (response.ok && PLAYLIST_CONTENT_TYPES.has(mime)) return { kind: 'playlist', mime };
  const problem = streamResponseProblem(response);
  if (problem) return { kind: 'problem', error: problem };
  const finite = response.headers.get('content-length') !== null;
  if (finite) return { kind: 'element', refused: false };
  // Firefox's element gives such a stream a growing length: known to be live from the start.
  if (!canFeed(mime)) return { kind: 'element', refused: false, endless: true };
  return { kind: 'feed', mime };
}

export type FeedRoute = Extract<PlayRoute, { kind: 'feed' }>;

/** Whether the URL could turn out to be a stream this engine feeds itself. */
export function mayFeed(url: URL): boolean {
  return (
    typeof MediaSource !== 'undefined' && (url.protocol === 'http:' || url.protocol === 'https:')
  );
}

export function canFeed(mime: string): boolean {
  if (typeof MediaSource === 'undefined' || mime === '') return false;
  const supported = (type: string) => MediaSource.isTypeSupported(type);
  return supported(directType(mime)) || canRewrap(mime, supported);
}

/** Stream types a URL's ending names. */
const TYPES_BY_EXTENSION: Record<string, string> = { mp3: 'audio/mpeg', aac: 'audio/aac' };

/**
 * Whether the URL names a type the page cannot feed but the element plays (an MP3 or ADTS
 * mount in Firefox, whose MediaSource takes neither): the element then opens it with no
 * request of the page's before it. A live server answers a new listener only with its first
 * audio, so a look at the answer first would make the listener wait for that twice.
 */
export function playsOnElementByName(url: URL): boolean {
  if ((url.protocol !== 'http:' && url.protocol !== 'https:') || typeof document === 'undefined')
    return false;
  const mime = TYPES_BY_EXTENSION[/\.(\w+)$/.exec(url.pathname)?.[1]?.toLowerCase() ?? ''];
  if (!mime || canFeed(mime)) return false;
  return document.createElement('audio').canPlayType(mime) !== '';
}

/** Reads at most `limit` bytes of a response as text. */
async function readText(response: Response, limit: number, signal: AbortSignal): Promise<string> {
  const reader = response.body?.getReader();
  if (!reader) return '';
  const chunks: Uint8Array[] = [];
  let size = 0;
  try {
    while (size < limit) {
      const { done, value } = await reader.read();
      if (signal.aborted) throw new PlaybackEngineError('aborted', 'The load was replaced');
      if (done) break;
      chunks.push(value.subarray(0, limit - size));
      size += value.length;
    }
  } catch (cause) {
    if (cause instanceof PlaybackEngineError) throw cause;
    throw new PlaybackEngineError('network', 'The playlist could not be read', { cause });
  } finally {
    void reader.cancel().catch(() => undefined);
  }
  const bytes = new Uint8Array(chunks.reduce((n, c) => n + c.length, 0));
  let offset = 0;
  for (const c of chunks) {
    bytes.set(c, offset);
    offset += c.length;
  }
  return new TextDecoder(charsetOf(response.headers.get('content-type'))).decode(bytes);
}

function charsetOf(contentType: string | null): string {
  const charset = /charset="?([\w-]+)/i.exec(contentType ?? '')?.[1]?.toLowerCase();
  if (!charset) return 'utf-8';
  try {
    new TextDecoder(charset);
    return charset;
  } catch {
    return 'utf-8';
  }
}
