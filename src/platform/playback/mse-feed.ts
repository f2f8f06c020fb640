// Feeds a fetched live stream into a MediaSource. Chromium's own demuxer waits for several
// seconds of MP3 before it plays; appended data plays as soon as the first frames are in.
import { PlaybackEngineError } from './types';

/** Seconds kept behind the play head; older audio is removed so the buffer stays bounded. */
const KEEP_BEHIND_S = 10;
const TRIM_AT_S = 30;
/** While paused, the fetch stops once this much lies ahead. */
const MAX_AHEAD_PAUSED_S = 30;

export interface FeedHooks {
  onData(): void;
  onError(error: PlaybackEngineError): void;
}

export class MseFeed {
  readonly #element: HTMLMediaElement;
  readonly #url: URL;
  readonly #hooks: FeedHooks;
  readonly #mediaSource = new MediaSource();
  readonly #objectUrl: string;
  readonly #opened: Promise<void>;
  #buffer: SourceBuffer | undefined;
  #pending: Uint8Array[] = [];
  #controller: AbortController | undefined;
  #released = false;
  #ended = false;
  #startAligned = false;
  /** Set when the fetch stopped on purpose (pause); the next append starts a new segment. */
  #suspended = false;
  #needsReset = false;
  #wantsData = true;

  /** Attaches a MediaSource to the element at once, so it opens while the request is on its way. */
  constructor(element: HTMLMediaElement, url: URL, hooks: FeedHooks) {
    this.#element = element;
    this.#url = url;
    this.#hooks = hooks;
    this.#objectUrl = URL.createObjectURL(this.#mediaSource);
    this.#opened = new Promise<void>((resolve) =>
      this.#mediaSource.addEventListener('sourceopen', () => resolve(), { once: true }),
    );
    element.src = this.#objectUrl;
  }

  /** Starts feeding the first response of type `mime`. */
  async start(response: Response, mime: string, controller: AbortController): Promise<void> {
    this.#controller = controller;
    if (this.#released) {
      controller.abort();
      return;
    }
    await this.#opened;
    if (this.#released) return;
    URL.revokeObjectURL(this.#objectUrl);
    try {
      this.#buffer = this.#mediaSource.addSourceBuffer(mime);
      this.#buffer.mode = 'sequence';
    } catch (cause) {
      controller.abort();
      throw new PlaybackEngineError('format', `This browser cannot feed ${mime}`, { cause });
    }
    this.#buffer.addEventListener('updateend', () => {
      this.#alignStart();
      this.#flush();
    });
    void this.#pump(response, controller);
  }

  get active(): boolean {
    return this.#controller !== undefined;
  }

  /** Stops the network while paused; what is buffered stays. */
  suspend(): void {
    if (!this.#controller) return;
    this.#suspended = true;
    this.#controller.abort();
    this.#controller = undefined;
  }

  /** Starts a new connection after a pause; its data follows what is buffered. */
  resume(): void {
    if (this.#released || this.#ended || this.#controller || !this.#buffer) return;
    this.#wantsData = true;
    const controller = new AbortController();
    this.#controller = controller;
    this.#suspended = false;
    this.#needsReset = true;
    fetch(this.#url, { signal: controller.signal, cache: 'no-store', credentials: 'omit' })
      .then((response) => {
        if (!response.ok || !response.body) {
          controller.abort();
          throw new PlaybackEngineError('http', `The stream server answered ${response.status}`, {
            status: response.status,
          });
        }
        return this.#pump(response, controller);
      })
      .catch((cause: unknown) => {
        if (controller.signal.aborted && this.#controller !== controller) return;
        this.#fail(
          cause instanceof PlaybackEngineError
            ? cause
            : new PlaybackEngineError('network', 'The stream could not be reached', { cause }),
        );
      });
  }

  release(): void {
    if (this.#released) return;
    this.#released = true;
    this.#controller?.abort();
    this.#controller = undefined;
    this.#pending = [];
    URL.revokeObjectURL(this.#objectUrl);
  }

  async #pump(response: Response, controller: AbortController): Promise<void> {
    const reader = response.body!.getReader();
    try {
      for (;;) {
        const { done, value } = await reader.read();
        if (this.#released || controller.signal.aborted) return;
        if (done) break;
        this.#pending.push(value);
        this.#hooks.onData();
        this.#flush();
      }
    } catch (cause) {
      if (this.#released || controller.signal.aborted) return;
      this.#fail(new PlaybackEngineError('network', 'The stream connection failed', { cause }));
      return;
    } finally {
      reader.releaseLock();
    }
    // The server closed a live stream: play out what is buffered, then the element ends.
    if (this.#controller === controller) this.#controller = undefined;
    this.#ended = true;
    this.#flush();
  }

  #flush(): void {
    const buffer = this.#buffer;
    if (this.#released || !buffer || buffer.updating || this.#mediaSource.readyState !== 'open')
      return;
    if (this.#needsReset) {
      // The first bytes of a new connection start mid-frame; drop the parser's half frame.
      buffer.abort();
      this.#needsReset = false;
    }
    if (this.#trim(buffer)) return;
    if (this.#pending.length === 0) {
      if (this.#ended) this.#mediaSource.endOfStream();
      else this.#limitAhead(buffer);
      return;
    }
    const chunk = concat(this.#pending);
    this.#pending = [];
    try {
      buffer.appendBuffer(chunk as Uint8Array<ArrayBuffer>);
    } catch (cause) {
      if (cause instanceof DOMException && cause.name === 'QuotaExceededError') {
        this.#pending.unshift(chunk);
        this.#trim(buffer, true);
        return;
      }
      this.#fail(new PlaybackEngineError('format', 'The stream data cannot be decoded', { cause }));
    }
  }

  /** Removes old audio; true when a removal is running. */
  #trim(buffer: SourceBuffer, hard = false): boolean {
    const ranges = buffer.buffered;
    if (ranges.length === 0) return false;
    const start = ranges.start(0);
    const now = this.#element.currentTime;
    const keep = hard ? 2 : KEEP_BEHIND_S;
    if (now - start < (hard ? keep + 0.5 : TRIM_AT_S)) return false;
    buffer.remove(start, now - keep);
    return true;
  }

  /** A buffer that does not begin at zero would leave the element waiting at zero. */
  #alignStart(): void {
    const ranges = this.#buffer?.buffered;
    if (this.#startAligned || !ranges || ranges.length === 0) return;
    this.#startAligned = true;
    if (this.#element.currentTime < ranges.start(0)) this.#element.currentTime = ranges.start(0);
  }

  #limitAhead(buffer: SourceBuffer): void {
    const ranges = buffer.buffered;
    if (!this.#element.paused || ranges.length === 0 || !this.#wantsData) return;
    if (ranges.end(ranges.length - 1) - this.#element.currentTime > MAX_AHEAD_PAUSED_S) {
      this.#wantsData = false;
      this.suspend();
    }
  }

  #fail(error: PlaybackEngineError): void {
    if (this.#released) return;
    this.release();
    this.#hooks.onError(error);
  }

  get suspended(): boolean {
    return this.#suspended;
  }
}

function concat(chunks: Uint8Array[]): Uint8Array {
  if (chunks.length === 1) return chunks[0]!;
  const out = new Uint8Array(chunks.reduce((n, c) => n + c.length, 0));
  let offset = 0;
  for (const c of chunks) {
    out.set(c, offset);
    offset += c.length;
  }
  return out;
}
