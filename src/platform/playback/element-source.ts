// The element loads the URL itself: files, types a MediaSource cannot take, and stations the
// page may not read. A live connection that ends is a drop, never the end of a track: the
// element then reports a finite duration and `ended`, and replaying its buffer would play
// old audio as if it were live.
//
// Chromium holds seconds of a live stream in an element and needs seconds more to start one
// (an MP3 joined mid-stream, about 4.5 s). So a drop is noticed when the download ends, not
// when the buffer runs dry, and the new connection opens on a second element while the first
// plays out what it holds; the second takes over once the first has nothing left.
import type { Attachment, AttachmentHooks, JoinAt } from './attachment';
import { PlaybackEngineError } from './types';

/** Rises of a finite duration in a row that make a connection live. */
const GROWING_RISES = 3;
/** Audio left in the old element below which the new one takes over. */
const HANDOVER_S = 0.25;

/** Where a second element comes from, and how the engine is told to play on it. */
export interface ElementHandover {
  create(): HTMLMediaElement;
  adopt(next: HTMLMediaElement): void;
}

export class ElementSource implements Attachment {
  readonly route = 'element';
  #element: HTMLMediaElement;
  readonly #url: URL;
  readonly #hooks: AttachmentHooks;
  readonly #handover: ElementHandover | undefined;
  /** Set once the element has shown the item to be endless; kept after the connection ends. */
  #live = false;
  /** The connection's last finite duration (s) and how many times in a row it has grown. */
  #lastDuration = NaN;
  #rises = 0;
  /** Listening time of the connections before the current one (ms). */
  #offset = 0;
  #connected = false;
  #opened = false;
  /** The current connection's download has ended; its buffer may still be playing. */
  #downloadEnded = false;
  #lastTime = -1;
  /** A new connection that has audio, waiting for the old element to play out. */
  #standby: HTMLMediaElement | undefined;
  #listeners: [string, () => void][] = [];
  #standbyListeners: [string, () => void][] = [];

  /** `live` where the stream's answer already told (no length). */
  constructor(
    element: HTMLMediaElement,
    url: URL,
    hooks: AttachmentHooks,
    handover?: ElementHandover,
    live = false,
  ) {
    this.#element = element;
    this.#url = url;
    this.#hooks = hooks;
    this.#handover = handover;
    this.#live = live;
    this.#listen();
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
    this.#dropStandby();
    this.#close();
  }

  async reconnect(join: JoinAt, signal: AbortSignal): Promise<void> {
    const ahead = this.#ahead();
    if (join === 'behind' && this.#handover && this.#connected && ahead > HANDOVER_S) {
      await this.#openBeside(this.#handover, signal);
      return;
    }
    // The element's own buffer goes with its connection: every new one starts at the live edge.
    this.#dropStandby();
    if (this.#connected) this.#close();
    await this.open(signal);
  }

  release(): void {
    this.#unlisten();
    this.#dropStandby();
    this.#connected = false;
  }

  /** Seconds of audio the element holds ahead of its play head. */
  #ahead(): number {
    const element = this.#element;
    const ranges = element.buffered;
    if (ranges.length === 0 || element.ended) return 0;
    return ranges.end(ranges.length - 1) - element.currentTime;
  }

  /** Opens the URL on a second element; it takes over once the first has played out. */
  async #openBeside(handover: ElementHandover, signal: AbortSignal): Promise<void> {
    this.#dropStandby();
    const next = handover.create();
    next.src = this.#url.href;
    next.load();
    try {
      await whenPlayable(next, signal);
    } catch (error) {
      next.removeAttribute('src');
      next.load();
      throw error;
    }
    this.#standby = next;
    // The old element may run dry before the new one is watched: check it now too.
    const check = () => {
      if (this.#standby === next && (this.#ahead() <= HANDOVER_S || this.#element.paused))
        this.#handOver(handover, next);
    };
    for (const type of ['timeupdate', 'waiting', 'ended', 'stalled']) {
      this.#element.addEventListener(type, check);
      this.#standbyListeners.push([type, check]);
    }
    check();
  }

  #handOver(handover: ElementHandover, next: HTMLMediaElement): void {
    const old = this.#element;
    this.#offset = this.position();
    this.#removeStandbyListeners();
    this.#standby = undefined;
    this.#unlisten();
    this.#element = next;
    this.#connected = true;
    this.#opened = true;
    this.#downloadEnded = false;
    this.#lastTime = -1;
    this.#lastDuration = NaN;
    this.#rises = 0;
    this.#listen();
    handover.adopt(next);
    old.removeAttribute('src');
    old.load();
  }

  #dropStandby(): void {
    this.#removeStandbyListeners();
    const standby = this.#standby;
    this.#standby = undefined;
    if (!standby) return;
    standby.removeAttribute('src');
    standby.load();
  }

  #removeStandbyListeners(): void {
    for (const [type, handler] of this.#standbyListeners)
      this.#element.removeEventListener(type, handler);
    this.#standbyListeners = [];
  }

  #listen(): void {
    const element = this.#element;
    const on = (type: string, handler: () => void) => {
      element.addEventListener(type, handler);
      this.#listeners.push([type, handler]);
    };
    on('durationchange', () => {
      const duration = element.duration;
      if (duration === Infinity) this.#live = true;
      if (!Number.isFinite(duration) || duration <= 0) return;
      // A stream's length keeps growing with what has arrived: Firefox's for a live MP3, and
      // Chromium's for one whose first frame is a file's header (Xing, Info). A file's settles
      // (an estimate may move once or twice).
      this.#rises = duration > this.#lastDuration ? this.#rises + 1 : 0;
      this.#lastDuration = duration;
      if (this.#rises >= GROWING_RISES) this.#live = true;
    });
    on('timeupdate', () => {
      const now = element.currentTime;
      if (now !== this.#lastTime) this.#hooks.onData();
      this.#lastTime = now;
    });
    on('suspend', () => {
      // Once playing, a live download that goes idle has ended: the server hung up.
      if (
        !this.live() ||
        !this.#opened ||
        !this.#connected ||
        this.#downloadEnded ||
        element.readyState < HTMLMediaElement.HAVE_CURRENT_DATA ||
        element.networkState !== HTMLMediaElement.NETWORK_IDLE
      )
        return;
      this.#downloadEnded = true;
      this.#hooks.onFault(new PlaybackEngineError('cutOff', 'The live stream was cut off'));
    });
    on('progress', () => {
      // Bytes again: the download had only paused, and the new connection is not needed.
      if (element.networkState !== HTMLMediaElement.NETWORK_LOADING) return;
      this.#downloadEnded = false;
      this.#dropStandby();
    });
    on('ended', () => {
      if (!this.live()) return;
      if (this.#standby && this.#handover) return;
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

  #unlisten(): void {
    this.#removeStandbyListeners();
    for (const [type, handler] of this.#listeners) this.#element.removeEventListener(type, handler);
    this.#listeners = [];
  }

  #load(): void {
    this.#connected = true;
    this.#downloadEnded = false;
    this.#lastDuration = NaN;
    this.#rises = 0;
    this.#lastTime = -1;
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
