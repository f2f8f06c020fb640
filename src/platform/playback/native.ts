// The playlist engine of the Android app: the stream plays in the app's playback service
// (ExoPlayer in a media session service), which outlives the page. The playlist, repeat and
// the move to the next item stay in the engine's core; the service holds the current item.
import type { PluginListenerHandle } from '@capacitor/core';
import { handOverEntries, type PageEntry } from './car-library';
import {
  StationAudio,
  serviceUrl,
  type StationAudioError,
  type StationAudioNowPlaying,
  type StationAudioPlugin,
  type StationAudioState,
} from './station-audio';
import { EngineCore, type EngineHost, type EngineTransport, type ItemOpener } from './engine-core';
import { platformCall } from '../platform-error';
import { readStreamTitle } from './stream-title';
import {
  PlaybackEngineError,
  type AudioSource,
  type EngineSettings,
  type PlaybackEngines,
  type PlaybackErrorKind,
  type ServicePlaying,
} from './types';
// The service rides out drops itself (about 15 s of tries, then up to 2 minutes without a
// network) and ends every load with its item ready or an error; this bound only catches a
// service that never answers.
const DEFAULT_LOAD_TIMEOUT_MS = 150_000;
/** The seek bar moves between the service's reports. */
const POSITION_TICK_MS = 250;

/** The player's error code names, by what went wrong. */
export function engineErrorKind(code: string): PlaybackErrorKind {
  switch (code) {
    case 'ERROR_CODE_IO_BAD_HTTP_STATUS':
    case 'ERROR_CODE_IO_FILE_NOT_FOUND':
    case 'ERROR_CODE_IO_NO_PERMISSION':
      return 'http';
    case 'ERROR_CODE_IO_NETWORK_CONNECTION_TIMEOUT':
    case 'ERROR_CODE_TIMEOUT':
      return 'timeout';
    case 'ERROR_CODE_IO_INVALID_HTTP_CONTENT_TYPE':
      return 'format';
    case 'ERROR_CODE_BEHIND_LIVE_WINDOW':
      return 'stalled';
  }
  if (/^ERROR_CODE_(PARSING|DECODING|DECODER|AUDIO_TRACK)_/.test(code)) return 'format';
  return 'network';
}

/** The longest ICY block there is (255 units of 16 bytes), in base64. */
const MAX_BLOCK_BASE64 = Math.ceil((255 * 16) / 3) * 4;

export function icyBlock(base64: unknown): Uint8Array | undefined {
  if (typeof base64 !== 'string' || base64.length > MAX_BLOCK_BASE64) return undefined;
  try {
    return Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
  } catch {
    return undefined;
  }
}

/** The item the service played as the page started, until an engine takes it up. */
interface Playing {
  readonly url: string;
  readonly state: StationAudioState;
}

/**
 * A player session's engines of the playback service, and what they share of its one player:
 * which of them loaded into it last, the ids of their items (unique across pages, so that a
 * report of an item an earlier page loaded is never taken for new) and what it played as the
 * page started, until an engine takes that up instead of loading it again.
 */
export class NativeEngines implements PlaybackEngines {
  readonly plugin: StationAudioPlugin;
  readonly pageOrigin: string | undefined;
  /** The engine the service's one player belongs to: the one that loaded last. */
  owner: object | undefined;
  readonly #page = Math.random().toString(36).slice(2, 10);
  #loads = 0;
  #playingAtStart: Playing | undefined;
  #asked: Promise<ServicePlaying | undefined> | undefined;
  #answered = false;

  constructor(
    plugin: StationAudioPlugin = StationAudio,
    pageOrigin: string | undefined = globalThis.location?.origin,
  ) {
    this.plugin = plugin;
    this.pageOrigin = pageOrigin;
  }

  // The service opens its streams itself: nothing is warmed in the page.
  warm(): () => void {
    return () => {};
  }

  readonly create = (settings?: EngineSettings): NativePlaybackEngine => {
    // Asked before the first engine: its first load waits for the answer, so that a tap
    // however early takes up what the service plays.
    void this.servicePlaying();
    return new NativePlaybackEngine(settings ?? {}, this);
  };

  /**
   * Asks the service once whether it plays (it outlives the page: the activity made again, the
   * page reloaded, a headset's resume after the process had gone). Its item is then taken up
   * by the next engine that loads the same address, instead of being loaded again.
   */
  servicePlaying(): Promise<ServicePlaying | undefined> {
    this.#asked ??= this.plugin.status().then(
      (status) => {
        this.#answered = true;
        if (!status.active || status.route === '' || status.url === '') return undefined;
        const { active: _active, url, route, index, ...state } = status;
        this.#playingAtStart = { url, state };
        return { route, index };
      },
      () => {
        this.#answered = true;
        return undefined;
      },
    );
    return this.#asked;
  }

  /** The question of `servicePlaying` while the service has not answered it. */
  get unanswered(): Promise<unknown> | undefined {
    return this.#answered ? undefined : this.#asked;
  }

  /** The entries of the playlist an engine starts, kept by the service for a car. */
  handOverEntries(route: string, entries: readonly PageEntry[]): void {
    handOverEntries(route, entries, this.plugin, this.pageOrigin);
  }

  /** What the service played as the page started, if it is the stream at `url`; taken once. */
  takePlayingAtStart(url: string): StationAudioState | undefined {
    const playing = this.#playingAtStart;
    if (playing?.url !== url) return undefined;
    this.#playingAtStart = undefined;
    return playing.state;
  }

  nextItemId(): string {
    return `${this.#page}-${++this.#loads}`;
  }
}

interface Load {
  id: string;
  /** The service was told of the item: loaded, or taken up as it played already. */
  sent: boolean;
  /** Play was sent for this item already. */
  playSent: boolean;
  resolve(): void;
  reject(error: PlaybackEngineError): void;
}

export class NativePlaybackEngine<T = unknown> extends EngineCore<T> {
  readonly #transport: NativeTransport<T>;

  /** `engines`: the session's, which its other engines share the service with. */
  constructor(settings: EngineSettings, engines: NativeEngines) {
    let made: NativeTransport<T> | undefined;
    super((host) => (made = new NativeTransport(host, settings, engines)));
    this.#transport = made!;
  }

  async setSleepDeadline(at: number | undefined): Promise<void> {
    await this.#transport.setSleepDeadline(at);
  }
}

/** Plays the engine's current item in the app's playback service, through its plugin. */
class NativeTransport<T> implements EngineTransport<T> {
  readonly #host: EngineHost<T>;
  readonly #engines: NativeEngines;
  readonly #plugin: StationAudioPlugin;
  readonly #route: string;
  readonly #loadTimeoutMs: number;
  /** Set while a play or pause is on its way: the service's reports until then are older. */
  #requested: boolean | undefined;
  /** The service holds the current item (loaded, not stopped or failed). */
  #attached = false;
  #itemId = '';
  #load: Load | undefined;
  #report: StationAudioState | undefined;
  #reportAt = 0;
  #ticker: ReturnType<typeof setInterval> | undefined;
  readonly #listeners: Promise<PluginListenerHandle>[] = [];

  constructor(host: EngineHost<T>, settings: EngineSettings, engines: NativeEngines) {
    this.#host = host;
    this.#engines = engines;
    const plugin = (this.#plugin = engines.plugin);
    this.#route = settings.route ?? '';
    this.#loadTimeoutMs = settings.loadTimeoutMs ?? DEFAULT_LOAD_TIMEOUT_MS;
    this.#listeners.push(
      plugin.addListener('state', (state) => this.#onState(state)),
      plugin.addListener('error', (error) => this.#onError(error)),
      plugin.addListener('nowPlaying', (report) => this.#onNowPlaying(report)),
    );
  }

  get position(): number {
    const report = this.#report;
    if (!this.#attached || !report) return this.#host.pendingPosition;
    const moving = report.isPlaying ? (Date.now() - this.#reportAt) * report.speed : 0;
    const position = Math.round(report.positionMs + Math.max(0, moving));
    const duration = this.#host.duration;
    return duration === undefined ? position : Math.min(position, duration);
  }
  get bufferedPosition() {
    return this.#attached && this.#report ? this.#report.bufferedMs : 0;
  }
  get attached() {
    return this.#attached;
  }
  get holdsItem() {
    return this.#attached && this.#owns();
  }
  get loading() {
    return this.#load !== undefined && this.#owns();
  }
  // The service rides out drops itself and reports them as buffering.
  get recovering() {
    return false;
  }
  get playingAlready() {
    return false;
  }

  willPlay(): void {}

  async playWhileLoading(): Promise<void> {
    const load = this.#load;
    if (!load || load.playSent) return;
    if (!load.sent) {
      // Sent after the load; until then the service's reports are older than this wish.
      this.#requested = true;
      return;
    }
    // The service starts as soon as it can.
    load.playSent = true;
    this.#requested = true;
    await platformCall(() => this.#plugin.play());
  }

  async resume(): Promise<void> {
    if (this.#host.processing === 'completed') await this.seekWithin(0);
    this.#startTicker();
    // Playing there already (an item taken up as the page started): nothing to send.
    if (this.#requested === undefined && this.#report?.playWhenReady) return;
    this.#requested = true;
    await platformCall(() => this.#plugin.play());
  }

  async pause(): Promise<void> {
    this.#stopTicker();
    this.#host.publish();
    if (!this.#owns()) return;
    this.#requested = false;
    await platformCall(() => this.#plugin.pause());
  }

  async seekWithin(target: number): Promise<void> {
    const host = this.#host;
    const duration = host.duration;
    const clamped = duration === undefined ? target : Math.min(target, duration);
    if (!this.#attached || !this.#owns()) {
      host.pendingPosition = clamped;
      host.notePosition(clamped);
      host.publish();
      return;
    }
    if (this.#report) this.#report = { ...this.#report, positionMs: clamped };
    this.#reportAt = Date.now();
    if (host.processing === 'completed') host.setProcessing('ready');
    host.notePosition(clamped);
    host.publish();
    await platformCall(() => this.#plugin.seek({ positionMs: clamped }));
  }

  async stop(): Promise<void> {
    const host = this.#host;
    this.#settleLoad(new PlaybackEngineError('aborted', 'The engine stopped'));
    host.playing = false;
    host.pendingPosition = this.position;
    const owned = this.#owns() && this.#attached;
    this.#detach();
    host.setProcessing('idle');
    if (owned) await platformCall(() => this.#plugin.stop());
  }

  async removeCurrent(): Promise<void> {
    this.#settleLoad(new PlaybackEngineError('aborted', 'The item was removed'));
    const owned = this.#owns() && this.#attached;
    this.#detach();
    this.#host.pendingPosition = 0;
    this.#host.setProcessing('idle');
    if (owned) await platformCall(() => this.#plugin.stop());
  }

  async setSpeed(speed: number): Promise<void> {
    this.#host.setSpeed(speed);
    this.#host.publish();
    if (this.#owns()) await platformCall(() => this.#plugin.setSpeed({ speed }));
  }

  async setSleepDeadline(at: number | undefined): Promise<void> {
    if (!this.#owns()) return;
    await platformCall(() => this.#plugin.setSleepDeadline({ at: at ?? null }));
  }

  async close(): Promise<void> {
    if (this.#owns()) {
      this.#engines.owner = undefined;
      await platformCall(() => this.#plugin.release());
    }
    for (const listener of this.#listeners) void listener.then((handle) => handle.remove());
  }

  willPublish(): void {}

  // --- loading -------------------------------------------------------------------------

  beginLoad(index: number): ItemOpener<T> {
    this.#settleLoad(new PlaybackEngineError('aborted', 'The load was replaced', { index }));
    this.#detach();
    const id = this.#engines.nextItemId();
    this.#itemId = id;
    return (source, positionMs) => this.#open(index, id, source, positionMs);
  }

  clear(): void {
    this.#detach();
  }

  async #open(
    index: number,
    id: string,
    source: AudioSource<T>,
    positionMs: number,
  ): Promise<number | undefined> {
    const host = this.#host;
    const url = serviceUrl(source.uri, this.#engines.pageOrigin);
    if (url === undefined) {
      const error = new PlaybackEngineError(
        'format',
        `The service cannot play ${source.uri.href}`,
        {
          index,
        },
      );
      host.fail(error);
      throw error;
    }
    let timer: ReturnType<typeof setTimeout> | undefined;
    const load: Load = { id, sent: false, playSent: false, resolve: () => {}, reject: () => {} };
    const ready = new Promise<void>((resolve, reject) => {
      Object.assign(load, { resolve, reject });
      this.#load = load;
      timer = setTimeout(
        () =>
          this.#settleLoad(
            new PlaybackEngineError(
              'timeout',
              `The item did not load within ${this.#loadTimeoutMs} ms`,
              { index },
            ),
          ),
        this.#loadTimeoutMs,
      );
    });
    this.#engines.owner = this;
    const asking = this.#engines.unanswered;
    try {
      // A tap before the service said what it plays waits for the answer, or it would load
      // again the stream the service plays; a play meanwhile is sent after the load.
      if (asking) await asking;
      // Replaced, stopped or failed while waiting: the service is this engine's no more.
      if (this.#load !== load) {
        await ready;
        return host.duration;
      }
      const playing = this.#engines.takePlayingAtStart(url);
      load.sent = true;
      if (playing) {
        // The service plays this item already: its reports are this engine's from now on.
        this.#itemId = playing.id;
        load.id = playing.id;
        // Asked to play while the answer was awaited: a paused item there is started.
        load.playSent = !(host.playing && !playing.playWhenReady);
        this.#onState(playing);
      } else {
        await platformCall(() =>
          this.#plugin.load({ url, id, positionMs, route: this.#route, index }),
        );
      }
      if (host.playing && this.#itemId === load.id && !load.playSent) {
        load.playSent = true;
        this.#requested = true;
        await platformCall(() => this.#plugin.play());
      }
      await ready;
      return host.duration;
    } catch (cause) {
      const error =
        cause instanceof PlaybackEngineError
          ? cause
          : new PlaybackEngineError('format', 'The item could not be opened', { index, cause });
      if (this.#itemId === load.id && error.kind !== 'aborted') {
        // A load that timed out is still on its way there.
        if (error.kind === 'timeout' && this.#owns()) void this.#plugin.stop();
        host.fail(error);
      }
      throw error;
    } finally {
      clearTimeout(timer);
      if (this.#load?.id === load.id) this.#load = undefined;
    }
  }

  /** Ends the load in progress: resolved without an error, rejected with one. */
  #settleLoad(error?: PlaybackEngineError): void {
    const load = this.#load;
    if (!load) return;
    this.#load = undefined;
    if (error) load.reject(error);
    else load.resolve();
  }

  // --- the service's reports -------------------------------------------------------------

  #onState(state: StationAudioState): void {
    const host = this.#host;
    if (host.disposed || state.id !== this.#itemId) return;
    const previous = this.#report?.state;
    this.#report = state;
    this.#reportAt = Date.now();
    if (this.#requested === undefined || this.#requested === state.playWhenReady) {
      this.#requested = undefined;
      // The notification, a call or unplugged headphones change it there.
      host.playing = state.playWhenReady;
    }
    host.setDuration(state.durationMs < 0 ? undefined : state.durationMs);
    switch (state.state) {
      case 'ready':
        this.#attached = true;
        host.setProcessing('ready');
        this.#settleLoad();
        break;
      case 'buffering':
        // Also while the service retries a dropped stream: the ring spins, the page waits.
        this.#attached = true;
        host.setProcessing(this.#load ? 'loading' : 'buffering');
        break;
      case 'ended':
        // Once per end: later reports of the ended player (a seek on the way) are no new end.
        if (previous !== 'ended') this.#onEnded();
        break;
      case 'idle':
        // Stopped there (the notification's Stop, a failure): play opens the item again.
        if (!this.#load) {
          this.#attached = false;
          host.pendingPosition = state.positionMs;
          host.setProcessing('idle');
        }
        break;
    }
    if (host.playing && state.isPlaying) this.#startTicker();
    else this.#stopTicker();
    host.notePosition(this.position);
    host.publish();
  }

  #onError(report: StationAudioError): void {
    if (this.#host.disposed || report.id !== this.#itemId) return;
    const error = new PlaybackEngineError(engineErrorKind(report.code), report.message, {
      index: this.#host.cursor.index,
    });
    // A load waiting for the item fails with it (and reports it once).
    if (this.#load) this.#settleLoad(error);
    else this.#host.fail(error);
  }

  /** The player meets the stream's ICY blocks; they are read here, as in a browser. */
  #onNowPlaying(report: StationAudioNowPlaying): void {
    if (this.#host.disposed || report.id !== this.#itemId || !this.#attached) return;
    const block = icyBlock(report.block);
    const read = block && readStreamTitle(block);
    if (read) this.#host.showLine(read.title);
  }

  #onEnded(): void {
    if (this.#host.duration === undefined) {
      this.#host.fail(new PlaybackEngineError('cutOff', 'The live stream was cut off'));
      return;
    }
    this.#host.ended();
  }

  replay(): void {
    void this.seekWithin(0).then(() => this.#plugin.play());
  }

  completing(): void {
    this.#stopTicker();
  }

  /** The item is no longer held; the engine reports the failure. */
  failing(error: PlaybackEngineError): PlaybackEngineError {
    this.#host.playing = false;
    this.#host.pendingPosition = this.position;
    this.#detach();
    return error;
  }

  #detach(): void {
    this.#attached = false;
    // What was on air is no longer known once the item is let go.
    this.#host.showLine(undefined);
    this.#report = undefined;
    this.#requested = undefined;
    this.#stopTicker();
  }

  #owns(): boolean {
    return this.#engines.owner === this;
  }

  #startTicker(): void {
    this.#ticker ??= setInterval(() => this.#host.notePosition(this.position), POSITION_TICK_MS);
  }

  #stopTicker(): void {
    clearInterval(this.#ticker);
    this.#ticker = undefined;
  }
}
