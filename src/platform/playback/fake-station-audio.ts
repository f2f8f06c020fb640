// The Android app's playback plugin for unit tests: records every call and answers as the
// service does (a loaded item buffers, then is ready or fails).
import type { PluginListenerHandle } from '@capacitor/core';
import type {
  StationAudioCommand,
  StationAudioError,
  StationAudioLoad,
  StationAudioNowPlaying,
  StationAudioPlugin,
  StationAudioSongMet,
  StationAudioState,
  StationAudioStatus,
} from './station-audio';

type Events = {
  state: StationAudioState;
  error: StationAudioError;
  command: StationAudioCommand;
  nowPlaying: StationAudioNowPlaying;
};

export interface FakeStationAudioCall {
  readonly method: string;
  readonly options?: unknown;
}

export class FakeStationAudio implements StationAudioPlugin {
  readonly calls: FakeStationAudioCall[] = [];
  /** How a loaded item answers: ready (live unless a duration is set), an error code, or nothing. */
  answer: { durationMs?: number } | { error: string } | 'silent' = {};
  state: StationAudioState = {
    id: '',
    state: 'idle',
    playWhenReady: false,
    isPlaying: false,
    positionMs: 0,
    bufferedMs: 0,
    durationMs: -1,
    speed: 1,
  };
  readonly #listeners: { [K in keyof Events]: Set<(data: Events[K]) => void> } = {
    state: new Set(),
    error: new Set(),
    command: new Set(),
    nowPlaying: new Set(),
  };

  #record(method: string, options?: unknown): Promise<void> {
    this.calls.push(options === undefined ? { method } : { method, options });
    return Promise.resolve();
  }

  methods(): string[] {
    return this.calls.map((c) => c.method);
  }

  configure(settings: Parameters<StationAudioPlugin['configure']>[0]) {
    return this.#record('configure', settings);
  }
  load(options: StationAudioLoad) {
    const answer = this.answer;
    queueMicrotask(() => {
      this.report({ id: options.id, state: 'buffering', positionMs: options.positionMs });
      if (answer === 'silent') return;
      if ('error' in answer) {
        this.report({ state: 'idle', playWhenReady: false, isPlaying: false });
        this.emit('error', { id: options.id, code: answer.error, message: answer.error });
      } else {
        this.report({
          state: 'ready',
          durationMs: answer.durationMs ?? -1,
          isPlaying: this.state.playWhenReady,
        });
      }
    });
    return this.#record('load', options);
  }
  // The service reports a command's effect a moment later, as over the bridge.
  play() {
    this.#later({ playWhenReady: true, isPlaying: this.state.state === 'ready' });
    return this.#record('play');
  }
  pause() {
    this.#later({ playWhenReady: false, isPlaying: false });
    return this.#record('pause');
  }
  seek(options: { positionMs: number }) {
    this.#later({ positionMs: options.positionMs });
    return this.#record('seek', options);
  }
  stop() {
    this.#later({ state: 'idle', isPlaying: false });
    return this.#record('stop');
  }

  #later(change: Partial<StationAudioState>): void {
    const id = this.state.id;
    queueMicrotask(() => {
      if (this.state.id === id) this.report(change);
    });
  }
  setSpeed(options: { speed: number }) {
    return this.#record('setSpeed', options);
  }
  setMetadata(metadata: Parameters<StationAudioPlugin['setMetadata']>[0]) {
    return this.#record('setMetadata', metadata);
  }
  setSleepDeadline(options: { at: number | null }) {
    return this.#record('setSleepDeadline', options);
  }
  release() {
    return this.#record('release');
  }
  setEntries(options: Parameters<StationAudioPlugin['setEntries']>[0]) {
    return this.#record('setEntries', options);
  }
  /** What `status` answers: the service as an earlier page left it (nothing, by default). */
  playing: Pick<StationAudioStatus, 'url' | 'route' | 'index'> | undefined;
  /** `status` answers once this settles (a bridge slow at start-up); at once without it. */
  statusGate: Promise<void> | undefined;
  async status(): Promise<StationAudioStatus> {
    void this.#record('status');
    await this.statusGate;
    const playing = this.playing;
    const active =
      playing !== undefined && this.state.state !== 'idle' && this.state.state !== 'ended';
    return {
      ...this.state,
      active,
      url: playing?.url ?? '',
      route: playing?.route ?? '',
      index: playing?.index ?? 0,
    };
  }

  /** What the service met in the stream, as `songsMet` answers it. */
  songs: StationAudioSongMet[] = [];
  songsMet(options: { after: number }): Promise<{ songs: StationAudioSongMet[] }> {
    void this.#record('songsMet', options);
    return Promise.resolve({ songs: this.songs.filter((song) => song.seq > options.after) });
  }

  addListener<K extends keyof Events>(
    event: K,
    listener: (data: Events[K]) => void,
  ): Promise<PluginListenerHandle> {
    const set = this.#listeners[event] as Set<(data: Events[K]) => void>;
    set.add(listener);
    return Promise.resolve({ remove: () => Promise.resolve(void set.delete(listener)) });
  }

  listenerCount(): number {
    return Object.values(this.#listeners).reduce((n, set) => n + set.size, 0);
  }

  /** The service reports a change of its player (the notification, a call, the network). */
  report(change: Partial<StationAudioState>): void {
    this.state = { ...this.state, ...change };
    this.emit('state', this.state);
  }

  emit<K extends keyof Events>(event: K, data: Events[K]): void {
    for (const listener of [...this.#listeners[event]]) listener(data);
  }
}
