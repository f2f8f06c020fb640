// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PlayerError } from '../../../audio/player-error';
import { Track } from '../../../audio/track';
import type { PlaylistAssetSource } from '../schema';
import { setPrintHook } from '../../../platform/print-hook';
import { ActivePlayerRoute } from '../../../app/state/active-player-route';
import { FakePlaybackEngine } from '../../../platform/playback/fake';
import { FakeTempFiles } from '../../../platform/temp-files/fake';
import { PlayerAudioHandler } from '../handler/PlayerAudioHandler';
import { TrackList } from '../tracks/track-list';
import {
  AudioPlayerCubit,
  type AudioPlayerCubitOptions,
  type TrackListReader,
} from './AudioPlayerCubit';
import { isEndOfQueue } from './end-of-queue';
import type { PlayerCommand } from '../../../player/audio-handler';
import { HandlerHolder } from '../../../player/handler-holder';
import { classifyTrackLoadError } from './track-load-error';

const ROUTE = '/audioplayeronline_1701112232_fb461c5ba0';
const OTHER_ROUTE = '/audioplayeronline_1701112299_0000000000';
const SOURCE: PlaylistAssetSource = {
  kind: 'playlistAsset',
  assetPath: 'downloaded_assets/radio.asx',
};
const live = new Track({
  url: 'https://radio.example/live.mp3',
  title: 'Live',
  artist: 'Sonavera',
});
const files = [0, 1, 2, 3, 4].map(
  (i) => new Track({ url: `https://radio.example/${i}.mp3`, title: `Track ${i}` }),
);

const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

let printed: string[];
beforeEach(() => {
  printed = [];
  setPrintHook((line) => printed.push(line));
});
afterEach(() => setPrintHook(() => {}));

function reader(result: readonly Track[] | Error | Promise<readonly Track[]>): TrackListReader {
  return {
    async readTrackList() {
      if (result instanceof Error) throw result;
      return new TrackList(await result);
    },
  };
}

/** A holder over the real handler driving a fake engine. */
function setup(
  options: Partial<AudioPlayerCubitOptions> & {
    durations?: [number, number][];
    failing?: number[];
  } = {},
) {
  const activeRoute = options.activeRoute ?? new ActivePlayerRoute();
  const handlerHolder = options.handlerHolder ?? new HandlerHolder();
  const engines: FakePlaybackEngine<Track>[] = [];
  const handlers: PlayerAudioHandler[] = [];
  const actions: PlayerCommand[] = [];
  const cubit = new AudioPlayerCubit({
    activeRoute,
    route: ROUTE,
    handlerHolder,
    trackLoaderFactory: () => reader([live]),
    startAudioService: async (route, index, tracks) => {
      const engine = new FakePlaybackEngine<Track>();
      for (const [i, d] of options.durations ?? []) engine.durations.set(i, d);
      for (const i of options.failing ?? []) engine.failingIndices.add(i);
      const handler = new PlayerAudioHandler(route, index, tracks, engine);
      const customAction = handler.customAction.bind(handler);
      handler.customAction = (command) => {
        actions.push(command);
        return customAction(command);
      };
      engines.push(engine);
      handlers.push(handler);
      await handler.ready;
      return handler;
    },
    artwork: {
      tempFiles: new FakeTempFiles(),
      assets: { bytes: () => Promise.resolve(new Uint8Array([1])) },
      readEmbeddedPicture: () => Promise.resolve(undefined),
    },
    developerLog: (line) => printed.push(line),
    ...options,
  });
  let notifications = 0;
  cubit.subscribe(() => notifications++);
  return {
    cubit,
    activeRoute,
    handlerHolder,
    engines,
    handlers,
    actions,
    notifications: () => notifications,
  };
}

describe('classifyTrackLoadError', () => {
  const wrapped = (cause: unknown) => new Error('HTTP client failed', { cause });
  it.each([
    [new DOMException('signal timed out', 'TimeoutError'), 'timeout'],
    [wrapped(new DOMException('signal timed out', 'TimeoutError')), 'timeout'],
    [new TypeError('Failed to fetch'), 'socket'],
    [new TypeError('NetworkError when attempting to fetch resource.'), 'socket'],
    [new DOMException('offline', 'NetworkError'), 'socket'],
    [wrapped(new TypeError('Failed to fetch')), 'socket'],
    [wrapped(wrapped(new TypeError('Failed to fetch'))), 'socket'],
    [new DOMException('aborted', 'AbortError'), 'other'],
    [new TypeError("Cannot read properties of undefined (reading 'url')"), 'other'],
    [new Error('Unable to load asset: "downloaded_assets/radio.asx".'), 'other'],
    ['Failed to fetch', 'other'],
    [undefined, 'other'],
  ])('%s -> %s', (error, kind) => {
    expect(classifyTrackLoadError(error)).toBe(kind);
  });

  it('does not loop on an error that is its own cause', () => {
    const error = new Error('loop');
    (error as { cause?: unknown }).cause = error;
    expect(classifyTrackLoadError(error)).toBe('other');
  });
});

describe('loadTracks', () => {
  it('goes to tracksLoading at once, then tracksLoaded with the first track selected', async () => {
    const { cubit } = setup();
    const loading = cubit.loadTracks(SOURCE);
    expect(cubit.state.tracksStatus).toBe('tracksLoading');
    await loading;
    expect(cubit.state).toMatchObject({
      tracksStatus: 'tracksLoaded',
      tracks: [live],
      selectedTrack: live,
      selectedIndex: 0,
      isActive: false,
    });
  });

  it.each([
    [
      [],
      'tracksEmpty',
      'No audio tracks found',
      'No audio tracks have been added yet. Please, contact the developer.',
      false,
    ],
    [
      new DOMException('signal timed out', 'TimeoutError'),
      'tracksError',
      'Network error',
      'Failed to get audio tracks. Is the device online?.',
      false,
    ],
    [
      new TypeError('Failed to fetch'),
      'tracksError',
      'Network error',
      'Failed to get audio track. Is the device online?.',
      false,
    ],
    [
      new Error('Unable to load asset: "x.asx".'),
      'tracksError',
      'Error',
      'There was an error while trying to open audio tracks.',
      true,
    ],
  ] as const)('%s -> %s "%s" / "%s"', async (result, status, title, message, isPrinted) => {
    const { cubit } = setup({ trackLoaderFactory: () => reader(result) });
    await cubit.loadTracks(SOURCE);
    expect(cubit.state.tracksStatus).toBe(status);
    expect([cubit.state.error.title, cubit.state.error.message]).toEqual([title, message]);
    expect(printed).toEqual(
      isPrinted ? ['Audio Player Cubit error: Error: Unable to load asset: "x.asx".'] : [],
    );
  });

  it('keeps the old list visible while reading again after an error', async () => {
    let attempt = 0;
    let finish!: (tracks: readonly Track[]) => void;
    const { cubit } = setup({
      trackLoaderFactory: () => {
        attempt++;
        if (attempt === 1) return reader(files);
        if (attempt === 2) return reader(new TypeError('Failed to fetch'));
        return reader(new Promise<readonly Track[]>((resolve) => (finish = resolve)));
      },
    });
    await cubit.loadTracks(SOURCE);
    await cubit.loadTracks(SOURCE);
    const again = cubit.loadTracks(SOURCE);
    expect(cubit.state).toMatchObject({ tracksStatus: 'tracksLoading', tracks: files });
    finish([live]);
    await again;
    expect(cubit.state).toMatchObject({ tracksStatus: 'tracksLoaded', tracks: [live] });
  });

  it('a screen closed while reading neither emits nor fails', async () => {
    let finish!: (tracks: readonly Track[]) => void;
    const { cubit } = setup({
      trackLoaderFactory: () => reader(new Promise((resolve) => (finish = resolve))),
    });
    const loading = cubit.loadTracks(SOURCE);
    cubit.close();
    finish([live]);
    await expect(loading).resolves.toBeUndefined();
    expect(cubit.state.tracksStatus).toBe('tracksLoading');
  });
});

describe('emission rule', () => {
  it('two equal service reports notify once', async () => {
    const { cubit, handlers } = setup();
    await cubit.startPlaylist(ROUTE, 0, [live]);
    await tick();
    const handler = handlers[0]!;
    const before = cubit.state;
    let notified = 0;
    cubit.subscribe(() => notified++);
    handler.queue.next([...handler.queue.value]);
    handler.queue.next([...handler.queue.value]);
    handler.mediaItem.next(live.copyWith({ artworkUri: 'file:///x.png' }));
    expect(notified).toBe(0);
    expect(cubit.state).toBe(before);
  });

  it('publishes a first state even when it equals the initial one; after close it fails', () => {
    const { cubit, notifications } = setup();
    cubit.selectTrack(0); // no tracks: nothing to select, nothing emitted
    expect(notifications()).toBe(0);
    cubit.pause();
    expect(notifications()).toBe(1);
    cubit.pause();
    expect(notifications()).toBe(1);
    cubit.close();
    expect(() => cubit.pause()).toThrow('Cannot emit new states after calling close');
  });
});

describe('startPlaylist', () => {
  it('sets the queue position, speed and a zero-length current track before the service starts; reports then move it', async () => {
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const base = setup();
    const { cubit, activeRoute } = setup({
      startAudioService: async (...args) => {
        await gate;
        const engine = new FakePlaybackEngine<Track>();
        const handler = new PlayerAudioHandler(args[0], args[1], args[2], engine);
        await handler.ready;
        base.engines.push(engine);
        return handler;
      },
    });
    cubit.setSpeed(2);
    const starting = cubit.startPlaylist(ROUTE, 2, files);
    expect(activeRoute.state).toBe(ROUTE);
    expect(cubit.state).toMatchObject({
      queueIndex: 2,
      speed: 1.0,
      queue: files,
      isActive: true,
      processingState: 'loading',
    });
    expect(cubit.state.currentTrack).toMatchObject({
      url: files[2]!.url,
      title: 'Track 2',
      durationMs: 0,
      playable: true,
    });
    release();
    await starting;
    expect(cubit.state).toMatchObject({
      queueIndex: 2,
      selectedIndex: 2,
      isPlaying: true,
      processingState: 'ready',
    });
    await base.engines[0]!.seek(0, 3);
    expect(cubit.state).toMatchObject({ queueIndex: 3, selectedIndex: 3, selectedTrack: files[3] });
  });

  it('stops and disposes its previous handler, and the route ends as its own', async () => {
    const { cubit, activeRoute, engines, handlerHolder } = setup();
    await cubit.startPlaylist(ROUTE, 0, [live]);
    await cubit.startPlaylist(ROUTE, 0, files);
    expect(engines[0]!.calls.map((c) => c.op)).toEqual(expect.arrayContaining(['stop', 'dispose']));
    expect(handlerHolder.handler?.engine).toBe(engines[1]);
    expect(activeRoute.state).toBe(ROUTE);
    expect(cubit.state.isActive).toBe(true);
  });

  it('a service that cannot start gives the error status and its text', async () => {
    const { cubit } = setup({ startAudioService: () => Promise.reject(new Error('no service')) });
    await cubit.startPlaylist(ROUTE, 0, [live]);
    expect(cubit.state).toMatchObject({ playerStatus: 'error', processingState: 'idle' });
    expect([cubit.state.error.title, cubit.state.error.message]).toEqual([
      'Error',
      'An error has occurred while initializing audio handler.',
    ]);
    expect(printed).toContain('Error: no service');
  });

  it('a service started without a handler is noted for developers and nothing is followed', async () => {
    const { cubit } = setup({ startAudioService: () => Promise.resolve(undefined) });
    await cubit.startPlaylist(ROUTE, 0, [live]);
    expect(printed).toContain('audioHandler is null, TRY RUNNING IN RELEASE MODE');
    expect(cubit.state.isPlaying).toBe(true);
  });

  it('turns a handler error into the error status and forwards it to handleError', async () => {
    const { cubit, engines, actions } = setup();
    await cubit.startPlaylist(ROUTE, 0, [live]);
    engines[0]!.emitError('network');
    expect(cubit.state.playerStatus).toBe('error');
    expect(cubit.state.error.message).toBe('An error has occurred while trying to play audio tack');
    expect(actions.find((command) => command.name === 'handleError')).toEqual({
      name: 'handleError',
      error: cubit.state.error,
    });
  });

  it('every Play after a give-up that fails again turns the status to error anew', async () => {
    // Engines made after the give-up fail their load: the station is gone.
    const failing: number[] = [];
    const { cubit, engines } = setup({ failing });
    const statuses: string[] = [];
    cubit.subscribe(() => {
      if (statuses.at(-1) !== cubit.state.playerStatus) statuses.push(cubit.state.playerStatus);
    });
    await cubit.startPlaylist(ROUTE, 0, [live]);
    await tick();
    engines[0]!.emitError('network');
    failing.push(0);
    for (let tap = 0; tap < 3; tap++) {
      await cubit.startPlaylist(ROUTE, 0, [live]);
      await tick();
      expect(cubit.state.processingState).toBe('idle');
    }
    // The page shows a message when the status becomes error: the give-up and each Play.
    expect(statuses.filter((s) => s === 'error')).toHaveLength(4);
  });

  it('refuses an index outside the tracks', async () => {
    const { cubit, activeRoute } = setup();
    await expect(cubit.startPlaylist(ROUTE, 1, [live])).rejects.toThrow(RangeError);
    expect(activeRoute.state).toBeUndefined();
  });
});

describe('attaching and the active route', () => {
  it('a new holder for the playing route re-attaches to the held handler', async () => {
    const first = setup();
    await first.cubit.startPlaylist(ROUTE, 0, [live]);
    first.cubit.close();
    const second = setup({ activeRoute: first.activeRoute, handlerHolder: first.handlerHolder });
    await tick();
    expect(second.cubit.state).toMatchObject({ isActive: true, isPlaying: true, queueIndex: 0 });
    expect(second.cubit.state.currentTrack?.equals(live)).toBe(true);
    // The closed holder follows nothing any more.
    first.engines[0]!.setPosition(1234);
    expect(first.cubit.state.position).toBe(0);
    expect(second.cubit.state.position).toBe(1234);
  });

  it('a re-attached holder hears of the handler failing, but not of a failure already shown', async () => {
    const first = setup();
    await first.cubit.startPlaylist(ROUTE, 0, [live]);
    first.cubit.close();
    const second = setup({ activeRoute: first.activeRoute, handlerHolder: first.handlerHolder });
    await tick();
    expect(second.cubit.state.playerStatus).not.toBe('error');

    first.engines[0]!.emitError('network');
    expect(second.cubit.state.playerStatus).toBe('error');
    expect(second.cubit.state.error.message).toBe(
      'An error has occurred while trying to play audio tack',
    );

    const handled = () => first.actions.filter((c) => c.name === 'handleError').length;
    expect(handled()).toBe(1);
    second.cubit.close();
    const third = setup({ activeRoute: first.activeRoute, handlerHolder: first.handlerHolder });
    await tick();
    // The failure the second screen showed is not taken up again.
    expect(handled()).toBe(1);
    expect(third.cubit.state.playerStatus).not.toBe('error');
  });

  it.each([
    ['stopped', false],
    ['', false],
    [OTHER_ROUTE, false],
    [ROUTE, true],
  ])('route %j makes the holder active: %s', (value, active) => {
    const { cubit, activeRoute } = setup();
    activeRoute.set(ROUTE);
    activeRoute.set(value);
    expect(cubit.state.isActive).toBe(active);
  });

  it('stop from the notification marks the holder inactive; startPlaylist activates it again', async () => {
    const { cubit, activeRoute, handlers } = setup();
    await cubit.startPlaylist(ROUTE, 0, [live]);
    await handlers[0]!.stop();
    expect(activeRoute.state).toBe('stopped');
    expect(cubit.state).toMatchObject({ isActive: false, processingState: 'idle' });
    await cubit.startPlaylist(ROUTE, 0, [live]);
    expect(cubit.state.isActive).toBe(true);
  });
});

describe('controls', () => {
  it('pushTrackDuration sends the duration in whole milliseconds, and nothing for zero', async () => {
    const { cubit, engines, actions } = setup({ durations: [[0, 5000.7]] });
    await cubit.startPlaylist(ROUTE, 0, [live]);
    const durationActions = () => actions.filter((c) => c.name === 'updateTrackDuration');
    expect(cubit.state.duration).toBe(5000.7);
    expect(durationActions().at(-1)).toEqual({ name: 'updateTrackDuration', duration: 5000 });
    const sent = durationActions().length;
    engines[0]!.durationSubject.next(undefined);
    expect(cubit.state.duration).toBe(0);
    cubit.pushTrackDuration();
    cubit.play();
    expect(durationActions()).toHaveLength(sent);
  });

  it('toggleRepeat alternates off and one, and the engine follows', async () => {
    const { cubit, engines } = setup();
    await cubit.startPlaylist(ROUTE, 0, [live]);
    cubit.toggleRepeat();
    expect(cubit.state.loopMode).toBe('one');
    cubit.toggleRepeat();
    expect(cubit.state.loopMode).toBe('off');
    await tick();
    expect(engines[0]!.calls.filter((c) => c.op === 'setRepeatMode')).toEqual([
      { op: 'setRepeatMode', mode: 'one' },
      { op: 'setRepeatMode', mode: 'off' },
    ]);
  });

  it('without a service the controls change the state only', () => {
    const { cubit } = setup();
    cubit.setSpeed(1.5);
    cubit.toggleRepeat();
    cubit.pause();
    expect(cubit.state).toMatchObject({ speed: 1.5, loopMode: 'one', isPlaying: false });
  });

  it('jumpToQueueItem skips, then plays', async () => {
    const { cubit, engines } = setup();
    await cubit.startPlaylist(ROUTE, 0, files);
    cubit.pause();
    await cubit.jumpToQueueItem(3);
    expect(cubit.state).toMatchObject({ queueIndex: 3, isPlaying: true });
    expect(engines[0]!.playing).toBe(true);
  });
});

describe('end of the queue', () => {
  const state = (
    changes: Partial<{
      loopMode: 'off' | 'one';
      duration: number;
      queueIndex: number;
      length: number;
    }>,
  ) => {
    const { loopMode = 'off', duration = 3000, queueIndex = 0, length = 1 } = changes;
    return { loopMode, duration, queueIndex, queue: files.slice(0, length) };
  };

  it.each([
    [state({}), 2800, true],
    [state({}), 2799, false],
    [state({}), 2800.9, true],
    [state({ duration: 3000.9 }), 2800, true],
    [state({}), 3500, true],
    [state({}), 0, false],
    [state({ duration: 0 }), 0, false],
    [state({ duration: 0 }), 120_000, false],
    [state({ loopMode: 'one' }), 2900, false],
    [state({ length: 2, queueIndex: 0 }), 2900, false],
    [state({ length: 2, queueIndex: 1 }), 2900, true],
    [state({ duration: 150 }), 1, true],
  ])('%j at %d ms -> %s', (s, position, ended) => {
    expect(isEndOfQueue(s, position)).toBe(ended);
  });

  it('pauses at position zero of the first item at normal speed; repeat one leaves it playing', async () => {
    const { cubit, engines } = setup({
      durations: [
        [0, 3000],
        [1, 3000],
      ],
    });
    await cubit.startPlaylist(ROUTE, 1, files.slice(0, 2));
    const engine = engines[0]!;
    cubit.setSpeed(1.5);
    cubit.toggleRepeat();
    engine.setPosition(2900);
    expect(cubit.queueEnded).toBe(false);
    cubit.toggleRepeat();
    engine.setPosition(2950);
    expect(cubit.queueEnded).toBe(true);
    await tick();
    await tick();
    expect(engine.playing).toBe(false);
    expect(engine.currentIndex).toBe(0);
    expect(engine.position).toBe(0);
    expect(cubit.state).toMatchObject({
      isPlaying: false,
      queueIndex: 0,
      speed: 1.0,
      position: 0,
      isActive: true,
    });
    // Playing again lets the check run for the next time the end comes.
    cubit.play();
    await tick();
    expect(cubit.queueEnded).toBe(false);
  });

  it('a live stream never triggers it', async () => {
    const { cubit, engines } = setup();
    await cubit.startPlaylist(ROUTE, 0, [live]);
    for (const position of [1000, 60_000, 3_600_000]) engines[0]!.setPosition(position);
    expect(cubit.queueEnded).toBe(false);
    expect(cubit.state).toMatchObject({ duration: 0, isPlaying: true });
  });
});

describe('HandlerHolder', () => {
  it('awaits the stop of the held handler before holding the new one, even when it fails', async () => {
    const holder = new HandlerHolder();
    const events: string[] = [];
    const handler = (name: string, fail = false) =>
      ({
        stop: async () => {
          await tick();
          events.push(`stopped ${name}`);
          if (fail) throw new Error('gone');
        },
      }) as unknown as PlayerAudioHandler;
    const a = handler('a', true);
    const b = handler('b');
    await holder.replace(a);
    const replacing = holder.replace(b);
    expect(holder.handler).toBe(a);
    await replacing;
    expect(events).toEqual(['stopped a']);
    expect(holder.handler).toBe(b);
    expect(printed.some((line) => line.includes('gone'))).toBe(true);
  });
});

describe('PlayerState', () => {
  it('copyWith leaves unnamed fields and never unsets one', () => {
    const { cubit } = setup();
    const s = cubit.state.copyWith({ currentTrack: live, speed: 2 });
    const t = s.copyWith({ currentTrack: undefined, isPlaying: true });
    expect(t).toMatchObject({ currentTrack: live, speed: 2, isPlaying: true });
    expect(Object.isFrozen(t)).toBe(true);
  });

  it.each([
    [
      'a track copy with the same URL',
      { currentTrack: live.copyWith({ artworkUri: 'file:///a.png' }) },
      true,
    ],
    [
      'another subtitle of the current track',
      { currentTrack: new Track({ url: live.url, title: 'Live', displaySubtitle: 'Now: x' }) },
      false,
    ],
    [
      'the song on air of the current track',
      { currentTrack: live.copyWith({ album: 'Ana - Mar' }) },
      false,
    ],
    ['equal artwork bytes in another array', { artwork: new Uint8Array([1, 2]) }, true],
    ['other artwork bytes', { artwork: new Uint8Array([1, 3]) }, false],
    ['an equal but distinct error record', { error: new PlayerError('Error', 'x') }, false],
    ['a queue of the same URLs', { queue: [new Track({ url: live.url, title: 'renamed' })] }, true],
  ])('%s: equal = %s', (_what, changes, equal) => {
    const { cubit } = setup();
    const base = cubit.state.copyWith({
      currentTrack: live,
      artwork: new Uint8Array([1, 2]),
      error: new PlayerError('Error', 'x'),
      queue: [live],
    });
    expect(base.equals(base.copyWith(changes))).toBe(equal);
  });
});
