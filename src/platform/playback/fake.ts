// A scriptable engine for unit tests: no media, every call recorded.
import { BehaviorSubject, Subject, distinctUntilChanged, map } from 'rxjs';
import { neighbour } from './neighbour';
import {
  PlaybackEngineError,
  type AudioSource,
  type EngineRepeatMode,
  type LoadOptions,
  type PlaybackEngine,
  type PlaybackEvent,
  type ProcessingState,
} from './types';

export type FakeCall =
  | { op: 'load'; index: number }
  | { op: 'play' | 'pause' | 'stop' | 'dispose' }
  | { op: 'seek'; position: number; index: number | undefined }
  | { op: 'setSpeed'; speed: number }
  | { op: 'setRepeatMode'; mode: EngineRepeatMode }
  | { op: 'removeAt'; index: number };

export class FakePlaybackEngine<T = unknown> implements PlaybackEngine<T> {
  readonly calls: FakeCall[] = [];
  /** Indices whose load fails (with an error event, as the real engine does). */
  failingIndices = new Set<number>();
  /** Duration each item reports after loading (ms); undefined = live. */
  durations = new Map<number, number>();
  /** When set, loads wait for it before opening the item. */
  loadGate: Promise<void> | undefined;
  /** Bringing a dropped stream back, as the real engine says. */
  recovering = false;

  #sources: AudioSource<T>[] = [];
  #state: {
    processing: ProcessingState;
    playing: boolean;
    position: number;
    speed: number;
    index: number | undefined;
  } = {
    processing: 'idle',
    playing: false,
    position: 0,
    speed: 1,
    index: undefined,
  };
  repeatMode: EngineRepeatMode = 'off';
  readonly events = new BehaviorSubject<PlaybackEvent>(this.#snapshot());
  readonly index = new BehaviorSubject<number | undefined>(undefined);
  readonly sequenceSubject = new BehaviorSubject<readonly AudioSource<T>[]>([]);
  readonly positionSubject = new BehaviorSubject<number>(0);
  readonly durationSubject = new BehaviorSubject<number | undefined>(undefined);
  readonly errorSubject = new Subject<PlaybackEngineError>();
  readonly nowPlayingSubject = new BehaviorSubject<string | undefined>(undefined);

  readonly playbackEvents$ = this.events.asObservable();
  readonly currentIndex$ = this.index.pipe(distinctUntilChanged());
  readonly sequence$ = this.sequenceSubject.asObservable();
  readonly position$ = this.positionSubject.asObservable();
  readonly duration$ = this.durationSubject.asObservable();
  readonly playing$ = this.events.pipe(
    map((e) => e.playing),
    distinctUntilChanged(),
  );
  readonly errors$ = this.errorSubject.asObservable();
  readonly nowPlaying$ = this.nowPlayingSubject.pipe(distinctUntilChanged());

  get playing() {
    return this.#state.playing;
  }
  get processingState() {
    return this.#state.processing;
  }
  get position() {
    return this.#state.position;
  }
  get bufferedPosition() {
    return this.#state.position;
  }
  get duration() {
    return this.durationSubject.value;
  }
  get speed() {
    return this.#state.speed;
  }
  get currentIndex() {
    return this.#state.index;
  }
  get sequence() {
    return this.#sources;
  }
  readonly shuffleModeEnabled = false;
  get shuffleIndices() {
    return this.#sources.map((_, i) => i);
  }
  get nextIndex() {
    return neighbour(this.#state.index, this.#sources.length, this.repeatMode, 1);
  }
  get previousIndex() {
    return neighbour(this.#state.index, this.#sources.length, this.repeatMode, -1);
  }
  get hasNext() {
    return this.nextIndex !== undefined;
  }
  get hasPrevious() {
    return this.previousIndex !== undefined;
  }

  load(sources: readonly AudioSource<T>[], options: LoadOptions = {}): Promise<number | undefined> {
    this.#sources = [...sources];
    this.sequenceSubject.next(this.#sources);
    const index = options.initialIndex ?? 0;
    this.calls.push({ op: 'load', index });
    const position = options.initialPosition ?? 0;
    if (this.loadGate) return this.loadGate.then(() => this.#open(index, position));
    return this.#open(index, position);
  }

  play() {
    this.calls.push({ op: 'play' });
    this.set({ playing: true });
    return Promise.resolve();
  }
  pause() {
    this.calls.push({ op: 'pause' });
    this.set({ playing: false });
    return Promise.resolve();
  }
  async seek(position: number, index?: number) {
    this.calls.push({ op: 'seek', position, index });
    if (index !== undefined && index !== this.#state.index) {
      await this.#open(index, position).catch(() => undefined);
      return;
    }
    this.setPosition(position);
  }
  stop() {
    this.calls.push({ op: 'stop' });
    this.nowPlayingSubject.next(undefined);
    this.set({ playing: false, processing: 'idle' });
    return Promise.resolve();
  }
  dispose() {
    this.calls.push({ op: 'dispose' });
    this.set({ playing: false, processing: 'idle' });
    return Promise.resolve();
  }
  setSpeed(speed: number) {
    this.calls.push({ op: 'setSpeed', speed });
    this.set({ speed });
    return Promise.resolve();
  }
  setRepeatMode(mode: EngineRepeatMode) {
    this.calls.push({ op: 'setRepeatMode', mode });
    this.repeatMode = mode;
    this.set({});
    return Promise.resolve();
  }
  removeAt(index: number) {
    this.calls.push({ op: 'removeAt', index });
    this.#sources = this.#sources.filter((_, i) => i !== index);
    this.sequenceSubject.next(this.#sources);
    const current = this.#state.index;
    if (current !== undefined && index <= current) {
      const length = this.#sources.length;
      const next =
        index < current ? current - 1 : length === 0 ? undefined : Math.min(current, length - 1);
      this.#state.index = next;
      this.index.next(next);
    }
    return Promise.resolve();
  }

  /** Test helpers: move the engine as a real one would. */
  set(
    changes: Partial<{
      processing: ProcessingState;
      playing: boolean;
      position: number;
      speed: number;
    }>,
  ): void {
    Object.assign(this.#state, changes);
    this.events.next(this.#snapshot());
  }
  setPosition(position: number): void {
    this.#state.position = position;
    this.positionSubject.next(position);
    this.events.next(this.#snapshot());
  }
  /** The station announces a song on the current item (undefined: nothing). */
  announce(title: string | undefined): void {
    this.nowPlayingSubject.next(title);
  }
  emitError(kind: PlaybackEngineError['kind'] = 'network'): void {
    this.errorSubject.next(
      new PlaybackEngineError(kind, `fake ${kind}`, { index: this.#state.index }),
    );
  }

  #open(index: number, position: number): Promise<number | undefined> {
    this.nowPlayingSubject.next(undefined);
    this.#state.index = index;
    this.#state.position = position;
    this.index.next(index);
    this.set({ processing: 'loading' });
    if (this.failingIndices.has(index) || index >= this.#sources.length) {
      this.set({ processing: 'idle' });
      const error = new PlaybackEngineError('http', `fake failure of item ${index}`, {
        index,
        status: 404,
      });
      this.errorSubject.next(error);
      return Promise.reject(error);
    }
    this.durationSubject.next(this.durations.get(index));
    this.set({ processing: 'ready' });
    return Promise.resolve(this.durations.get(index));
  }

  #snapshot(): PlaybackEvent {
    const s = this.#state ?? {
      processing: 'idle',
      playing: false,
      position: 0,
      speed: 1,
      index: undefined,
    };
    return {
      processingState: s.processing,
      playing: s.playing,
      position: s.position,
      bufferedPosition: s.position,
      speed: s.speed,
      currentIndex: s.index,
    };
  }
}
