// The element loads the URL itself: files, types a MediaSource cannot take, and stations the
// page may not read. A live connection that ends is a drop, never the end of a track: the
// element then reports a finite duration and `ended`, and replaying its buffer would play
// old audio as if it were live.
import type { Attachment, AttachmentHooks, JoinAt } from './attachment';
import { PlaybackEngineError } from './types';

/** Rises of a finite duration in a row that make a connection live. */
const GROWING_RISES = 3;

export class ElementSource implements Attachment {
  readonly route = 'element';
  readonly #element: HTMLMediaElement;
  readonly #url: URL;
  readonly #hooks: AttachmentHooks;
  /** Set once the element has reported an endless duration; kept after the connection ends. */
  #live = false;
  /** The connection's last finite duration (s) and how many times in a row it has grown. */
  #lastDuration = NaN;
  #rises = 0;
  /** Listening time of the connections before the current one (ms). */
  #offset = 0;
  #connected = false;
  #opened = false;
  #lastTime = -1;
  readonly #listeners: [string, () => void][] = [];

  /** `live` where the stream's answer already told (no length). */
  constructor(element: HTMLMediaElement, url: URL, hooks: AttachmentHooks, live = false) {
    this.#element = element;
    this.#live = live;
    this.#url = url;
    this.#hooks = hooks;
    const on = (type: string, handler: () => void) => {
      element.addEventListener(type, handler);
      this.#listeners.push([type, handler]);
    };
    on('durationchange', () => {
      const duration = element.duration;
      if (duration === Infinity) this.#live = true;
      if (!Number.isFinite(duration)) return;
      // Firefox gives a live MP3 the length of what has arrived so far: a duration that keeps
      // growing is a stream's, where a file's settles (an estimate may move once or twice).
      this.#rises = duration > this.#lastDuration ? this.#rises + 1 : 0;
      this.#lastDuration = duration;
      if (this.#rises >= GROWING_RISES) this.#live = true;
    });
    on('timeupdate', () => {
      const now = element.currentTime;
      if (now !== this.#lastTime) this.#hooks.onData();
      this.#lastTime = now;
    });
    on('ended', () => {
      if (!this.#live) return;
      this.#disconnect();
      this.#hooks.onFault(new PlaybackEngineError('cutOff', 'The live stream was cut off'));
    });
    on('error', () => {
      // Before the item opened, the open's own wait reports it.
      if (!this.#opened || !this.#connected) return;
      this.#disconnect();
      this.#hooks.onFault(elementError(element));
    });
  }

  live(): boolean {
    return this.#live || this.#element.duration === Infinity;
  }

  position(): number {
    return this.#offset + Math.round((this.#connected ? this.#element.currentTime : 0) * 1000);
  }

  get connected(): boolean {
    return this.#connected;
  }

  /** Loads the URL; resolves when the element can play it. */
  async open(signal: AbortSignal): Promise<void> {
    this.#opened = false;
    this.#load();
    await whenPlayable(this.#element, signal);
    this.#opened = true;
  }

  suspend(): void {
    // A file keeps its buffer and goes on where it was paused.
    if (!this.live() || !this.#connected) return;
    this.#close();
  }

  async reconnect(_join: JoinAt, signal: AbortSignal): Promise<void> {
    // The element's own buffer goes with its connection: every new one starts at the live edge.
    if (this.#connected) this.#close();
    await this.open(signal);
  }

  release(): void {
    for (const [type, handler] of this.#listeners) this.#element.removeEventListener(type, handler);
    this.#listeners.length = 0;
    this.#connected = false;
  }

  #load(): void {
    this.#connected = true;
    this.#lastTime = -1;
    this.#lastDuration = NaN;
    this.#rises = 0;
    this.#element.src = this.#url.href;
    this.#element.load();
  }

  /** The connection is gone; the time listened on it is kept. */
  #disconnect(): void {
    this.#offset = this.position();
    this.#connected = false;
  }

  #close(): void {
    this.#disconnect();
    this.#element.removeAttribute('src');
    this.#element.load();
  }
}

/** Resolves on `canplay`; rejects on the element's error or when the signal aborts. */
export function whenPlayable(element: HTMLMediaElement, signal: AbortSignal): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    const finish = () => {
      element.removeEventListener('canplay', onCanPlay);
      element.removeEventListener('error', onError);
      signal.removeEventListener('abort', onAbort);
    };
    const onCanPlay = () => {
      finish();
      resolve();
    };
    const onError = () => {
      finish();
      reject(elementError(element));
    };
    const onAbort = () => {
      finish();
      reject(new PlaybackEngineError('aborted', 'The load was replaced'));
    };
    if (signal.aborted) {
      onAbort();
      return;
    }
    element.addEventListener('canplay', onCanPlay);
    element.addEventListener('error', onError);
    signal.addEventListener('abort', onAbort, { once: true });
  });
}

const MEDIA_ERR_NETWORK = 2;
const MEDIA_ERR_DECODE = 3;

export function elementError(element: HTMLMediaElement): PlaybackEngineError {
  const code = element.error?.code;
  const detail = element.error?.message ? `: ${element.error.message}` : '';
  if (code === MEDIA_ERR_NETWORK)
    return new PlaybackEngineError('network', `The stream connection failed${detail}`);
  if (code === MEDIA_ERR_DECODE)
    return new PlaybackEngineError('format', `The stream data cannot be decoded${detail}`);
  // Code 4: refused connection, an error status or an unplayable body look the same here.
  return new PlaybackEngineError('format', `The stream could not be opened${detail}`);
}
