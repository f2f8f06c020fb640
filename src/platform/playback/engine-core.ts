// The playlist engine both builds share: the queue, its index and repeat, the move to the next
// item, and the published streams. What plays the item is the transport: the page's own audio
// element (web.ts) or the Android app's playback service (native.ts).
import { BehaviorSubject, Subject, distinctUntilChanged, map, type Observable } from 'rxjs';
import { PlaylistCursor } from './playlist-cursor';
import {
  PlaybackEngineError,
  type AudioSource,
  type EngineRepeatMode,
  type LoadOptions,
  type PlaybackEngine,
  type PlaybackEvent,
  type ProcessingState,
} from './types';

/** What a transport reads and changes of the engine that carries it. */
export interface EngineHost<T> {
  readonly cursor: PlaylistCursor<T>;
  readonly disposed: boolean;
  /** The listener wants to hear; a transport follows its player's own changes into it. */
  playing: boolean;
  readonly processing: ProcessingState;
  /** Where the current item starts (ms) while no item is held. */
  pendingPosition: number;
  readonly speed: number;
  readonly duration: number | undefined;
  setProcessing(state: ProcessingState): void;
  setSpeed(speed: number): void;
  setDuration(duration: number | undefined): void;
  /** Publishes the position between the events. */
  notePosition(position: number): void;
  /**
   * The song on air, or what stands in its place. Given while a report is made (`willPublish`),
   * it is sent beside that report: after it when the state is buffering, before it otherwise.
   */
  showLine(line: string | undefined): void;
  publish(): void;
  /** The item is let go and the failure reported once. */
  fail(error: PlaybackEngineError): void;
  /** The item played to its end: again, the next one, or completed. */
  ended(): void;
  play(): Promise<void>;
  pause(): Promise<void>;
}

/** Opens the item a load began with; resolves with its duration (undefined when live). */
export type ItemOpener<T> = (
  source: AudioSource<T>,
  positionMs: number,
) => Promise<number | undefined>;

/** What plays the current item: the part that differs between the page and the service. */
export interface EngineTransport<T> {
  /** Milliseconds into the current item. */
  readonly position: number;
  readonly bufferedPosition: number;
  /** Holds an item (loaded, not stopped or failed). */
  readonly attached: boolean;
  /** Holds an item and may command it (no other engine took its player). */
  readonly holdsItem: boolean;
  /** A load of this engine's is on its way. */
  readonly loading: boolean;
  /** Bringing a dropped stream back: buffering to everyone above. */
  readonly recovering: boolean;
  /** Play would change nothing. */
  readonly playingAlready: boolean;

  /**
   * Ends the load in progress and lets the held item go; returns how to open `index`, which
   * the engine calls once it has published the new item as loading.
   */
  beginLoad(index: number): ItemOpener<T>;
  /** Lets the held item go without opening another (an empty playlist). */
  clear(): void;
  /** The listener now wants to hear (before the engine publishes it). */
  willPlay(): void;
  /** Play asked while a load is on its way. */
  playWhileLoading(): Promise<void>;
  /** Plays the held item. */
  resume(): Promise<void>;
  /** Pauses; the engine has not published it yet. */
  pause(): Promise<void>;
  /** Seeks within the held item, or notes where it will start. */
  seekWithin(position: number): Promise<void>;
  stop(): Promise<void>;
  /** The current item was taken off the playlist. */
  removeCurrent(): Promise<void>;
  setSpeed(speed: number): Promise<void>;
  /** Lets go of the current item for a failure; returns the error to report. */
  failing(error: PlaybackEngineError): PlaybackEngineError;
  /** Plays the item that ended from its start (repeat one). */
  replay(): void;
  /** The last item ended with nothing after it. */
  completing(): void;
  /** Brings what it shows beside the events up to date, as each event is published. */
  willPublish(): void;
  /** The engine is disposed: listeners and players let go. */
  close(): Promise<void>;
}

export class EngineCore<T = unknown> implements PlaybackEngine<T> {
  readonly #transport: EngineTransport<T>;
  readonly #cursor = new PlaylistCursor<T>();
  #processing: ProcessingState = 'idle';
  #playing = false;
  #speed = 1;
  #disposed = false;
  /** Position to apply once the item has loaded (ms). */
  #pendingPosition = 0;
  /** Set while the transport brings its line up to date for a report. */
  #publishing = false;
  /** The line the transport gave meanwhile, sent in its place beside the report. */
  #heldLine: { line: string | undefined } | undefined;

  readonly #events: BehaviorSubject<PlaybackEvent>;
  readonly #position$ = new BehaviorSubject<number>(0);
  readonly #duration$ = new BehaviorSubject<number | undefined>(undefined);
  readonly #errors$ = new Subject<PlaybackEngineError>();
  readonly #nowPlaying$ = new BehaviorSubject<string | undefined>(undefined);

  readonly playbackEvents$: Observable<PlaybackEvent>;
  readonly currentIndex$: Observable<number | undefined>;
  readonly sequence$: Observable<readonly AudioSource<T>[]>;
  readonly position$: Observable<number>;
  readonly duration$: Observable<number | undefined>;
  readonly playing$: Observable<boolean>;
  readonly errors$: Observable<PlaybackEngineError>;
  readonly nowPlaying$: Observable<string | undefined>;

  /** `transport` makes the transport; it may not publish before the engine is made. */
  constructor(transport: (host: EngineHost<T>) => EngineTransport<T>) {
    this.#transport = transport(this.#host());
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
  }

  get playing() {
    return this.#playing;
  }
  get processingState(): ProcessingState {
    // Reconnecting is buffering to everyone above: no failure, the ring spins.
    return this.#transport.recovering ? 'buffering' : this.#processing;
  }
  get recovering() {
    return this.#transport.recovering;
  }
  get position() {
    return this.#transport.position;
  }
  get bufferedPosition() {
    return this.#transport.bufferedPosition;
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
      this.#transport.clear();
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
    const transport = this.#transport;
    if (transport.playingAlready) return;
    this.#playing = true;
    transport.willPlay();
    this.#publish();
    if (transport.loading) {
      await transport.playWhileLoading();
      return;
    }
    if (!transport.holdsItem) {
      // After a stop, a failure, or another engine's load: open the item again.
      const index = this.#cursor.index;
      if (index === undefined) return;
      await this.#loadItem(index, this.#pendingPosition).catch(() => undefined);
      return;
    }
    await transport.resume();
  }

  async pause(): Promise<void> {
    if (this.#disposed) return;
    this.#playing = false;
    await this.#transport.pause();
  }

  async seek(position: number, index?: number): Promise<void> {
    this.#assertUsable();
    const target = Math.max(0, position);
    if (index !== undefined && (index !== this.#cursor.index || !this.#transport.attached)) {
      if (index < 0 || index >= this.#cursor.length) return;
      await this.#loadItem(index, target).catch(() => undefined);
      return;
    }
    await this.#transport.seekWithin(target);
  }

  async stop(): Promise<void> {
    if (this.#disposed) return;
    await this.#transport.stop();
  }

  async dispose(): Promise<void> {
    if (this.#disposed) return;
    await this.stop();
    this.#disposed = true;
    await this.#transport.close();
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

  async setSpeed(speed: number): Promise<void> {
    if (!(speed > 0)) return;
    await this.#transport.setSpeed(speed);
  }

  async setRepeatMode(mode: EngineRepeatMode): Promise<void> {
    this.#cursor.repeat = mode;
    this.#publish();
    return Promise.resolve();
  }

  async removeAt(index: number): Promise<void> {
    const removed = this.#cursor.remove(index);
    if (removed === 'outside') return;
    if (removed === 'current') await this.#transport.removeCurrent();
    this.#publish();
  }

  // --- the core's own ------------------------------------------------------------------

  async #loadItem(index: number, positionMs: number): Promise<number | undefined> {
    const open = this.#transport.beginLoad(index);
    this.#pendingPosition = positionMs;
    this.#duration$.next(undefined);
    this.#position$.next(positionMs);
    this.#cursor.setIndex(index);
    this.#setProcessing('loading');
    return open(this.#cursor.sources[index]!, positionMs);
  }

  #ended(): void {
    if (this.#cursor.repeat === 'one') {
      this.#transport.replay();
      return;
    }
    const next = this.nextIndex;
    if (next !== undefined) {
      this.#loadItem(next, 0).catch(() => undefined);
      return;
    }
    this.#transport.completing();
    this.#setProcessing('completed');
  }

  #fail(error: PlaybackEngineError): void {
    if (this.#disposed) return;
    const reported = this.#transport.failing(error);
    this.#setProcessing('idle');
    this.#errors$.next(reported);
  }

  #setProcessing(state: ProcessingState): void {
    this.#processing = state;
    this.#publish();
  }

  #publish(): void {
    if (this.#disposed) return;
    this.#publishing = true;
    try {
      this.#transport.willPublish();
    } finally {
      this.#publishing = false;
    }
    const held = this.#heldLine;
    this.#heldLine = undefined;
    // A line such as "Reconnecting…" stands for the buffering: it comes after the state that
    // explains it and goes before that state ends, so nobody reading both sees it beside a
    // ring that is full.
    const buffering = this.processingState === 'buffering';
    if (held && !buffering) this.#nowPlaying$.next(held.line);
    this.#events.next(this.#snapshot());
    if (held && buffering) this.#nowPlaying$.next(held.line);
  }

  #showLine(line: string | undefined): void {
    if (this.#disposed) return;
    if (this.#publishing) this.#heldLine = { line };
    else this.#nowPlaying$.next(line);
  }

  #snapshot(): PlaybackEvent {
    const transport = this.#transport;
    return {
      processingState: this.processingState,
      playing: this.#playing,
      position: transport.position,
      bufferedPosition: transport.attached ? transport.bufferedPosition : 0,
      speed: this.#speed,
      currentIndex: this.#cursor.index,
    };
  }

  #assertUsable(): void {
    if (this.#disposed) throw new PlaybackEngineError('aborted', 'The engine was disposed');
  }

  #host(): EngineHost<T> {
    // eslint-disable-next-line @typescript-eslint/no-this-alias -- its accessors read the core's fields
    const core = this;
    return {
      cursor: core.#cursor,
      get disposed() {
        return core.#disposed;
      },
      get playing() {
        return core.#playing;
      },
      set playing(playing: boolean) {
        core.#playing = playing;
      },
      get processing() {
        return core.#processing;
      },
      get pendingPosition() {
        return core.#pendingPosition;
      },
      set pendingPosition(position: number) {
        core.#pendingPosition = position;
      },
      get speed() {
        return core.#speed;
      },
      get duration() {
        return core.#duration$.value;
      },
      setProcessing: (state) => core.#setProcessing(state),
      setSpeed: (speed) => {
        core.#speed = speed;
      },
      setDuration: (duration) => core.#duration$.next(duration),
      notePosition: (position) => core.#position$.next(position),
      showLine: (line) => core.#showLine(line),
      publish: () => core.#publish(),
      fail: (error) => core.#fail(error),
      ended: () => core.#ended(),
      play: () => core.play(),
      pause: () => core.pause(),
    };
  }
}
