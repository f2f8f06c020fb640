// @vitest-environment node
import { firstValueFrom } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { PlayerError } from '../../../audio/player-error';
import { Track } from '../../../audio/track';
import { ActivePlayerRoute } from '../../../app/state/active-player-route';
import { FakePlaybackEngine } from '../../../platform/playback/fake';
import { PlaybackEngineError } from '../../../platform/playback/types';
import type { PlayerCommand } from '../../../player/audio-handler';
import { PlayerAudioHandler } from './PlayerAudioHandler';

/** A command as a caller without the handler's types could send it. */
const untyped = (command: Readonly<Record<string, unknown>>) => command as unknown as PlayerCommand;

const live = new Track({
  url: 'https://radio.example/live.mp3',
  title: 'Live',
  artist: 'Sonavera',
});
const tracks = [0, 1, 2].map(
  (i) => new Track({ url: `https://radio.example/${i}.mp3`, title: `Track ${i}` }),
);

async function started(
  options: {
    list?: readonly Track[];
    start?: number;
    failing?: number[];
    durations?: [number, number][];
  } = {},
) {
  const engine = new FakePlaybackEngine<Track>();
  for (const i of options.failing ?? []) engine.failingIndices.add(i);
  for (const [i, d] of options.durations ?? []) engine.durations.set(i, d);
  const route = new ActivePlayerRoute();
  route.set('/audio_player_1700000000_abcdef0123');
  const handler = new PlayerAudioHandler(route, options.start ?? 0, options.list ?? tracks, engine);
  const errors: PlayerError[] = [];
  handler.errors.subscribe((e) => errors.push(e));
  await handler.ready;
  engine.calls.length = 0;
  return { engine, route, handler, errors };
}

describe('PlayerAudioHandler start', () => {
  it('publishes the queue, then the current item, with the notification controls', async () => {
    const { handler, engine } = await started({ list: [live] });
    expect(handler.queue.value).toEqual([live]);
    expect(handler.mediaItem.value).toBe(live);
    await handler.play();
    const state = handler.playbackState.value;
    expect(state.controls.map((c) => c.label)).toEqual(['Previous', 'Pause', 'Stop', 'Next']);
    expect(state.androidCompactActionIndices).toEqual([0, 1, 3]);
    expect(state.systemActions).toEqual(['seek']);
    expect(state).toMatchObject({
      processingState: 'ready',
      playing: true,
      queueIndex: 0,
      repeatMode: 'none',
      shuffleMode: 'none',
    });
    await handler.pause();
    expect(handler.playbackState.value.controls[1]!.label).toBe('Play');
    // Repeat off, one live item: previous and next do nothing.
    await handler.skipToNext();
    await handler.skipToPrevious();
    expect(engine.calls.filter((c) => c.op === 'seek')).toEqual([]);
  });

  it.each([
    {
      name: 'first URL fails, second plays; the start index is not tried twice',
      start: 0,
      failing: [0],
      loads: [0, 1],
      errors: 1,
      index: 1,
    },
    {
      name: 'start index fails, falls back to 0',
      start: 2,
      failing: [2],
      loads: [2, 0],
      errors: 1,
      index: 0,
    },
    {
      name: 'nothing loads: each entry tried once',
      start: 1,
      failing: [0, 1, 2],
      loads: [1, 0, 2],
      errors: 1,
      index: 2,
    },
  ])(
    'loads with fallback tries: $name',
    async ({ start, failing, loads, errors: count, index }) => {
      const engine = new FakePlaybackEngine<Track>();
      for (const i of failing) engine.failingIndices.add(i);
      const handler = new PlayerAudioHandler(new ActivePlayerRoute(), start, tracks, engine);
      const errors: PlayerError[] = [];
      handler.errors.subscribe((e) => errors.push(e));
      await handler.ready;
      expect(
        engine.calls.filter((c) => c.op === 'load').map((c) => (c as { index: number }).index),
      ).toEqual(loads);
      expect(errors).toHaveLength(count);
      expect(engine.currentIndex).toBe(index);
    },
  );

  it('follows the engine from the first load on: its loading is shown, its failure reported at once', async () => {
    const engine = new FakePlaybackEngine<Track>();
    engine.failingIndices.add(0);
    let open = () => {};
    engine.loadGate = new Promise((resolve) => (open = resolve));
    const handler = new PlayerAudioHandler(new ActivePlayerRoute(), 0, [live], engine);
    const errors: PlayerError[] = [];
    handler.errors.subscribe((e) => errors.push(e));
    await Promise.resolve();
    expect(handler.playbackState.value.processingState).toBe('idle');
    engine.set({ processing: 'loading' });
    expect(handler.playbackState.value.processingState).toBe('loading');
    open();
    // The failure is the listener's news, and the one entry is not tried again behind it.
    await expect.poll(() => errors.length).toBe(1);
    await handler.ready;
    expect(errors.map((e) => e.title)).toEqual(['Track Error']);
    expect(engine.calls.filter((c) => c.op === 'load')).toHaveLength(1);
  });

  it('tells of a start whose entries all fail once the last has failed, as the engine goes idle', async () => {
    const reportedAtLoads: number[] = [];
    const engine = new FakePlaybackEngine<Track>();
    for (const i of [0, 1, 2]) engine.failingIndices.add(i);
    const handler = new PlayerAudioHandler(new ActivePlayerRoute(), 0, tracks, engine);
    handler.errors.subscribe(() => {
      reportedAtLoads.push(engine.calls.filter((c) => c.op === 'load').length);
      // The ring stands still as the message shows.
      expect(handler.playbackState.value.processingState).toBe('idle');
    });
    await handler.ready;
    expect(reportedAtLoads).toEqual([3]);
  });

  it('makes no further try and reports nothing when the load was ended by a stop', async () => {
    class StoppedWhileLoading extends FakePlaybackEngine<Track> {
      override load(...args: Parameters<FakePlaybackEngine<Track>['load']>) {
        void super.load(...args);
        return Promise.reject(new PlaybackEngineError('aborted', 'The load was replaced'));
      }
    }
    const engine = new StoppedWhileLoading();
    const handler = new PlayerAudioHandler(new ActivePlayerRoute(), 1, tracks, engine);
    const errors: PlayerError[] = [];
    handler.errors.subscribe((e) => errors.push(e));
    await handler.ready;
    expect(engine.calls.filter((c) => c.op === 'load')).toHaveLength(1);
    expect(errors).toEqual([]);
  });

  it('stops trying after item 5 of a long playlist', async () => {
    const many = Array.from(
      { length: 9 },
      (_, i) => new Track({ url: `https://radio.example/m${i}.mp3`, title: `${i}` }),
    );
    const engine = new FakePlaybackEngine<Track>();
    for (let i = 0; i < 9; i++) engine.failingIndices.add(i);
    const handler = new PlayerAudioHandler(new ActivePlayerRoute(), 7, many, engine);
    await handler.ready;
    expect(engine.calls.map((c) => (c as { index: number }).index)).toEqual([7, 0, 1, 2, 3, 4, 5]);
  });

  it('reports "Player Error" when a URL cannot be parsed, and loads nothing', async () => {
    const engine = new FakePlaybackEngine<Track>();
    const handler = new PlayerAudioHandler(
      new ActivePlayerRoute(),
      0,
      [new Track({ url: 'not a url', title: 'x' })],
      engine,
    );
    await handler.ready;
    const error = await firstValueFrom(handler.errors);
    expect([error.title, error.message]).toEqual([
      'Player Error',
      'An error has occurred while trying to set Audios Source...',
    ]);
    expect(engine.calls).toEqual([]);
  });
});

describe('PlayerAudioHandler errors', () => {
  it('reports engine errors once until "handleError" with an engine failure re-arms it', async () => {
    const { handler, engine, errors } = await started();
    engine.emitError();
    engine.emitError();
    expect(errors.map((e) => [e.title, e.message])).toEqual([
      ['Track Error', 'An error has occurred while trying to play audio tack'],
    ]);
    expect(handler.latestError).toBe(errors[0]);

    // The holder forwards the record itself: not a failure of the engine, nothing happens.
    await handler.customAction({ name: 'handleError', error: errors[0] });
    engine.emitError();
    expect(errors).toHaveLength(1);
    expect(handler.queue.value).toHaveLength(3);

    await engine.seek(0, 1);
    await engine.play();
    await handler.customAction({
      name: 'handleError',
      error: new PlaybackEngineError('network', 'gone'),
    });
    expect(handler.queue.value).toEqual([tracks[0], tracks[2]]);
    expect(engine.playing).toBe(false);
    expect(engine.currentIndex).toBe(0);
    engine.emitError();
    expect(errors).toHaveLength(2);
  });
});

describe('PlayerAudioHandler and a stream that cannot keep up', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  /** A live stream on a fake clock; `listen` plays seconds at a rate heard per second. */
  async function listening() {
    vi.useFakeTimers();
    const { handler, engine } = await started({ list: [live] });
    const notices: string[] = [];
    handler.notices.subscribe((n) => notices.push(n.message));
    const listen = (seconds: number, heardPerSecond: number) => {
      for (let s = 0; s < seconds; s++) {
        engine.setPosition(engine.position + heardPerSecond * 1000);
        vi.advanceTimersByTime(1000);
      }
    };
    return { handler, engine, notices, listen };
  }

  it('tells the listener once, weighing only the time they want to hear, and stops with dispose', async () => {
    const { handler, notices, listen } = await listening();
    await handler.play();
    listen(40, 0.25);
    // Paused, the waiting stops counting: ten minutes of it tell nothing.
    await handler.pause();
    vi.advanceTimersByTime(600_000);
    await handler.play();
    listen(15, 0.25);
    expect(notices).toEqual([]);
    listen(15, 0.25);
    expect(notices).toEqual([
      'The connection is too slow for this stream: it keeps stopping to load.',
    ]);
    listen(300, 0.25);
    expect(notices).toHaveLength(1);
    await handler.customAction({ name: 'dispose' });
    expect(vi.getTimerCount()).toBe(0);
  });

  it('does not call a long outage a slow connection, and still tells one after it', async () => {
    const { handler, engine, notices, listen } = await listening();
    await handler.play();
    listen(20, 1);
    // The station is gone for 90 s: the engine keeps trying, nothing is heard.
    engine.recovering = true;
    listen(90, 0);
    engine.recovering = false;
    listen(30, 1);
    expect(notices).toEqual([]);
    listen(120, 0.25);
    expect(notices).toEqual([
      'The connection is too slow for this stream: it keeps stopping to load.',
    ]);
  });
});

describe('PlayerAudioHandler commands', () => {
  type Setup = Awaited<ReturnType<typeof started>>;
  const cases: {
    name: string;
    durations?: [number, number][];
    act: (s: Setup) => Promise<unknown>;
    calls: unknown[];
  }[] = [
    { name: 'play', act: ({ handler }) => handler.play(), calls: [{ op: 'play' }] },
    { name: 'pause', act: ({ handler }) => handler.pause(), calls: [{ op: 'pause' }] },
    {
      name: 'seek',
      act: ({ handler }) => handler.seek(1234),
      calls: [{ op: 'seek', position: 1234, index: undefined }],
    },
    {
      name: 'next',
      act: ({ handler }) => handler.skipToNext(),
      calls: [{ op: 'seek', position: 0, index: 1 }],
    },
    {
      name: 'previous at the first item',
      act: ({ handler }) => handler.skipToPrevious(),
      calls: [],
    },
    {
      name: 'next with repeat one restarts the item',
      act: async ({ handler, engine }) => {
        await handler.setRepeatMode('one');
        engine.setPosition(30_000);
        engine.calls.length = 0;
        await handler.skipToNext();
      },
      calls: [{ op: 'seek', position: 0, index: 0 }],
    },
    {
      name: 'previous with repeat all wraps around',
      act: async ({ handler, engine }) => {
        await handler.setRepeatMode('all');
        engine.calls.length = 0;
        await handler.skipToPrevious();
      },
      calls: [{ op: 'seek', position: 0, index: 2 }],
    },
    {
      name: 'skipToQueueItem(2)',
      act: ({ handler }) => handler.skipToQueueItem(2),
      calls: [{ op: 'seek', position: 0, index: 2 }],
    },
    {
      name: 'skipToQueueItem at the queue length',
      act: ({ handler }) => handler.skipToQueueItem(3),
      calls: [],
    },
    { name: 'skipToQueueItem(-1)', act: ({ handler }) => handler.skipToQueueItem(-1), calls: [] },
    {
      name: 'setSpeed',
      act: ({ handler }) => handler.setSpeed(1.5),
      calls: [{ op: 'setSpeed', speed: 1.5 }],
    },
    {
      name: 'repeat group',
      act: ({ handler }) => handler.setRepeatMode('group'),
      calls: [{ op: 'setRepeatMode', mode: 'all' }],
    },
    {
      name: 'repeat none',
      act: ({ handler }) => handler.setRepeatMode('none'),
      calls: [{ op: 'setRepeatMode', mode: 'off' }],
    },
    {
      name: 'rewind 4 s in seeks to zero',
      durations: [[0, 60_000]],
      act: ({ handler, engine }) => (engine.setPosition(4000), handler.rewind()),
      calls: [{ op: 'seek', position: 0, index: undefined }],
    },
    {
      name: 'fastForward 5 s before the end seeks to the end',
      durations: [[0, 60_000]],
      act: ({ handler, engine }) => (engine.setPosition(55_000), handler.fastForward()),
      calls: [{ op: 'seek', position: 60_000, index: undefined }],
    },
    {
      name: 'fastForward on a live stream seeks to zero',
      act: ({ handler, engine }) => (engine.setPosition(42_000), handler.fastForward()),
      calls: [{ op: 'seek', position: 0, index: undefined }],
    },
    {
      name: 'an unknown custom action',
      act: ({ handler }) =>
        // @ts-expect-error the compiler refuses a command the handler does not have
        handler.customAction({ name: 'shuffle' }),
      calls: [],
    },
  ];

  it.each(cases)('$name', async ({ durations, act, calls }) => {
    const setup = await started({ durations });
    await act(setup);
    expect(setup.engine.calls).toEqual(calls);
  });

  it('stop marks the route stopped, pauses, rewinds, stops and publishes idle', async () => {
    const { handler, engine, route } = await started();
    await handler.play();
    engine.calls.length = 0;
    await handler.stop();
    expect(route.state).toBe('stopped');
    expect(engine.calls.map((c) => c.op)).toEqual(['pause', 'seek', 'stop']);
    expect(engine.calls[1]).toMatchObject({ position: 0 });
    expect(handler.playbackState.value).toMatchObject({ processingState: 'idle', playing: false });
  });

  it('dispose releases the engine and stops following it', async () => {
    const { handler, engine, errors } = await started();
    await handler.customAction({ name: 'dispose' });
    expect(engine.calls).toEqual([{ op: 'dispose' }]);
    expect(handler.playbackState.value.processingState).toBe('idle');
    engine.set({ processing: 'ready', playing: true });
    engine.emitError();
    expect(handler.playbackState.value.processingState).toBe('idle');
    expect(errors).toEqual([]);
  });
});

describe('PlayerAudioHandler custom actions on the current item', () => {
  it.each([
    {
      name: 'duration 5000',
      command: { name: 'updateTrackDuration', duration: 5000 } as const,
      expected: { durationMs: 5000 },
    },
    {
      name: 'duration as text',
      command: untyped({ name: 'updateTrackDuration', duration: '7000' }),
      expected: { durationMs: 7000 },
    },
    {
      name: 'artwork path',
      command: { name: 'loadBackgroundImage', path: 'file:///tmp/art.png' } as const,
      expected: { artworkUri: 'file:///tmp/art.png' },
    },
  ])(
    '$name republishes the queue and the item, still the same track',
    async ({ command, expected }) => {
      const { handler, engine } = await started();
      await engine.seek(0, 1);
      const seen: (Track | undefined)[] = [];
      handler.mediaItem.subscribe((t) => seen.push(t));
      await handler.customAction(command);
      const item = handler.mediaItem.value!;
      expect(item).toMatchObject({ ...expected, url: tracks[1]!.url });
      expect(item.equals(tracks[1])).toBe(true);
      expect(handler.queue.value[1]).toBe(item);
      expect(handler.queue.value[0]).toBe(tracks[0]);
      expect(seen.length).toBe(2);
    },
  );

  it.each([
    {
      name: 'a non-number duration',
      command: untyped({ name: 'updateTrackDuration', duration: 'soon' }),
    },
    {
      name: 'a fractional duration',
      command: { name: 'updateTrackDuration', duration: 12.5 } as const,
    },
    { name: 'a missing path', command: untyped({ name: 'loadBackgroundImage' }) },
  ])('ignores $name', async ({ command }) => {
    const { handler } = await started();
    const queue = handler.queue.value;
    const item = handler.mediaItem.value;
    await handler.customAction(command);
    expect(handler.queue.value).toBe(queue);
    expect(handler.mediaItem.value).toBe(item);
  });

  it('ignores "loadBackgroundImage" before the engine has a current index', async () => {
    const engine = new FakePlaybackEngine<Track>();
    let open = () => {};
    engine.loadGate = new Promise((resolve) => (open = resolve));
    const handler = new PlayerAudioHandler(new ActivePlayerRoute(), 0, tracks, engine);
    // The queue is published at once; the engine has no index while the load is pending.
    await handler.customAction({ name: 'loadBackgroundImage', path: '/tmp/art.png' });
    expect(handler.queue.value.every((t) => t.artworkUri === undefined)).toBe(true);
    expect(handler.mediaItem.value).toBeUndefined();
    open();
    await handler.ready;
    expect(handler.mediaItem.value).toBe(tracks[0]);
  });
});

describe('PlayerAudioHandler and the song on air', () => {
  it('carries it as the current item’s album, republishing the item alone', async () => {
    const { handler, engine } = await started({ list: [live] });
    const queue = handler.queue.value;
    const albums: (string | undefined)[] = [];
    handler.mediaItem.subscribe((t) => albums.push(t?.album));
    engine.announce('Ana - Mar');
    engine.announce('Ana - Mar');
    engine.announce('Rui - Sol');
    engine.announce(undefined);
    // The empty text, not a dangling " - " of a title and nothing.
    expect(albums).toEqual([undefined, 'Ana - Mar', 'Rui - Sol', '']);
    expect(handler.mediaItem.value!.equals(live)).toBe(true);
    expect(handler.queue.value).toBe(queue);
  });

  it('keeps the song on an item republished with artwork, and drops it for the next item', async () => {
    const { handler, engine } = await started();
    engine.announce('Ana - Mar');
    await handler.customAction({ name: 'loadBackgroundImage', path: 'file:///tmp/art.png' });
    expect(handler.mediaItem.value).toMatchObject({
      album: 'Ana - Mar',
      artworkUri: 'file:///tmp/art.png',
    });
    // The queue keeps the playlist's album: the song belongs to the item on air only.
    expect(handler.queue.value[0]!.album).toBeUndefined();
    await handler.skipToNext();
    expect(handler.mediaItem.value).toMatchObject({ url: tracks[1]!.url });
    expect(handler.mediaItem.value!.album ?? '').toBe('');
  });
});
