// The playlist engine of the browser (and of the Android WebView): one audio element, fed
// through a MediaSource, hls.js or its own loading depending on the item. A live stream that
// drops keeps playing what is buffered while it is reconnected; only when the tries are spent
// does the engine report an error.
import { BehaviorSubject, Subject, distinctUntilChanged, map, type Observable } from 'rxjs';
import type { Attachment } from './attachment';
import { elementError } from './element-source';
import type { HeadStart } from './head-start';
import { LiveRecovery } from './live-recovery';
import { ItemNowPlaying } from './now-playing';
import { openItem } from './open-item';
import { PlaylistCursor } from './playlist-cursor';
import {
  browserNetwork,
  RECONNECT_POLICY,
  whenOnline,
  type ReconnectPolicy,
} from './reconnect-policy';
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
import { PositionTicker, StallWatchdog } from './watchdog';

export const DEFAULT_LOAD_TIMEOUT_MS = 15_000;

/** Shown where the song on air stands while the stream is being brought back. */
const RECONNECTING_LINE = 'Reconnecting…';
const WAITING_FOR_NETWORK_LINE = 'No connection — waiting for the network';

export class WebPlaybackEngine<T = unknown> implements PlaybackEngine<T> {
  /** Plays the item; a reconnection on the element route may put another in its place. */
  #element: HTMLAudioElement;
  readonly #elementTeardown: (() => void)[] = [];
  readonly #policy: ReconnectPolicy;
  readonly #loadTimeoutMs: number;
  readonly #expandPlaylist: EngineSettings['expandPlaylist'];
  readonly #nowPlayingUrl: URL | undefined;
  /** Where the current item's song comes from; a new one for each load. */
  #nowPlaying: ItemNowPlaying | undefined;
  /** The current item's stream, once open (after any playlist was expanded). */
  #stream: URL | undefined;
  /** The song the station last announced on the current item. */
  #song: string | undefined;
  /** A load holds back until the network returns. */
  #loadAwaitsNetwork = false;
  readonly #cursor = new PlaylistCursor<T>();
  readonly #recovery: LiveRecovery;
  readonly #watchdog: StallWatchdog;
  readonly #ticker: PositionTicker;
  /** URLs the page could not fetch but the element played: no probe for them again. */
  readonly #elementOnly = new Set<string>();
  /** What the session started of a stream ahead of this engine's load of it. */
  readonly #headStart: HeadStart | undefined;
  #attachment: Attachment | undefined;
  /** Cancels the load in progress; each load gets a new one. */
  #loadController: AbortController | undefined;
  #processing: ProcessingState = 'idle';
  #playing = false;
  #speed = 1;
  #disposed = false;
  /** Position to apply once the item has loaded (ms). */
  #pendingPosition = 0;
  /** Pauses this engine asked of the element, whose `pause` events are not news. */
  #ownPauses = 0;

  readonly #events: BehaviorSubject<PlaybackEvent>;
  readonly #position$ = new BehaviorSubject<number>(0);
  readonly #duration$ = new BehaviorSubject<number | undefined>(undefined);
  readonly #errors$ = new Subject<PlaybackEngineError>();
  readonly #nowPlaying$ = new BehaviorSubject<string | undefined>(undefined);
  readonly #teardown: (() => void)[] = [];

  readonly playbackEvents$: Observable<PlaybackEvent>;
  readonly currentIndex$: Observable<number | undefined>;
  readonly sequence$: Observable<readonly AudioSource<T>[]>;
  readonly position$: Observable<number>;
  readonly duration$: Observable<number | undefined>;
  readonly playing$: Observable<boolean>;
  readonly errors$: Observable<PlaybackEngineError>;
  readonly nowPlaying$: Observable<string | undefined>;

  constructor(
    settings: EngineSettings = {},
    element: HTMLAudioElement = document.createElement('audio'),
    headStart?: HeadStart,
  ) {
    this.#element = element;
    this.#headStart = headStart;
    element.preload = 'auto';
    this.#policy = {
      ...RECONNECT_POLICY,
      ...(settings.stallTimeoutMs ? { stallLimitMs: settings.stallTimeoutMs } : {}),
      ...(settings.reconnectBudgetMs ? { budgetMs: settings.reconnectBudgetMs } : {}),
    };
    this.#loadTimeoutMs = settings.loadTimeoutMs ?? DEFAULT_LOAD_TIMEOUT_MS;
    this.#expandPlaylist = settings.expandPlaylist;
    this.#nowPlayingUrl = settings.nowPlayingUrl;
    const attachment = () => this.#attachment;
    const playing = () => this.#playing;
    this.#recovery = new LiveRecovery(this.#policy, {
      get attachment() {
        return attachment();
      },
      get playing() {
        return playing();
      },
      // A feed's new connection brings audio at once; the element needs a whole load.
      tryTimeoutMs: () =>
        this.#attachment?.route === 'feed' ? this.#policy.stallLimitMs : this.#loadTimeoutMs,
      changed: () => this.#publish(),
      recovered: () => {
        this.#watchdog.noteData();
        this.#publish();
        if (this.#playing) void this.#startElement();
      },
      fail: (error) => this.#fail(error),
    });
    this.#watchdog = new StallWatchdog(
      this.#policy.stallLimitMs,
      () =>
        this.#playing &&
        this.#attachment?.connected === true &&
        !this.#recovery.recovering &&
        this.#processing !== 'loading' &&
        this.#processing !== 'completed',
      () =>
        this.#recovery.fault(
          new PlaybackEngineError(
            'stalled',
            `No stream data for ${Math.round(this.#policy.stallLimitMs / 1000)} s`,
          ),
        ),
    );
    this.#ticker = new PositionTicker(element, {
      report: () => this.#notePosition(),
      isFile: () => this.#attachment !== undefined && !this.#attachment.live(),
      attached: () => this.#attachment !== undefined,
    });
    this.#events = new BehaviorSubject(this.#snapshot());
    this.playbackEvents$ = this.#events.asObservable();
    this.currentIndex$ = this.#cursor.index$.pipe(distinctUntilChanged());
    this.sequence$ = this.#cursor.sequence$.asObservable();
    this.position$ = this.#position$.pipe(distinctUntilChanged());
    this.duration$ = this.#duration$.pipe(distinctUntilChanged());
    this.playing$ = this.#events.pipe(
      map((e) => e.playing),
      distinctUntilChanged(),
    );
    this.errors$ = this.#errors$.asObservable();
    this.nowPlaying$ = this.#nowPlaying$.pipe(distinctUntilChanged());
    this.#listen();
  }

  get playing() {
    return this.#playing;
  }
  get processingState(): ProcessingState {
    // Reconnecting is buffering to everyone above: no failure, the ring spins.
    return this.#recovery.recovering ? 'buffering' : this.#processing;
  }
  get position() {
    return this.#attachment ? this.#attachment.position() : this.#pendingPosition;
  }
  get bufferedPosition() {
    const ranges = this.#element.buffered;
    const now = this.#element.currentTime;
    const offset = this.position - Math.round(now * 1000);
    for (let i = 0; i < ranges.length; i++) {
      if (ranges.start(i) <= now + 0.1 && now <= ranges.end(i))
        return offset + Math.round(ranges.end(i) * 1000);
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
    return this.#cursor.repeat;
  }
  get currentIndex() {
    return this.#cursor.index;
  }
  get sequence(): readonly AudioSource<T>[] {
    return this.#cursor.sources;
  }
  get shuffleModeEnabled() {
    return false;
  }
  get shuffleIndices(): readonly number[] {
    return this.#cursor.sources.map((_, i) => i);
  }
  get nextIndex(): number | undefined {
    return this.#cursor.nextIndex;
  }
  get previousIndex(): number | undefined {
    return this.#cursor.previousIndex;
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
    this.#cursor.replace(sources);
    if (this.#cursor.length === 0) {
      this.#endLoad();
      this.#detach();
      this.#cursor.setIndex(undefined);
      this.#setProcessing('idle');
      return undefined;
    }
    return this.#loadItem(
      this.#cursor.clamp(options.initialIndex ?? 0),
      options.initialPosition ?? 0,
    );
  }

  async play(): Promise<void> {
    this.#assertUsable();
    if (this.#playing && !this.#element.paused) return;
    this.#playing = true;
    this.#watchdog.start();
    this.#ticker.start();
    this.#publish();
    const attachment = this.#attachment;
    if (this.#loadController) {
      // A load in flight starts the element as it attaches its source; a source attached
      // already plays from its first data.
      if (attachment && !this.#recovery.recovering) await this.#startElement();
      return;
    }
    if (!attachment) {
      const index = this.#cursor.index;
      if (index === undefined) return;
      // After stop or a failure: open the item again.
      await this.#loadItem(index, this.#pendingPosition).catch(() => undefined);
      return;
    }
    // A reconnection in flight starts the element once it can.
    if (this.#recovery.recovering) return;
    if (attachment.live() && !attachment.connected) {
      // What was buffered before the pause is not live any more.
      this.#recovery.resume();
      return;
    }
    if (this.#processing === 'completed') this.#element.currentTime = 0;
    await this.#startElement();
  }

  async pause(): Promise<void> {
    if (this.#disposed) return;
    this.#playing = false;
    this.#halt();
    this.#pauseElement();
    this.#attachment?.suspend();
    this.#publish();
    return Promise.resolve();
  }

  async seek(position: number, index?: number): Promise<void> {
    this.#assertUsable();
    const target = Math.max(0, position);
    if (index !== undefined && (index !== this.#cursor.index || !this.#attachment)) {
      if (index < 0 || index >= this.#cursor.length) return;
      await this.#loadItem(index, target).catch(() => undefined);
      return;
    }
    const attachment = this.#attachment;
    if (!attachment) {
      this.#pendingPosition = target;
      this.#position$.next(target);
      this.#publish();
      return;
    }
    const offset = attachment.position() - Math.round(this.#element.currentTime * 1000);
    this.#element.currentTime = this.#clampSeek((target - offset) / 1000);
    if (this.#processing === 'completed') this.#setProcessing('ready');
    this.#position$.next(this.position);
    this.#publish();
  }

  async stop(): Promise<void> {
    if (this.#disposed) return;
    // A load still on its way would attach the item again after the stop.
    this.#endLoad();
    this.#playing = false;
    this.#halt();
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
    this.#cursor.complete();
    for (const subject of [
      this.#events,
      this.#position$,
      this.#duration$,
      this.#errors$,
      this.#nowPlaying$,
    ]) {
      subject.complete();
    }
  }

  setVolume(level: number): void {
    this.#element.volume = Math.min(1, Math.max(0, level));
  }

  async setSpeed(speed: number): Promise<void> {
    if (!(speed > 0)) return;
    this.#speed = speed;
    this.#element.playbackRate = speed;
    this.#publish();
    return Promise.resolve();
  }

  async setRepeatMode(mode: EngineRepeatMode): Promise<void> {
    this.#cursor.repeat = mode;
    this.#publish();
    return Promise.resolve();
  }

  async removeAt(index: number): Promise<void> {
    const removed = this.#cursor.remove(index);
    if (removed === 'outside') return;
    if (removed === 'current') {
      this.#endLoad();
      this.#recovery.cancel();
      this.#detach();
      this.#pendingPosition = 0;
      this.#setProcessing('idle');
    }
    this.#publish();
    return Promise.resolve();
  }

  // --- loading -------------------------------------------------------------------------

  async #loadItem(index: number, positionMs: number): Promise<number | undefined> {
    this.#endLoad();
    const controller = new AbortController();
    this.#loadController = controller;
    this.#recovery.cancel();
    this.#detach();
    this.#pendingPosition = positionMs;
    this.#duration$.next(undefined);
    this.#position$.next(positionMs);
    const nowPlaying = new ItemNowPlaying({
      documentUrl: this.#nowPlayingUrl,
      publish: (title) => {
        this.#song = title;
        this.#showLine();
      },
    });
    this.#nowPlaying = nowPlaying;
    this.#stream = undefined;
    this.#cursor.setIndex(index);
    this.#setProcessing('loading');
    const source = this.#cursor.sources[index]!;
    if (!browserNetwork.online) {
      // No request goes out without a network; the item opens the moment it returns.
      this.#loadAwaitsNetwork = true;
      this.#publish();
      try {
        await whenOnline(browserNetwork, controller.signal, this.#policy.budgetMs);
      } catch (error) {
        if (this.#loadController === controller) this.#loadController = undefined;
        if (error instanceof PlaybackEngineError && error.kind !== 'aborted') this.#fail(error);
        throw error;
      } finally {
        this.#loadAwaitsNetwork = false;
      }
      this.#publish();
    }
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
      const stream = await Promise.race([this.#open(source.uri, controller.signal), timeout]);
      if (controller.signal.aborted)
        throw new PlaybackEngineError('aborted', 'The load was replaced', { index });
      this.#stream = stream;
      this.#askForSongIfLive();
      if (positionMs > 0 && !this.#attachment?.live())
        this.#element.currentTime = positionMs / 1000;
      if (this.#processing === 'loading') this.#setProcessing('ready');
      this.#updateDuration();
      this.#watchdog.noteData();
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

  /** Opens the item at `url`; resolves with the stream it plays. */
  async #open(url: URL, signal: AbortSignal): Promise<URL> {
    const nowPlaying = this.#nowPlaying;
    let stream = url;
    await openItem(url, {
      element: this.#element,
      signal,
      policy: this.#policy,
      expandPlaylist: this.#expandPlaylist,
      elementOnly: this.#elementOnly,
      headStart: this.#headStart,
      newElement: () => {
        const next = document.createElement('audio');
        next.preload = 'auto';
        return next;
      },
      adoptElement: (next) => this.#adoptElement(next),
      hooks: {
        onData: () => this.#watchdog.noteData(),
        onFault: (error) => {
          if (!this.#disposed) this.#recovery.fault(error);
        },
        onTitle: (title) => nowPlaying?.inline(title),
      },
      attached: (attachment, at) => {
        if (signal.aborted) {
          attachment.release();
          return;
        }
        if (this.#attachment !== attachment) this.#attachment?.release();
        this.#attachment = attachment;
        stream = at;
        // With play already asked for, the element starts as soon as it has data.
        if (this.#playing) void this.#startElement();
      },
    });
    return stream;
  }

  #endLoad(): void {
    this.#loadController?.abort();
    this.#loadController = undefined;
  }

  /** Stops the timers and the tries; the attachment stays. */
  #halt(): void {
    this.#recovery.cancel();
    this.#watchdog.stop();
    this.#ticker.stop();
  }

  // --- the element ---------------------------------------------------------------------

  #detach(): void {
    // What was on air is no longer known once the item is let go.
    this.#nowPlaying?.end();
    this.#nowPlaying = undefined;
    this.#stream = undefined;
    this.#song = undefined;
    this.#showLine();
    this.#ticker.stopStartWatch();
    const attachment = this.#attachment;
    this.#attachment = undefined;
    if (!attachment) return;
    attachment.release();
    this.#pauseElement();
    this.#element.removeAttribute('src');
    this.#element.load();
  }

  /**
   * Plays on `next`, a second element the element route opened a new connection on while the
   * old one played out its buffer.
   */
  #adoptElement(next: HTMLMediaElement): void {
    const old = this.#element;
    if (next === old || this.#disposed) return;
    next.playbackRate = this.#speed;
    next.volume = old.volume;
    next.muted = old.muted;
    for (const undo of this.#elementTeardown.splice(0)) undo();
    this.#ownPauses = 0;
    this.#element = next;
    this.#ticker.element = next;
    // Where the old one sat in the page, the new one takes its place.
    if (old.isConnected) old.replaceWith(next);
    this.#listenToElement();
    if (this.#playing) void this.#startElement();
  }

  #pauseElement(): void {
    if (this.#element.paused) return;
    this.#ownPauses += 1;
    this.#element.pause();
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
    const index = this.#cursor.index;
    const withIndex =
      error.index === undefined && index !== undefined
        ? new PlaybackEngineError(error.kind, error.message, {
            index,
            status: error.status,
            cause: error.cause,
          })
        : error;
    this.#endLoad();
    this.#playing = false;
    this.#halt();
    this.#detach();
    this.#setProcessing('idle');
    this.#errors$.next(withIndex);
  }

  #listen(): void {
    this.#listenToElement();
    this.#teardown.push(() => {
      for (const undo of this.#elementTeardown.splice(0)) undo();
    });
    const on = (target: EventTarget, type: string, handler: () => void) => {
      target.addEventListener(type, handler);
      this.#teardown.push(() => target.removeEventListener(type, handler));
    };
    if (typeof window !== 'undefined') {
      on(window, 'offline', () => this.#recovery.networkLost());
      on(window, 'online', () => this.#recovery.networkBack());
    }
    const connection =
      typeof navigator === 'undefined'
        ? undefined
        : (navigator as { connection?: EventTarget & { type?: string } }).connection;
    if (connection) {
      // Its `change` also comes with new speed estimates; only a new kind of link matters.
      let type = connection.type;
      on(connection, 'change', () => {
        const changed = connection.type !== type;
        type = connection.type;
        if (changed && type !== 'none') this.#recovery.networkChanged();
      });
    }
  }

  #listenToElement(): void {
    const element = this.#element;
    const on = (type: string, handler: () => void) => {
      element.addEventListener(type, handler);
      this.#elementTeardown.push(() => element.removeEventListener(type, handler));
    };
    on('waiting', () => {
      if (this.#attachment && this.#processing === 'ready') this.#setProcessing('buffering');
    });
    on('playing', () => {
      if (!this.#attachment) return;
      this.#setProcessing('ready');
      this.#ticker.watchStart();
    });
    on('canplay', () => {
      if (this.#attachment && this.#processing === 'buffering') this.#setProcessing('ready');
    });
    on('timeupdate', () => {
      if (this.#attachment) this.#notePosition();
    });
    on('durationchange', () => this.#updateDuration());
    on('ended', () => this.#onEnded());
    on('error', () => {
      // The element route reports its own errors; before `canplay` the load's wait does.
      const attachment = this.#attachment;
      if (attachment && attachment.route !== 'element' && this.#processing !== 'loading')
        this.#fail(elementError(element));
    });
    on('pause', () => {
      if (this.#ownPauses > 0) {
        this.#ownPauses -= 1;
        return;
      }
      if (!this.#playing || !this.#attachment || element.ended) return;
      // Paused by the system (audio focus, a headset button) or by the browser.
      void this.pause();
    });
    on('play', () => {
      if (this.#playing || !this.#attachment || this.#disposed) return;
      void this.play();
    });
  }

  #notePosition(): void {
    this.#position$.next(this.position);
  }

  #onEnded(): void {
    const attachment = this.#attachment;
    // A live stream that ends was cut off: its attachment reconnects it.
    if (!attachment || attachment.live()) return;
    if (this.#cursor.repeat === 'one') {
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

  /**
   * A station announces songs on its live streams; a file has none to ask for. An element may
   * tell a stream is live only after it opened (Firefox's growing length), so this is asked
   * again with every change of length.
   */
  #askForSongIfLive(): void {
    if (this.#stream && this.#attachment?.live()) this.#nowPlaying?.opened(this.#stream);
  }

  #updateDuration(): void {
    const d = this.#element.duration;
    const attachment = this.#attachment;
    const live = attachment?.live() ?? false;
    this.#askForSongIfLive();
    this.#duration$.next(
      live || !Number.isFinite(d) || !attachment ? undefined : Math.round(d * 1000),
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

  // --- publishing ----------------------------------------------------------------------

  #setProcessing(state: ProcessingState): void {
    this.#processing = state;
    this.#publish();
  }

  #publish(): void {
    if (this.#disposed) return;
    // The server is asked for the song only while the listener hears the stream.
    this.#nowPlaying?.setPlaying(this.#playing && this.#attachment !== undefined);
    this.#showLine();
    this.#events.next(this.#snapshot());
  }

  /** The song on air, or while the stream is being brought back, what is being done. */
  #showLine(): void {
    if (this.#disposed) return;
    let line = this.#song;
    if (this.#loadAwaitsNetwork || this.#recovery.waitingForNetwork)
      line = WAITING_FOR_NETWORK_LINE;
    else if (this.#recovery.reconnecting) line = RECONNECTING_LINE;
    this.#nowPlaying$.next(line);
  }

  #snapshot(): PlaybackEvent {
    return {
      processingState: this.processingState,
      playing: this.#playing,
      position: this.position,
      bufferedPosition: this.#attachment ? this.bufferedPosition : 0,
      speed: this.#speed,
      currentIndex: this.#cursor.index,
    };
  }

  #assertUsable(): void {
    if (this.#disposed) throw new PlaybackEngineError('aborted', 'The engine was disposed');
  }
}
