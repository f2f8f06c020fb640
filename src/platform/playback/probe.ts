// Decides how a URL is played, from the URL and (for progressive streams) the response headers.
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
  /** The element loads it itself: files, refused fetches, types MediaSource cannot take. */
  | { readonly kind: 'element' };

const MIME_ALIASES: Record<string, string> = {
  'audio/mp3': 'audio/mpeg',
  'audio/x-mpeg': 'audio/mpeg',
  'audio/mpeg3': 'audio/mpeg',
  'audio/aacp': 'audio/aac',
  'audio/x-aac': 'audio/aac',
};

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

/**
 * Opens a progressive URL. An HTTP error status or a page body rejects; a refused fetch
 * (CORS, or a network failure the element will report itself) falls back to the element.
 */
export async function probeProgressive(
  url: URL,
  canFeed: (mime: string) => boolean,
  signal: AbortSignal,
): Promise<PlayRoute> {
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return { kind: 'element' };
  const controller = new AbortController();
  const abort = () => controller.abort();
  signal.addEventListener('abort', abort, { once: true });
  let response: Response;
  try {
    response = await fetch(url, {
      signal: controller.signal,
      cache: 'no-store',
      credentials: 'omit',
    });
  } catch (cause) {
    signal.removeEventListener('abort', abort);
    if (signal.aborted)
      throw new PlaybackEngineError('aborted', 'The load was replaced', { cause });
    return { kind: 'element' };
  }
  signal.removeEventListener('abort', abort);
  const release = () => {
    controller.abort();
  };
  if (!response.ok) {
    release();
    throw new PlaybackEngineError('http', `The stream server answered ${response.status}`, {
      status: response.status,
    });
  }
  const mime = baseMime(response.headers.get('content-type'));
  if (isNotAudio(mime)) {
    release();
    throw new PlaybackEngineError('format', `The server sent ${mime} instead of audio`);
  }
  const finite = response.headers.get('content-length') !== null;
  if (finite || !response.body || !canFeed(mime)) {
    release();
    return { kind: 'element' };
  }
  signal.addEventListener('abort', abort, { once: true });
  return { kind: 'feed', response, mime, controller };
}
