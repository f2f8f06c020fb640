// The playlist engine of the browser (and of the Android WebView): one audio element, fed
// through a MediaSource, hls.js or its own loading depending on the item. A live stream that
// drops keeps playing what is buffered while it is reconnected; only when the tries are spent
// does the engine report an error.
import type { Attachment } from './attachment';
import { elementError } from './element-source';
import type { HeadStart } from './head-start';
import { EngineCore, type EngineHost, type EngineTransport, type ItemOpener } from './engine-core';
import { LiveRecovery } from './live-recovery';
import { ItemNowPlaying } from './now-playing';
import { openItem } from './open-item';
import {
  browserNetwork,
  RECONNECT_POLICY,
  whenOnline,
  type ReconnectPolicy,
} from './reconnect-policy';
import { PlaybackEngineError, type AudioSource, type EngineSettings } from './types';
import { PositionTicker, StallWatchdog } from './watchdog';

export const DEFAULT_LOAD_TIMEOUT_MS = 15_000;

/** Shown where the song on air stands while the stream is being brought back. */
const RECONNECTING_LINE = 'Reconnecting…';
const WAITING_FOR_NETWORK_LINE = 'No connection — waiting for the network';

export class WebPlaybackEngine<T = unknown> extends EngineCore<T> {
  readonly #transport: WebTransport<T>;

  constructor(
    settings: EngineSettings = {},
    element: HTMLAudioElement = document.createElement('audio'),
    headStart?: HeadStart,
  ) {
    let made: WebTransport<T> | undefined;
    super((host) => (made = new WebTransport(host, settings, element, headStart)));
    this.#transport = made!;
  }

  setVolume(level: number): void {
    this.#transport.setVolume(level);
  }
}

/** Plays the engine's current item in the page's audio element. */
class WebTransport<T> implements EngineTransport<T> {
  readonly #host: EngineHost<T>;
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
  /** Pauses this engine asked of the element, whose `pause` events are not news. */
  #ownPauses = 0;
  readonly #teardown: (() => void)[] = [];

  constructor(
    host: EngineHost<T>,
    settings: EngineSettings,
    element: HTMLAudioElement,
    headStart: HeadStart | undefined,
  ) {
    this.#host = host;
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
    this.#recovery = new LiveRecovery(this.#policy, {
      get attachment() {
        return attachment();
      },
      get playing() {
        return host.playing;
      },
      // A feed's new connection brings audio at once; the element needs a whole load.
      tryTimeoutMs: () =>
        this.#attachment?.route === 'feed' ? this.#policy.stallLimitMs : this.#loadTimeoutMs,
      changed: () => host.publish(),
      recovered: () => {
        this.#watchdog.noteData();
        host.publish();
        if (host.playing) void this.#startElement();
      },
      fail: (error) => host.fail(error),
    });
    this.#watchdog = new StallWatchdog(
      this.#policy.stallLimitMs,
      () =>
        host.playing &&
        this.#attachment?.connected === true &&
        !this.#recovery.recovering &&
        host.processing !== 'loading' &&
        host.processing !== 'completed',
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
    this.#listen();
  }

  get position() {
    return this.#attachment ? this.#attachment.position() : this.#host.pendingPosition;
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
  get attached() {
    return this.#attachment !== undefined;
  }
  get holdsItem() {
    return this.#attachment !== undefined;
  }
  get loading() {
    return this.#loadController !== undefined;
  }
  get recovering() {
    return this.#recovery.recovering;
  }
  get playingAlready() {
    return this.#host.playing && !this.#element.paused;
  }

  setVolume(level: number): void {
    this.#element.volume = Math.min(1, Math.max(0, level));
  }

  willPlay(): void {
    this.#watchdog.start();
    this.#ticker.start();
  }

  async playWhileLoading(): Promise<void> {
    // A load in flight starts the element as it attaches its source; a source attached
    // already plays from its first data.
    if (this.#attachment && !this.#recovery.recovering) await this.#startElement();
  }

  async resume(): Promise<void> {
    const attachment = this.#attachment;
    // A reconnection in flight starts the element once it can.
    if (!attachment || this.#recovery.recovering) return;
    if (attachment.live() && !attachment.connected) {
      // What was buffered before the pause is not live any more.
      this.#recovery.resume();
      return;
    }
    if (this.#host.processing === 'completed') this.#element.currentTime = 0;
    await this.#startElement();
  }

  async pause(): Promise<void> {
    this.#halt();
    this.#pauseElement();
    this.#attachment?.suspend();
    this.#host.publish();
    return Promise.resolve();
  }

  async seekWithin(target: number): Promise<void> {
    const host = this.#host;
    const attachment = this.#attachment;
    if (!attachment) {
      host.pendingPosition = target;
      host.notePosition(target);
      host.publish();
      return;
    }
    const offset = attachment.position() - Math.round(this.#element.currentTime * 1000);
    this.#element.currentTime = this.#clampSeek((target - offset) / 1000);
    if (host.processing === 'completed') host.setProcessing('ready');
    host.notePosition(this.position);
    host.publish();
    return Promise.resolve();
  }

  async stop(): Promise<void> {
    const host = this.#host;
    // A load still on its way would attach the item again after the stop.
    this.#endLoad();
    host.playing = false;
    this.#halt();
    host.pendingPosition = this.position;
    this.#detach();
    host.setProcessing('idle');
    return Promise.resolve();
  }

  async removeCurrent(): Promise<void> {
    this.#endLoad();
    this.#recovery.cancel();
    this.#detach();
    this.#host.pendingPosition = 0;
    this.#host.setProcessing('idle');
    return Promise.resolve();
  }

  async setSpeed(speed: number): Promise<void> {
    this.#host.setSpeed(speed);
    this.#element.playbackRate = speed;
    this.#host.publish();
    return Promise.resolve();
  }

  async close(): Promise<void> {
    for (const undo of this.#teardown) undo();
    return Promise.resolve();
  }

  // --- loading -------------------------------------------------------------------------

  beginLoad(index: number): ItemOpener<T> {
    this.#endLoad();
    const controller = new AbortController();
    this.#loadController = controller;
    this.#recovery.cancel();
    this.#detach();
    this.#nowPlaying = new ItemNowPlaying({
      documentUrl: this.#nowPlayingUrl,
      publish: (title) => {
        this.#song = title;
        this.#showLine();
      },
    });
    this.#stream = undefined;
    return (source, positionMs) => this.#load(index, source, positionMs, controller);
  }

  clear(): void {
    this.#endLoad();
    this.#detach();
  }

  async #load(
    index: number,
    source: AudioSource<T>,
    positionMs: number,
    controller: AbortController,
  ): Promise<number | undefined> {
    const host = this.#host;
    if (!browserNetwork.online) {
      // No request goes out without a network; the item opens the moment it returns.
      this.#loadAwaitsNetwork = true;
      host.publish();
      try {
        await whenOnline(browserNetwork, controller.signal, this.#policy.budgetMs);
      } catch (error) {
        if (this.#loadController === controller) this.#loadController = undefined;
        if (error instanceof PlaybackEngineError && error.kind !== 'aborted') host.fail(error);
        throw error;
      } finally {
        this.#loadAwaitsNetwork = false;
      }
      host.publish();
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
      if (host.processing === 'loading') host.setProcessing('ready');
      this.#updateDuration();
      this.#watchdog.noteData();
      if (host.playing) void this.#startElement();
      return host.duration;
    } catch (cause) {
      const error =
        cause instanceof PlaybackEngineError
          ? cause
          : new PlaybackEngineError('format', 'The item could not be opened', { index, cause });
      if (this.#loadController === controller && error.kind !== 'aborted') host.fail(error);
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
          if (!this.#host.disposed) this.#recovery.fault(error);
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
        if (this.#host.playing) void this.#startElement();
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
    if (next === old || this.#host.disposed) return;
    next.playbackRate = this.#host.speed;
    next.volume = old.volume;
    next.muted = old.muted;
    for (const undo of this.#elementTeardown.splice(0)) undo();
    this.#ownPauses = 0;
    this.#element = next;
    this.#ticker.element = next;
    // Where the old one sat in the page, the new one takes its place.
    if (old.isConnected) old.replaceWith(next);
    this.#listenToElement();
    if (this.#host.playing) void this.#startElement();
  }

  #pauseElement(): void {
    if (this.#element.paused) return;
    this.#ownPauses += 1;
    this.#element.pause();
  }

  async #startElement(): Promise<void> {
    this.#element.playbackRate = this.#host.speed;
    try {
      await this.#element.play();
    } catch (cause) {
      // An AbortError means a newer load or pause took over; element errors arrive as events.
      if (cause instanceof DOMException && cause.name === 'NotAllowedError') {
        this.#host.fail(
          new PlaybackEngineError('aborted', 'The browser did not allow playback', { cause }),
        );
      }
    }
  }

  failing(error: PlaybackEngineError): PlaybackEngineError {
    const index = this.#host.cursor.index;
    const withIndex =
      error.index === undefined && index !== undefined
        ? new PlaybackEngineError(error.kind, error.message, {
            index,
            status: error.status,
            cause: error.cause,
          })
        : error;
    this.#endLoad();
    this.#host.playing = false;
    this.#halt();
    this.#detach();
    return withIndex;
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
    const host = this.#host;
    const element = this.#element;
    const on = (type: string, handler: () => void) => {
      element.addEventListener(type, handler);
      this.#elementTeardown.push(() => element.removeEventListener(type, handler));
    };
    on('waiting', () => {
      if (this.#attachment && host.processing === 'ready') host.setProcessing('buffering');
    });
    on('playing', () => {
      if (!this.#attachment) return;
      host.setProcessing('ready');
      this.#ticker.watchStart();
    });
    on('canplay', () => {
      if (this.#attachment && host.processing === 'buffering') host.setProcessing('ready');
    });
    on('timeupdate', () => {
      if (this.#attachment) this.#notePosition();
    });
    on('durationchange', () => this.#updateDuration());
    on('ended', () => this.#onEnded());
    on('error', () => {
      // The element route reports its own errors; before `canplay` the load's wait does.
      const attachment = this.#attachment;
      if (attachment && attachment.route !== 'element' && host.processing !== 'loading')
        host.fail(elementError(element));
    });
    on('pause', () => {
      if (this.#ownPauses > 0) {
        this.#ownPauses -= 1;
        return;
      }
      if (!host.playing || !this.#attachment || element.ended) return;
      // Paused by the system (audio focus, a headset button) or by the browser.
      void host.pause();
    });
    on('play', () => {
      if (host.playing || !this.#attachment || host.disposed) return;
      void host.play();
    });
  }

  #notePosition(): void {
    this.#host.notePosition(this.position);
  }

  #onEnded(): void {
    const attachment = this.#attachment;
    // A live stream that ends was cut off: its attachment reconnects it.
    if (!attachment || attachment.live()) return;
    this.#host.ended();
  }

  replay(): void {
    this.#element.currentTime = 0;
    void this.#startElement();
    this.#host.publish();
  }

  completing(): void {}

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
    this.#host.setDuration(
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

  willPublish(): void {
    // The server is asked for the song only while the listener hears the stream.
    this.#nowPlaying?.setPlaying(this.#host.playing && this.#attachment !== undefined);
    this.#showLine();
  }

  /** The song on air, or while the stream is being brought back, what is being done. */
  #showLine(): void {
    if (this.#host.disposed) return;
    let line = this.#song;
    if (this.#loadAwaitsNetwork || this.#recovery.waitingForNetwork)
      line = WAITING_FOR_NETWORK_LINE;
    else if (this.#recovery.reconnecting) line = RECONNECTING_LINE;
    this.#host.showLine(line);
  }
}
