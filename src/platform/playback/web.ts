// The playlist engine of the browser (and of the Android WebView): one audio element, fed
// through a MediaSource, hls.js or its own loading depending on the item.
import { BehaviorSubject, Subject, distinctUntilChanged, map, type Observable } from 'rxjs';
import { attachHls } from './hls-attach';
import { MseFeed } from './mse-feed';
import { neighbour } from './neighbour';
import { isHlsUrl, probeProgressive, type PlayRoute } from './probe';
import {
  PlaybackEngineError,
  type AudioSource,
  type EngineRepeatMode,
  type EngineSettings,
  type LoadOptions,
  type PlaybackEngine,
  type PlaybackEvent,
  type ProcessingState,
} from './types';

/** Ten seconds without data while playing is a stall, not a slow network. */
export const DEFAULT_STALL_TIMEOUT_MS = 10_000;
export const DEFAULT_LOAD_TIMEOUT_MS = 15_000;
/** The element reports its position only every 250 ms; its first movement is looked for sooner. */
const POSITION_TICK_MS = 100;
const START_WATCH_STEP_MS = 5;
const START_WATCH_STEPS = 60;

/** How the current item is attached to the element. */
interface Attachment {
  readonly live: () => boolean;
  suspend?(): void;
  resume?(): void;
  release(): void;
}

interface PendingFeed {
  readonly feed: MseFeed;
  readonly attachment: Attachment;
  /** Set once the load waits for `canplay`: a feed failure then fails the load. */
  failLoad?: (e: PlaybackEngineError) => void;
}

export class WebPlaybackEngine<T = unknown> implements PlaybackEngine<T> {
  readonly #element: HTMLAudioElement;
  readonly #stallTimeoutMs: number;
  readonly #loadTimeoutMs: number;
  #sources: AudioSource<T>[] = [];
  #index: number | undefined;
  #attachment: Attachment | undefined;
  /** Cancels the load in progress; each load gets a new one. */
  #loadController: AbortController | undefined;
  #processing: ProcessingState = 'idle';
  #playing = false;
  #speed = 1;
  #repeat: EngineRepeatMode = 'off';
  #lastDataAt = 0;
  #lastTime = -1;
  #watchdog: ReturnType<typeof setInterval> | undefined;
  #positionTicker: ReturnType<typeof setInterval> | undefined;
  #startWatch: ReturnType<typeof setTimeout> | undefined;
  #disposed = false;
  /** Position to apply once the item has loaded (ms). */
  #pendingPosition = 0;

  readonly #events: BehaviorSubject<PlaybackEvent>;
  readonly #index$ = new BehaviorSubject<number | undefined>(undefined);
  readonly #sequence$ = new BehaviorSubject<readonly AudioSource<T>[]>([]);
  readonly #position$ = new BehaviorSubject<number>(0);
  readonly #duration$ = new BehaviorSubject<number | undefined>(undefined);
  readonly #errors$ = new Subject<PlaybackEngineError>();
  readonly #nowPlaying$ = new BehaviorSubject<string | undefined>(undefined);
  readonly nowPlaying$ = this.#nowPlaying$.asObservable();
  readonly #teardown: (() => void)[] = [];

  readonly playbackEvents$: Observable<PlaybackEvent>;
  readonly currentIndex$: Observable<number | undefined>;
  readonly sequence$: Observable<readonly AudioSource<T>[]>;
  readonly position$: Observable<number>;
  readonly duration$: Observable<number | undefined>;
  readonly playing$: Observable<boolean>;
  readonly errors$: Observable<PlaybackEngineError>;

  constructor(
    settings: EngineSettings = {},
    element: HTMLAudioElement = document.createElement('audio'),
  ) {
    this.#element = element;
    element.preload = 'auto';
    this.#stallTimeoutMs = settings.stallTimeoutMs ?? DEFAULT_STALL_TIMEOUT_MS;
    this.#loadTimeoutMs = settings.loadTimeoutMs ?? DEFAULT_LOAD_TIMEOUT_MS;
    this.#events = new BehaviorSubject(this.#snapshot());
    this.playbackEvents$ = this.#events.asObservable();
    this.currentIndex$ = this.#index$.pipe(distinctUntilChanged());
    this.sequence$ = this.#sequence$.asObservable();
    this.position$ = this.#position$.pipe(distinctUntilChanged());
    this.duration$ = this.#duration$.pipe(distinctUntilChanged());
    this.playing$ = this.#events.pipe(
      map((e) => e.playing),
      distinctUntilChanged(),
    );
    this.errors$ = this.#errors$.asObservable();
    this.#listen();
  }

  get playing() {
    return this.#playing;
  }
  get processingState() {
    return this.#processing;
  }
  get position() {
    return this.#attachment ? Math.round(this.#element.currentTime * 1000) : this.#pendingPosition;
  }
  get bufferedPosition() {
    const ranges = this.#element.buffered;
    const now = this.#element.currentTime;
    for (let i = 0; i < ranges.length; i++) {
      if (ranges.start(i) <= now + 0.1 && now <= ranges.end(i))
        return Math.round(ranges.end(i) * 1000);
    }
    return this.position;
  }
  get duration() {
    return this.#duration$.value;
  }
  get speed() {
    return this.#speed;
  }
  get repeatMode() {
    return this.#repeat;
  }
  get currentIndex() {
    return this.#index;
  }
  get sequence(): readonly AudioSource<T>[] {
    return this.#sources;
  }
  get shuffleModeEnabled() {
    return false;
  }
  get shuffleIndices(): readonly number[] {
    return this.#sources.map((_, i) => i);
  }
  get nextIndex(): number | undefined {
    return neighbour(this.#index, this.#sources.length, this.#repeat, 1);
  }
  get previousIndex(): number | undefined {
    return neighbour(this.#index, this.#sources.length, this.#repeat, -1);
  }
  get hasNext() {
    return this.nextIndex !== undefined;
  }
  get hasPrevious() {
    return this.previousIndex !== undefined;
  }

  async load(
    sources: readonly AudioSource<T>[],
    options: LoadOptions = {},
  ): Promise<number | undefined> {
    this.#assertUsable();
    this.#sources = [...sources];
    this.#sequence$.next(this.#sources);
    if (this.#sources.length === 0) {
      this.#detach();
      this.#setIndex(undefined);
      this.#setProcessing('idle');
      return undefined;
    }
    const index = Math.min(Math.max(options.initialIndex ?? 0, 0), this.#sources.length - 1);
    return this.#loadItem(index, options.initialPosition ?? 0);
  }

  async play(): Promise<void> {
    this.#assertUsable();
    if (this.#playing && !this.#element.paused) return;
    this.#playing = true;
    this.#lastDataAt = Date.now();
    this.#startWatchdog();
    this.#publish();
    if (!this.#attachment) {
      if (this.#index === undefined) return;
      // After stop or a failure: open the item again.
      await this.#loadItem(this.#index, this.#pendingPosition).catch(() => undefined);
      return;
    }
    if (this.#processing === 'completed') {
      this.#element.currentTime = 0;
    }
    this.#attachment.resume?.();
    await this.#startElement();
  }

  async pause(): Promise<void> {
    if (this.#disposed) return;
    this.#playing = false;
    this.#stopWatchdog();
    this.#element.pause();
    this.#attachment?.suspend?.();
    this.#publish();
    return Promise.resolve();
  }

  async seek(position: number, index?: number): Promise<void> {
    this.#assertUsable();
    const target = Math.max(0, position);
    if (index !== undefined && (index !== this.#index || !this.#attachment)) {
      if (index < 0 || index >= this.#sources.length) return;
      await this.#loadItem(index, target).catch(() => undefined);
      return;
    }
    if (!this.#attachment) {
      this.#pendingPosition = target;
      this.#position$.next(target);
      this.#publish();
      return;
    }
    this.#element.currentTime = this.#clampSeek(target / 1000);
    if (this.#processing === 'completed') this.#setProcessing('ready');
    this.#position$.next(this.position);
    this.#publish();
  }

  async stop(): Promise<void> {
    if (this.#disposed) return;
    // A load still on its way would attach the item again after the stop.
    this.#loadController?.abort();
    this.#loadController = undefined;
    this.#playing = false;
    this.#stopWatchdog();
    this.#pendingPosition = this.position;
    this.#detach();
    this.#setProcessing('idle');
    return Promise.resolve();
  }

  async dispose(): Promise<void> {
    if (this.#disposed) return;
    await this.stop();
    this.#disposed = true;
    for (const undo of this.#teardown) undo();
    for (const subject of [
      this.#events,
      this.#index$,
      this.#sequence$,
      this.#position$,
      this.#duration$,
      this.#errors$,
    ]) {
      subject.complete();
    }
  }

  async setSpeed(speed: number): Promise<void> {
    if (!(speed > 0)) return;
    this.#speed = speed;
    this.#element.playbackRate = speed;
    this.#publish();
    return Promise.resolve();
  }

  async setRepeatMode(mode: EngineRepeatMode): Promise<void> {
    this.#repeat = mode;
    this.#publish();
    return Promise.resolve();
  }

  async removeAt(index: number): Promise<void> {
    if (index < 0 || index >= this.#sources.length) return;
    this.#sources = this.#sources.filter((_, i) => i !== index);
    this.#sequence$.next(this.#sources);
    const current = this.#index;
    if (current === undefined) return;
    if (index < current) {
      this.#setIndex(current - 1);
    } else if (index === current) {
      this.#loadController?.abort();
      this.#loadController = undefined;
      this.#detach();
      this.#pendingPosition = 0;
      this.#setProcessing('idle');
      this.#setIndex(
        this.#sources.length === 0 ? undefined : Math.min(current, this.#sources.length - 1),
      );
    }
    this.#publish();
    return Promise.resolve();
  }

  // --- loading -------------------------------------------------------------------------

  async #loadItem(index: number, positionMs: number): Promise<number | undefined> {
    this.#loadController?.abort();
    const controller = new AbortController();
    this.#loadController = controller;
    this.#detach();
    this.#pendingPosition = positionMs;
    this.#duration$.next(undefined);
    this.#position$.next(positionMs);
    this.#setIndex(index);
    this.#setProcessing('loading');
    const source = this.#sources[index]!;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<never>((_, reject) => {
      timer = setTimeout(
        () =>
          reject(
            new PlaybackEngineError(
              'timeout',
              `The item did not load within ${this.#loadTimeoutMs} ms`,
              { index },
            ),
          ),
        this.#loadTimeoutMs,
      );
    });
    try {
      await Promise.race([this.#open(source.uri, controller.signal), timeout]);
      if (controller.signal.aborted)
        throw new PlaybackEngineError('aborted', 'The load was replaced', { index });
      if (positionMs > 0 && !this.#attachment?.live())
        this.#element.currentTime = positionMs / 1000;
      if (this.#processing === 'loading') this.#setProcessing('ready');
      this.#updateDuration();
      if (this.#playing) void this.#startElement();
      return this.duration;
    } catch (cause) {
      const error =
        cause instanceof PlaybackEngineError
          ? cause
          : new PlaybackEngineError('format', 'The item could not be opened', { index, cause });
      if (this.#loadController === controller && error.kind !== 'aborted') this.#fail(error);
      throw error;
    } finally {
      clearTimeout(timer);
      if (this.#loadController === controller) this.#loadController = undefined;
    }
  }

  /** Attaches the URL and resolves when the element can play it. */
  async #open(url: URL, signal: AbortSignal): Promise<void> {
    if (!isHlsUrl(url)) {
      // The MediaSource opens while the request waits for the stream's headers.
      let feed = mayFeed(url) ? this.#attachFeed(url) : undefined;
      const route = await probeProgressive(url, canFeed, signal);
      if (signal.aborted) {
        if (route.kind === 'feed') route.controller.abort();
        throw new PlaybackEngineError('aborted', 'The load was replaced');
      }
      const stillAttached = feed !== undefined && this.#attachment === feed.attachment;
      if (route.kind === 'feed') {
        // Something else released the early attachment while the request was on its way.
        if (!feed || !stillAttached) feed = this.#attachFeed(url);
        return this.#startFeed(feed, route, signal);
      }
      if (stillAttached) this.#detach();
      return this.#openElement(url, signal);
    }
    // hls.js wherever it runs (MediaSource present): Chromium's own HLS answers "maybe",
    // reaches `canplay` and then fails to parse audio-only segments. Native playback is
    // for browsers without MediaSource.
    if (await hlsJsSupported()) return this.#openHls(url, signal);
    return this.#openElement(url, signal);
  }

  #openElement(url: URL, signal: AbortSignal): Promise<void> {
    const element = this.#element;
    const canPlay = this.#whenPlayable(signal);
    this.#attachment = { live: () => element.duration === Infinity, release: () => undefined };
    element.src = url.href;
    element.load();
    this.#playEarly();
    return canPlay;
  }

  /** Attaches a feed before its response is known; it is released with the attachment. */
  #attachFeed(url: URL): PendingFeed {
    const pending: { failLoad?: PendingFeed['failLoad'] } = {};
    const feed = new MseFeed(this.#element, url, {
      onData: () => {
        this.#lastDataAt = Date.now();
      },
      onError: (e) => {
        if (this.#attachment !== attachment) return;
        if (this.#processing === 'loading' && pending.failLoad) pending.failLoad(e);
        else this.#fail(e);
      },
    });
    const attachment: Attachment = {
      live: () => true,
      suspend: () => feed.suspend(),
      resume: () => feed.resume(),
      release: () => feed.release(),
    };
    this.#attachment = attachment;
    return Object.assign(pending, { feed, attachment });
  }

  async #startFeed(
    pending: PendingFeed,
    route: Extract<PlayRoute, { kind: 'feed' }>,
    signal: AbortSignal,
  ): Promise<void> {
    const canPlay = this.#whenPlayable(signal);
    canPlay.catch(() => undefined);
    pending.failLoad = (e) => canPlay.fail(e);
    await pending.feed.start(route.response, route.mime, route.controller);
    this.#playEarly();
    return canPlay;
  }

  async #openHls(url: URL, signal: AbortSignal): Promise<void> {
    const canPlay = this.#whenPlayable(signal);
    canPlay.catch(() => undefined);
    // Filled once attached: errors of a replaced attachment are ignored.
    const mine: { attachment?: Attachment } = {};
    const hls = await attachHls(this.#element, url, {
      onData: () => {
        this.#lastDataAt = Date.now();
      },
      onError: (e) => {
        if (!mine.attachment || this.#attachment !== mine.attachment) return;
        if (this.#processing === 'loading') canPlay.fail(e);
        else this.#fail(e);
      },
    });
    if (!hls) throw new PlaybackEngineError('format', 'This browser cannot play HLS');
    if (signal.aborted) {
      hls.release();
      throw new PlaybackEngineError('aborted', 'The load was replaced');
    }
    mine.attachment = hls;
    this.#attachment = hls;
    this.#playEarly();
    return canPlay;
  }

  /** Resolves on `canplay`; rejects on the element's error or when `fail` is called. */
  #whenPlayable(signal: AbortSignal): Promise<void> & { fail(e: PlaybackEngineError): void } {
    const element = this.#element;
    let settle: { resolve(): void; reject(e: PlaybackEngineError): void } | undefined;
    const promise = new Promise<void>((resolve, reject) => {
      settle = { resolve, reject };
    }) as Promise<void> & { fail(e: PlaybackEngineError): void };
    let done = false;
    const finish = () => {
      done = true;
      element.removeEventListener('canplay', onCanPlay);
      element.removeEventListener('error', onError);
      signal.removeEventListener('abort', onAbort);
    };
    const onCanPlay = () => {
      finish();
      settle!.resolve();
    };
    const onError = () => {
      finish();
      settle!.reject(elementError(element));
    };
    const onAbort = () => {
      finish();
      settle!.reject(new PlaybackEngineError('aborted', 'The load was replaced'));
    };
    element.addEventListener('canplay', onCanPlay);
    element.addEventListener('error', onError);
    signal.addEventListener('abort', onAbort, { once: true });
    promise.fail = (e) => {
      if (done) return;
      finish();
      settle!.reject(e);
    };
    return promise;
  }

  /** With play already asked for, the element starts as soon as it has data. */
  #playEarly(): void {
    if (this.#playing) void this.#startElement();
  }

  #detach(): void {
    this.#stopStartWatch();
    const attachment = this.#attachment;
    this.#attachment = undefined;
    if (!attachment) return;
    attachment.release();
    this.#element.pause();
    this.#element.removeAttribute('src');
    this.#element.load();
  }

  async #startElement(): Promise<void> {
    this.#element.playbackRate = this.#speed;
    try {
      await this.#element.play();
    } catch (cause) {
      // An AbortError means a newer load or pause took over; element errors arrive as events.
      if (cause instanceof DOMException && cause.name === 'NotAllowedError') {
        this.#fail(
          new PlaybackEngineError('aborted', 'The browser did not allow playback', { cause }),
        );
      }
    }
  }

  #fail(error: PlaybackEngineError): void {
    if (this.#disposed) return;
    const withIndex =
      error.index === undefined && this.#index !== undefined
        ? new PlaybackEngineError(error.kind, error.message, {
            index: this.#index,
            status: error.status,
            cause: error.cause,
          })
        : error;
    this.#loadController?.abort();
    this.#playing = false;
    this.#stopWatchdog();
    this.#detach();
    this.#setProcessing('idle');
    this.#errors$.next(withIndex);
  }

  // --- element events ------------------------------------------------------------------

  #listen(): void {
    const element = this.#element;
    const on = (type: string, handler: () => void) => {
      element.addEventListener(type, handler);
      this.#teardown.push(() => element.removeEventListener(type, handler));
    };
    on('waiting', () => {
      if (this.#attachment && this.#processing === 'ready') this.#setProcessing('buffering');
    });
    on('playing', () => {
      if (!this.#attachment) return;
      this.#setProcessing('ready');
      this.#watchStart();
    });
    on('canplay', () => {
      if (this.#attachment && this.#processing === 'buffering') this.#setProcessing('ready');
    });
    on('progress', () => {
      this.#lastDataAt = Date.now();
    });
    on('timeupdate', () => {
      if (this.#attachment) this.#notePosition();
    });
    on('durationchange', () => this.#updateDuration());
    on('ended', () => this.#onEnded());
    on('error', () => {
      // Before `canplay` the load's own wait reports it.
      if (this.#attachment && this.#processing !== 'loading') this.#fail(elementError(element));
    });
  }

  #notePosition(): void {
    const now = this.#element.currentTime;
    if (now !== this.#lastTime && !this.#feedsItself()) this.#lastDataAt = Date.now();
    this.#lastTime = now;
    this.#position$.next(Math.round(now * 1000));
  }

  /** Publishes the position as soon as playback moves, not at the element's next report. */
  #watchStart(): void {
    this.#stopStartWatch();
    const element = this.#element;
    const from = element.currentTime;
    let steps = 0;
    const step = () => {
      this.#startWatch = undefined;
      if (!this.#attachment || element.paused) return;
      if (element.currentTime !== from) {
        this.#notePosition();
        return;
      }
      if (++steps < START_WATCH_STEPS) this.#startWatch = setTimeout(step, START_WATCH_STEP_MS);
    };
    this.#startWatch = setTimeout(step, START_WATCH_STEP_MS);
  }

  #stopStartWatch(): void {
    clearTimeout(this.#startWatch);
    this.#startWatch = undefined;
  }

  /** True when data arrival is tracked by the feed, not by the element's playback. */
  #feedsItself(): boolean {
    return this.#attachment?.suspend !== undefined;
  }

  #onEnded(): void {
    if (!this.#attachment) return;
    if (this.#attachment.live() || this.#element.duration === Infinity) {
      this.#fail(new PlaybackEngineError('cutOff', 'The live stream was cut off'));
      return;
    }
    if (this.#repeat === 'one') {
      this.#element.currentTime = 0;
      void this.#startElement();
      this.#publish();
      return;
    }
    const next = this.nextIndex;
    if (next !== undefined) {
      this.#loadItem(next, 0).catch(() => undefined);
      return;
    }
    this.#setProcessing('completed');
  }

  #updateDuration(): void {
    const d = this.#element.duration;
    const live = this.#attachment?.live() ?? false;
    this.#duration$.next(
      live || !Number.isFinite(d) || !this.#attachment ? undefined : Math.round(d * 1000),
    );
  }

  #clampSeek(seconds: number): number {
    const element = this.#element;
    if (!this.#attachment?.live()) {
      return Number.isFinite(element.duration) ? Math.min(seconds, element.duration) : seconds;
    }
    const ranges = element.seekable.length > 0 ? element.seekable : element.buffered;
    if (ranges.length === 0) return element.currentTime;
    return Math.min(Math.max(seconds, ranges.start(0)), ranges.end(ranges.length - 1));
  }

  // --- watchdog and publishing -----------------------------------------------------------

  #startWatchdog(): void {
    // Files report their position more often than the element's 250 ms `timeupdate`, so that a
    // listener of the position sees the last fraction of a second before the end.
    this.#positionTicker ??= setInterval(() => {
      if (this.#attachment && !this.#attachment.live() && !this.#element.paused)
        this.#notePosition();
    }, POSITION_TICK_MS);
    if (this.#watchdog !== undefined) return;
    this.#watchdog = setInterval(
      () => {
        if (
          !this.#playing ||
          !this.#attachment ||
          this.#processing === 'loading' ||
          this.#processing === 'completed'
        ) {
          this.#lastDataAt = Date.now();
          return;
        }
        if (Date.now() - this.#lastDataAt > this.#stallTimeoutMs) {
          this.#fail(
            new PlaybackEngineError(
              'stalled',
              `No stream data for ${Math.round(this.#stallTimeoutMs / 1000)} s`,
            ),
          );
        }
      },
      Math.min(1000, this.#stallTimeoutMs / 4),
    );
  }

  #stopWatchdog(): void {
    clearInterval(this.#watchdog);
    this.#watchdog = undefined;
    clearInterval(this.#positionTicker);
    this.#positionTicker = undefined;
  }

  #setIndex(index: number | undefined): void {
    this.#index = index;
    this.#index$.next(index);
  }

  #setProcessing(state: ProcessingState): void {
    this.#processing = state;
    this.#publish();
  }

  #publish(): void {
    if (this.#disposed) return;
    this.#events.next(this.#snapshot());
  }

  #snapshot(): PlaybackEvent {
    return {
      processingState: this.#processing,
      playing: this.#playing,
      position: this.position,
      bufferedPosition: this.#attachment ? this.bufferedPosition : 0,
      speed: this.#speed,
      currentIndex: this.#index,
    };
  }

  #assertUsable(): void {
    if (this.#disposed) throw new PlaybackEngineError('aborted', 'The engine was disposed');
  }
}

async function hlsJsSupported(): Promise<boolean> {
  if (typeof MediaSource === 'undefined') return false;
  const { default: Hls } = await import('hls.js');
  return Hls.isSupported();
}

/** Whether the URL could turn out to be a stream this engine feeds itself. */
function mayFeed(url: URL): boolean {
  return (
    typeof MediaSource !== 'undefined' && (url.protocol === 'http:' || url.protocol === 'https:')
  );
}

function canFeed(mime: string): boolean {
  return typeof MediaSource !== 'undefined' && mime !== '' && MediaSource.isTypeSupported(mime);
}

function elementError(element: HTMLMediaElement): PlaybackEngineError {
  const code = element.error?.code;
  const detail = element.error?.message ? `: ${element.error.message}` : '';
  if (code === MediaError.MEDIA_ERR_NETWORK)
    return new PlaybackEngineError('network', `The stream connection failed${detail}`);
  if (code === MediaError.MEDIA_ERR_DECODE)
    return new PlaybackEngineError('format', `The stream data cannot be decoded${detail}`);
  // Code 4: refused connection, an error status or an unplayable body look the same here.
  return new PlaybackEngineError('format', `The stream could not be opened${detail}`);
}
