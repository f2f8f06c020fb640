// Asks the stream's server for the song on air while the stream plays: its status document,
// about every 15 s, never while paused or stopped. A server that has no document, or does not
// let the page read it, is asked once per place and then left alone; one that fails now and
// then is asked again later and later.
import { readStatusDocument, statusDocumentUrls, type StatusReading } from './status-document';

export const POLL_INTERVAL_MS = 15_000;
/** The longest wait after failures. */
export const MAX_BACKOFF_MS = 5 * 60_000;
const REQUEST_TIMEOUT_MS = 10_000;
/** A status document larger than this is not one (a stream, say). */
const MAX_DOCUMENT_BYTES = 512 * 1024;

export interface PollerTimers {
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  now(): number;
}

const realTimers: PollerTimers = {
  setTimeout: (run, ms) => globalThis.setTimeout(run, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
  now: () => Date.now(),
};

export interface StatusPollerOptions {
  /** The stream that plays; its server is asked unless `documentUrl` names another place. */
  readonly stream: URL;
  readonly documentUrl?: URL;
  /** Each new title; undefined when nothing is announced. */
  readonly onTitle: (title: string | undefined) => void;
  readonly fetch?: typeof fetch;
  readonly timers?: PollerTimers;
  /** Whether the device has a network; while it has none, nothing is asked. */
  readonly online?: () => boolean;
}

/** What one request found. */
type Answer =
  | { readonly kind: 'document'; readonly reading: StatusReading }
  /** Nothing to read here: not found, not allowed, or not a document. */
  | { readonly kind: 'absent' }
  /** Worth asking again: the network, the server's trouble, a timeout. */
  | { readonly kind: 'failed' };

export class StatusPoller {
  readonly #stream: URL;
  readonly #places: URL[];
  readonly #onTitle: (title: string | undefined) => void;
  readonly #fetch: typeof fetch;
  readonly #timers: PollerTimers;
  readonly #online: () => boolean;
  /** The place being asked; found once a document was read there. */
  #place = 0;
  #found = false;
  #playing = false;
  #disposed = false;
  #failures = 0;
  #lastAsked = -Infinity;
  #timer: unknown;
  #request: AbortController | undefined;
  #title: string | undefined;

  constructor(options: StatusPollerOptions) {
    this.#stream = options.stream;
    this.#places = statusDocumentUrls(options.stream, options.documentUrl);
    this.#onTitle = options.onTitle;
    this.#fetch = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
    this.#timers = options.timers ?? realTimers;
    this.#online = options.online ?? (() => globalThis.navigator?.onLine !== false);
  }

  /** False once every place turned out to have no document: nothing more will be asked. */
  get active(): boolean {
    return !this.#disposed && this.#place < this.#places.length;
  }

  /** Polls while playing; a resumed stream is asked at once when the last answer is old. */
  setPlaying(playing: boolean): void {
    if (this.#disposed || playing === this.#playing) return;
    this.#playing = playing;
    this.#cancelTimer();
    if (playing && !this.#request)
      this.#schedule(this.#lastAsked + this.#wait() - this.#timers.now());
  }

  dispose(): void {
    this.#disposed = true;
    this.#playing = false;
    this.#cancelTimer();
    this.#request?.abort();
  }

  #wait(): number {
    return Math.min(POLL_INTERVAL_MS * 2 ** this.#failures, MAX_BACKOFF_MS);
  }

  #schedule(ms: number): void {
    if (!this.#playing || !this.active) return;
    this.#timer = this.#timers.setTimeout(
      () => {
        this.#timer = undefined;
        void this.#ask();
      },
      Math.max(0, ms),
    );
  }

  #cancelTimer(): void {
    if (this.#timer === undefined) return;
    this.#timers.clearTimeout(this.#timer);
    this.#timer = undefined;
  }

  async #ask(): Promise<void> {
    const place = this.#places[this.#place];
    if (!place || !this.#playing) return;
    // Buffered audio may play on offline: the turn is skipped, not counted as a failure.
    if (!this.#online()) {
      this.#schedule(POLL_INTERVAL_MS);
      return;
    }
    const request = new AbortController();
    this.#request = request;
    const timeout = this.#timers.setTimeout(() => request.abort(), REQUEST_TIMEOUT_MS);
    let answer: Answer;
    try {
      answer = await this.#get(place, request.signal);
    } finally {
      this.#timers.clearTimeout(timeout);
      this.#request = undefined;
      this.#lastAsked = this.#timers.now();
    }
    if (this.#disposed) return;
    this.#take(answer);
  }

  #take(answer: Answer): void {
    if (answer.kind === 'document' && answer.reading.readable) {
      this.#found = true;
      this.#failures = 0;
      this.#publish(answer.reading.title);
      this.#schedule(POLL_INTERVAL_MS);
      return;
    }
    if (answer.kind !== 'failed' && !this.#found) {
      // Nothing here: the next place at once, or silence for good.
      this.#place += 1;
      this.#schedule(0);
      return;
    }
    // Where a document was read before, anything else is trouble that may pass.
    this.#failures += 1;
    this.#schedule(this.#wait());
  }

  #publish(title: string | undefined): void {
    if (title === this.#title) return;
    this.#title = title;
    this.#onTitle(title);
  }

  async #get(place: URL, signal: AbortSignal): Promise<Answer> {
    let response: Response;
    try {
      // A plain GET: a custom header would need a preflight, which Icecast answers by hanging up.
      response = await this.#fetch(place, { signal, cache: 'no-store', credentials: 'omit' });
    } catch {
      if (signal.aborted || this.#found) return { kind: 'failed' };
      return (await this.#reachable(place, signal)) ? { kind: 'absent' } : { kind: 'failed' };
    }
    if (!response.ok) {
      void response.body?.cancel().catch(() => undefined);
      const retry = response.status >= 500 || response.status === 408 || response.status === 429;
      return retry ? { kind: 'failed' } : { kind: 'absent' };
    }
    const type = response.headers.get('content-type') ?? '';
    if (/^(audio|video)\/|^application\/(ogg|octet-stream)/i.test(type)) {
      void response.body?.cancel().catch(() => undefined);
      return { kind: 'absent' };
    }
    let text: string | undefined;
    try {
      text = await readBounded(response, MAX_DOCUMENT_BYTES);
    } catch {
      return { kind: 'failed' };
    }
    if (text === undefined) return { kind: 'absent' };
    return { kind: 'document', reading: readStatusDocument(text, this.#stream) };
  }

  /**
   * A request the page may not read fails as the network does. When an opaque request to the
   * same place goes through, the server is there and only withholds the document.
   */
  async #reachable(place: URL, signal: AbortSignal): Promise<boolean> {
    try {
      await this.#fetch(place, { signal, mode: 'no-cors', cache: 'no-store', credentials: 'omit' });
      return true;
    } catch {
      return false;
    }
  }
}

/** The body as text, or undefined when it is longer than `limit` bytes. */
async function readBounded(response: Response, limit: number): Promise<string | undefined> {
  const reader = response.body?.getReader();
  if (!reader) return '';
  const chunks: Uint8Array[] = [];
  let length = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    length += value.length;
    if (length > limit) {
      void reader.cancel().catch(() => undefined);
      return undefined;
    }
    chunks.push(value);
  }
  const bytes = new Uint8Array(length);
  let offset = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, offset);
    offset += chunk.length;
  }
  return new TextDecoder().decode(bytes);
}
