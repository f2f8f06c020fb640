// The element loads the URL itself: files, types a MediaSource cannot take, and stations the
// page may not read. A live connection that ends is a drop, never the end of a track: the
// element then reports a finite duration and `ended`, and replaying its buffer would play
// old audio as if it were live.
//
// Chromium holds seconds of a live stream in an element (more than its buffered ranges
// show) and needs seconds more to start one (an MP3 joined mid-frame, about 4.5 s; 32 KB at
// the least). So a drop is noticed when the download stops, not when the buffer runs dry, and
// the new connection opens on a second element while the first plays on what it holds; the
// second takes over as soon as it can play, so the listener is back on the live stream as
// early as the browser allows.
//
// The end of a connection shows at once as the element's resource timing entry, whether the
// server hung up or the connection was reset. Otherwise: a server that hangs up leaves the
// element idle (`suspend`); a reset or a server gone leaves it loading (Chromium retries on
// its own, with range requests a live server cannot answer) and its `progress` events, fired
// every 350 ms while its demuxer reads on, stop once it has read what had arrived; `stalled`
// follows 3 s later.
import type { Attachment, AttachmentHooks, JoinAt } from './attachment';
import { PlaybackEngineError } from './types';

/** Rises of a finite duration in a row that make a connection live. */
const GROWING_RISES = 3;
/**
 * An item opened with its answer unseen is taken as live until its length shows a file: a
 * length this far (s) past what has arrived, or one that stops growing for PROVISIONAL_MS.
 * (Firefox's length of a live MP3 is what has arrived, and grows about every half second.)
 */
const FILE_AHEAD_S = 2;
const PROVISIONAL_MS = 2000;
/** Audio left in the old element (s) below which a new connection opens on it, not beside it. */
const BESIDE_S = 0.25;
/** A connection's request starts within this of its load (ms). */
const REQUEST_START_MS = 1000;
/** Time without a `progress` event after which a loading live connection counts as gone. */
export const PROGRESS_GAP_MS = 2000;
/**
 * How long an element that must find a stream's start itself has the connection open before
 * it is taken to find none: a stream that has its header brings the metadata with its first
 * bytes, within a second on any line fast enough for FLAC.
 */
export const START_SEARCH_MS = 5000;

/**
 * A raw FLAC stream that the page could not read (so its type is unknown but by its address):
 * Chromium's element finds no start in one joined past its header, as a listener joining a
 * station on air for a while does, and reads on for ever without playing or failing.
 */
export function mustFindStart(url: URL, pageCouldRead: boolean): boolean {
  return !pageCouldRead && /\.flac$/i.test(url.pathname);
}

/** The element had the stream for START_SEARCH_MS and found no start in it. */
export class NoStartFound extends PlaybackEngineError {
  constructor() {
    super('format', 'The stream shows no start the browser can play from');
  }
}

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
  /** A new connection loading beside the old one, and how its wait ends early. */
  #standby:
    { readonly element: HTMLMediaElement; readonly end: (why: StandbyEnd) => void } | undefined;
  /**
   * When the current connection's request began (`performance.now()`, from its load) and the
   * time before which a request starting is still its own (a second element's comes later).
   */
  #requestFrom = NaN;
  #requestUntil = NaN;
  /** The current connection's request has ended: nothing more comes over it. */
  #requestEnded = false;
  /** Where the second element's request begins. */
  #standbyFrom = NaN;
  readonly #requestEnds: PerformanceObserver | undefined;
  /** Fires when the download has sent nothing for PROGRESS_GAP_MS. */
  #gapTimer: ReturnType<typeof setTimeout> | undefined;
  #listeners: [string, () => void][] = [];
  /** An open fails once the element has had the stream START_SEARCH_MS without its start. */
  readonly #findsStart: boolean;
  /** Taken as live with its answer unseen; the length decides. */
  #provisional: boolean;
  #provisionalTimer: ReturnType<typeof setTimeout> | undefined;

  /**
   * `live` where the stream's answer already told (no length), `unseen` where no answer was
   * looked at (live until the length shows a file); `findsStart` for a stream the element may
   * never start (`mustFindStart`).
   */
  constructor(
    element: HTMLMediaElement,
    url: URL,
    hooks: AttachmentHooks,
    handover?: ElementHandover,
    {
      live = false,
      unseen = false,
      findsStart = false,
    }: { live?: boolean; unseen?: boolean; findsStart?: boolean } = {},
  ) {
    this.#element = element;
    this.#url = url;
    this.#hooks = hooks;
    this.#handover = handover;
    this.#live = live || unseen;
    this.#provisional = unseen && !live;
    this.#findsStart = findsStart;
    this.#listen();
    this.#requestEnds = this.#watchRequestEnds();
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
    const playable = whenPlayable(this.#element, signal);
    await (this.#findsStart ? whenStartFound(this.#element, playable) : playable);
    this.#opened = true;
  }

  suspend(): void {
    // A file that arrived whole before its length could settle is still a file: paused, it
    // must not be closed and reopened from its start.
    if (this.#provisional && this.#arrivedWhole()) this.#settle(false);
    // A file keeps its buffer and goes on where it was paused.
    if (!this.live() || !this.#connected) return;
    this.#dropStandby();
    this.#close();
  }

  async reconnect(join: JoinAt, signal: AbortSignal): Promise<void> {
    // While the old connection's element plays on what it holds, the new one loads beside it.
    if (join === 'behind' && this.#handover && this.#connected && this.#ahead() > BESIDE_S) {
      await this.#openBeside(this.#handover, signal);
      return;
    }
    // The element's own buffer goes with its connection: every new one starts at the live edge.
    this.#dropStandby();
    if (this.#connected) this.#close();
    await this.open(signal);
  }

  release(): void {
    clearTimeout(this.#provisionalTimer);
    this.#requestEnds?.disconnect();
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

  /**
   * Opens the URL on a second element, which takes over once it can play. Bytes again on the
   * old connection end the try early: the download had only paused.
   */
  async #openBeside(handover: ElementHandover, signal: AbortSignal): Promise<void> {
    this.#dropStandby();
    const next = handover.create();
    const ended = new Promise<StandbyEnd>((resolve) => {
      this.#standby = { element: next, end: resolve };
    });
    // The current connection's request has begun by now: a later one is this element's.
    this.#standbyFrom = performance.now();
    this.#requestUntil = Math.min(this.#requestUntil, this.#standbyFrom);
    next.src = this.#url.href;
    next.load();
    const playable = whenPlayable(next, signal).then((): StandbyEnd => 'playable');
    let outcome: StandbyEnd;
    try {
      outcome = await Promise.race([playable, ended]);
    } catch (error) {
      this.#dropStandby();
      throw error;
    }
    playable.catch(() => undefined);
    if (outcome === 'revived') return;
    if (outcome === 'dropped' || this.#standby?.element !== next)
      throw new PlaybackEngineError('aborted', 'The new connection was let go');
    this.#standby = undefined;
    this.#handOver(handover, next);
  }

  #handOver(handover: ElementHandover, next: HTMLMediaElement): void {
    const old = this.#element;
    this.#offset = this.position();
    this.#unlisten();
    this.#element = next;
    this.#requestFrom = this.#standbyFrom;
    this.#requestUntil = this.#standbyFrom + REQUEST_START_MS;
    this.#requestEnded = false;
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

  /** Lets the loading second element go; its wait ends with `why`. */
  #dropStandby(why: StandbyEnd = 'dropped'): void {
    const standby = this.#standby;
    this.#standby = undefined;
    if (!standby) return;
    standby.element.removeAttribute('src');
    standby.element.load();
    standby.end(why);
  }

  /**
   * After a `progress`: if the next does not come in time, the connection is gone though it
   * looks open. Only an element that reports its progress is watched so: Chromium fires none
   * at all on some healthy live connections.
   */
  #watchDownload(): void {
    clearTimeout(this.#gapTimer);
    this.#gapTimer = undefined;
    if (!this.live() || !this.#opened || !this.#connected || this.#downloadEnded) return;
    this.#gapTimer = setTimeout(() => {
      this.#gapTimer = undefined;
      const element = this.#element;
      // A paused element may rightly hold back its download.
      if (element.paused || element.networkState !== HTMLMediaElement.NETWORK_LOADING) return;
      this.#downloadStopped();
    }, PROGRESS_GAP_MS);
  }

  /** Reports the end of the current connection's request as soon as the browser times it. */
  #watchRequestEnds(): PerformanceObserver | undefined {
    if (
      typeof PerformanceObserver === 'undefined' ||
      !PerformanceObserver.supportedEntryTypes?.includes('resource')
    )
      return undefined;
    const observer = new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as PerformanceResourceTiming[]) {
        if (
          entry.name === this.#url.href &&
          (entry.initiatorType === 'audio' || entry.initiatorType === 'video') &&
          entry.startTime >= this.#requestFrom &&
          entry.startTime < this.#requestUntil
        ) {
          this.#requestEnded = true;
          this.#downloadStopped();
        }
      }
    });
    observer.observe({ type: 'resource' });
    return observer;
  }

  #downloadStopped(): void {
    if (this.#downloadEnded || !this.#opened || !this.#connected || !this.live()) return;
    this.#downloadEnded = true;
    clearTimeout(this.#gapTimer);
    this.#gapTimer = undefined;
    this.#hooks.onFault(new PlaybackEngineError('network', 'The stream connection stopped'));
  }

  #listen(): void {
    const element = this.#element;
    const on = (type: string, handler: () => void) => {
      element.addEventListener(type, handler);
      this.#listeners.push([type, handler]);
    };
    on('durationchange', () => {
      const duration = element.duration;
      if (duration === Infinity) {
        this.#live = true;
        this.#settle(true);
      }
      if (!Number.isFinite(duration) || duration <= 0) return;
      // A stream's length keeps growing with what has arrived: Firefox's for a live MP3, and
      // Chromium's for one whose first frame is a file's header (Xing, Info). A file's settles
      // (an estimate may move once or twice).
      this.#rises = duration > this.#lastDuration ? this.#rises + 1 : 0;
      this.#lastDuration = duration;
      if (this.#rises >= GROWING_RISES) this.#live = true;
      if (this.#provisional) this.#judgeLength(duration);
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
      // Bytes again: the download had only paused, and the new connection is not needed. Once
      // the request has ended, progress is only the demuxer reading what had arrived.
      if (element.networkState !== HTMLMediaElement.NETWORK_LOADING || this.#requestEnded) return;
      this.#downloadEnded = false;
      this.#dropStandby('revived');
      this.#watchDownload();
    });
    on('stalled', () => {
      if (element.networkState === HTMLMediaElement.NETWORK_LOADING) this.#downloadStopped();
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

  /** An item taken as live with its answer unseen, at a new length. */
  #judgeLength(duration: number): void {
    if (this.#rises >= GROWING_RISES) return this.#settle(true);
    const ranges = this.#element.buffered;
    const arrived = ranges.length === 0 ? 0 : ranges.end(ranges.length - 1);
    if (duration - arrived > FILE_AHEAD_S) return this.#settle(false);
    clearTimeout(this.#provisionalTimer);
    this.#provisionalTimer = setTimeout(() => this.#settle(false), PROVISIONAL_MS);
  }

  /** The whole of a finite length has arrived, and the element asks for no more. */
  #arrivedWhole(): boolean {
    const element = this.#element;
    const ranges = element.buffered;
    return (
      Number.isFinite(element.duration) &&
      element.networkState === HTMLMediaElement.NETWORK_IDLE &&
      ranges.length > 0 &&
      ranges.end(ranges.length - 1) >= element.duration - 0.1
    );
  }

  #settle(live: boolean): void {
    if (!this.#provisional) return;
    this.#provisional = false;
    clearTimeout(this.#provisionalTimer);
    this.#provisionalTimer = undefined;
    if (live) return;
    this.#live = false;
    // What shows the length reads it again, now as a file's.
    this.#element.dispatchEvent(new Event('durationchange'));
  }

  #unlisten(): void {
    clearTimeout(this.#gapTimer);
    this.#gapTimer = undefined;
    for (const [type, handler] of this.#listeners) this.#element.removeEventListener(type, handler);
    this.#listeners = [];
  }

  #load(): void {
    this.#connected = true;
    this.#downloadEnded = false;
    this.#lastDuration = NaN;
    this.#rises = 0;
    this.#lastTime = -1;
    this.#requestFrom = performance.now();
    this.#requestUntil = this.#requestFrom + REQUEST_START_MS;
    this.#requestEnded = false;
    this.#element.src = this.#url.href;
    this.#element.load();
  }

  /** The connection is gone; the time listened on it is kept. */
  #disconnect(): void {
    this.#offset = this.position();
    this.#connected = false;
    clearTimeout(this.#gapTimer);
    this.#gapTimer = undefined;
  }

  #close(): void {
    this.#disconnect();
    this.#element.removeAttribute('src');
    this.#element.load();
  }
}

/**
 * `playable`, unless the element still has no metadata START_SEARCH_MS after its load. (The
 * element shows nothing of the bytes it reads before that: no `progress`, no buffered range.)
 */
function whenStartFound(element: HTMLMediaElement, playable: Promise<void>): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const none = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      if (element.readyState === HTMLMediaElement.HAVE_NOTHING) reject(new NoStartFound());
    }, START_SEARCH_MS);
  });
  return Promise.race([playable, none]).finally(() => clearTimeout(timer));
}

/** How a second element's wait ended: it can play, the old one delivers again, or it was let go. */
type StandbyEnd = 'playable' | 'revived' | 'dropped';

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
