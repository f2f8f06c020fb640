// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeStationAudio } from './fake-station-audio';
import { NativeEngines, NativePlaybackEngine, engineErrorKind } from './native';
import { serviceUrl } from './station-audio';
import {
  PlaybackEngineError,
  type AudioSource,
  type PlaybackEngineError as Failure,
} from './types';

const PAGE = 'https://localhost';
const live: AudioSource = { uri: new URL('https://stream.sonavera.example/live.mp3') };
const files: AudioSource[] = [0, 1, 2].map((i) => ({
  uri: new URL(`https://radio.example/${i}.mp3`),
}));

function setup(settings = {}) {
  const plugin = new FakeStationAudio();
  const engine = new NativePlaybackEngine(settings, new NativeEngines(plugin, PAGE));
  const errors: Failure[] = [];
  engine.errors$.subscribe((e) => errors.push(e));
  return { plugin, engine, errors };
}

afterEach(() => {
  vi.useRealTimers();
});

describe('NativePlaybackEngine loading', () => {
  it('loads the stream in the service and resolves once it is ready, live without a duration', async () => {
    const { plugin, engine } = setup();
    const seen: string[] = [];
    engine.playbackEvents$.subscribe((e) => {
      if (seen.at(-1) !== e.processingState) seen.push(e.processingState);
    });
    await expect(engine.load([live])).resolves.toBeUndefined();
    expect(plugin.calls).toMatchObject([
      {
        method: 'load',
        options: { url: 'https://stream.sonavera.example/live.mp3', positionMs: 0 },
      },
    ]);
    expect(seen).toEqual(['idle', 'loading', 'ready']);
    expect([engine.currentIndex, engine.duration]).toEqual([0, undefined]);
  });

  it('starts playing as soon as the service can when play comes during the load', async () => {
    const { plugin, engine } = setup();
    plugin.answer = 'silent';
    const load = engine.load([live]);
    await engine.play();
    plugin.report({ state: 'ready', isPlaying: true });
    await load;
    expect(plugin.methods()).toEqual(['load', 'play']);
    expect([engine.playing, engine.processingState]).toEqual([true, 'ready']);
  });

  it('fails a load with the kind of the service error, once', async () => {
    const { plugin, engine, errors } = setup();
    plugin.answer = { error: 'ERROR_CODE_IO_BAD_HTTP_STATUS' };
    const error = await engine.load([live]).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(PlaybackEngineError);
    expect(errors.map((e) => [e.kind, e.index])).toEqual([['http', 0]]);
    expect([engine.processingState, engine.playing]).toEqual(['idle', false]);
  });

  it('gives up a load the service never answers, and stops it there', async () => {
    vi.useFakeTimers();
    const { plugin, engine, errors } = setup({ loadTimeoutMs: 5000 });
    plugin.answer = 'silent';
    const load = engine.load([live]).catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(5000);
    expect(await load).toMatchObject({ kind: 'timeout' });
    expect(errors.map((e) => e.kind)).toEqual(['timeout']);
    expect(plugin.methods()).toEqual(['load', 'stop']);
  });

  it('plays the page’s own files from the app, and refuses what the service cannot play', async () => {
    expect(serviceUrl(new URL(`${PAGE}/downloaded_assets/show/a%20b.mp3`), PAGE)).toBe(
      'asset:///public/downloaded_assets/show/a%20b.mp3',
    );
    expect(serviceUrl(new URL('http://aovivo.example:8000/s'), PAGE)).toBe(
      'http://aovivo.example:8000/s',
    );
    const { plugin, engine, errors } = setup();
    await expect(engine.load([{ uri: new URL('blob:https://localhost/x') }])).rejects.toThrow();
    expect(plugin.calls).toEqual([]);
    expect(errors.map((e) => e.kind)).toEqual(['format']);
  });

  it.each([
    ['ERROR_CODE_IO_BAD_HTTP_STATUS', 'http'],
    ['ERROR_CODE_IO_FILE_NOT_FOUND', 'http'],
    ['ERROR_CODE_IO_NETWORK_CONNECTION_FAILED', 'network'],
    ['ERROR_CODE_IO_CLEARTEXT_NOT_PERMITTED', 'network'],
    ['ERROR_CODE_IO_NETWORK_CONNECTION_TIMEOUT', 'timeout'],
    ['ERROR_CODE_IO_INVALID_HTTP_CONTENT_TYPE', 'format'],
    ['ERROR_CODE_PARSING_CONTAINER_UNSUPPORTED', 'format'],
    ['ERROR_CODE_DECODING_FAILED', 'format'],
    ['ERROR_CODE_BEHIND_LIVE_WINDOW', 'stalled'],
    ['ERROR_CODE_UNSPECIFIED', 'network'],
  ])('reads %s as %s', (code, kind) => {
    expect(engineErrorKind(code)).toBe(kind);
  });
});

describe('NativePlaybackEngine following the service', () => {
  it('follows a pause from the notification, but not a report older than its own play', async () => {
    const { plugin, engine } = setup();
    await engine.load([live]);
    await engine.play();
    expect(engine.playing).toBe(true);
    // The notification's pause acts on the service's player; the page hears of it.
    plugin.report({ playWhenReady: false, isPlaying: false });
    expect(engine.playing).toBe(false);

    plugin.answer = 'silent';
    const play = engine.play();
    plugin.report({ playWhenReady: false, positionMs: 1000 }); // sent before the play arrived
    expect(engine.playing).toBe(true);
    await play;
  });

  it('reports a failure during playback once and lets the item go', async () => {
    const { plugin, engine, errors } = setup();
    await engine.load([live]);
    await engine.play();
    plugin.emit('error', {
      id: plugin.state.id,
      code: 'ERROR_CODE_IO_NETWORK_CONNECTION_FAILED',
      message: 'x',
    });
    plugin.emit('error', { id: 'stale', code: 'ERROR_CODE_IO_BAD_HTTP_STATUS', message: 'y' });
    expect(errors.map((e) => e.kind)).toEqual(['network']);
    expect([engine.processingState, engine.playing]).toEqual(['idle', false]);
    // Play after a failure opens the item again.
    plugin.calls.length = 0;
    await engine.play();
    expect(plugin.methods()).toEqual(['load', 'play']);
  });

  it('leaves a drop to the service: minutes of buffering send nothing, and its error fails once', async () => {
    vi.useFakeTimers();
    const { plugin, engine, errors } = setup();
    await engine.load([live]);
    await engine.play();
    plugin.report({ state: 'ready', isPlaying: true });
    const before = plugin.calls.length;
    // The service retries a dropped stream, then waits for the network: it reports buffering.
    plugin.report({ state: 'buffering', isPlaying: false });
    await vi.advanceTimersByTimeAsync(140_000);
    expect([engine.processingState, engine.playing, errors]).toEqual(['buffering', true, []]);
    expect(plugin.calls.slice(before)).toEqual([]);
    plugin.report({ state: 'ready', isPlaying: true });
    expect(engine.processingState).toBe('ready');
    // It gives up: one failure, and the page sends nothing of its own.
    plugin.report({ state: 'idle', playWhenReady: false, isPlaying: false });
    plugin.emit('error', {
      id: plugin.state.id,
      code: 'ERROR_CODE_IO_NETWORK_CONNECTION_FAILED',
      message: 'x',
    });
    expect(errors.map((e) => e.kind)).toEqual(['network']);
    expect(plugin.calls.slice(before)).toEqual([]);
  });

  it.each([
    { name: 'a live stream that ends was cut off', durationMs: undefined, repeat: 'off' as const },
    { name: 'a file moves on to the next item', durationMs: 60_000, repeat: 'off' as const },
    { name: 'repeat one starts the file again', durationMs: 60_000, repeat: 'one' as const },
  ])('at the end: $name', async ({ durationMs, repeat }) => {
    const { plugin, engine, errors } = setup();
    plugin.answer = { durationMs };
    await engine.load(durationMs === undefined ? [live] : files);
    await engine.setRepeatMode(repeat);
    await engine.play();
    plugin.calls.length = 0;
    plugin.report({ state: 'ended', isPlaying: false });
    await new Promise((resolve) => setTimeout(resolve, 0));
    if (durationMs === undefined) {
      expect(errors.map((e) => e.kind)).toEqual(['cutOff']);
    } else if (repeat === 'one') {
      expect(plugin.calls).toEqual([
        { method: 'seek', options: { positionMs: 0 } },
        { method: 'play' },
      ]);
    } else {
      expect(plugin.calls[0]).toMatchObject({
        method: 'load',
        options: { url: 'https://radio.example/1.mp3' },
      });
      expect(engine.currentIndex).toBe(1);
    }
  });

  it('moves the position between the service’s reports while playing', async () => {
    vi.useFakeTimers();
    const { plugin, engine } = setup();
    plugin.answer = { durationMs: 60_000 };
    await engine.load(files);
    await engine.play();
    plugin.report({ positionMs: 2000, isPlaying: true });
    await vi.advanceTimersByTimeAsync(1000);
    expect(engine.position).toBe(3000);
    plugin.report({ playWhenReady: false, isPlaying: false, positionMs: 3000 });
    await vi.advanceTimersByTimeAsync(1000);
    expect(engine.position).toBe(3000);
  });
});

/** An ICY block as the service passes it on: base64, padded to 16-byte units. */
function icy(text: string): string {
  const bytes = new TextEncoder().encode(text);
  const block = new Uint8Array(Math.ceil(bytes.length / 16) * 16);
  block.set(bytes);
  return btoa(String.fromCharCode(...block));
}

describe('NativePlaybackEngine and the song on air', () => {
  it('passes on what the player reads from the stream, for its own item only, as text to show', async () => {
    const { plugin, engine } = setup();
    const songs: (string | undefined)[] = [];
    engine.nowPlaying$.subscribe((s) => songs.push(s));
    await engine.load([live]);
    const id = plugin.state.id;
    plugin.emit('nowPlaying', { id, block: icy("StreamTitle='Guns N' Roses - Don't Cry';") });
    plugin.emit('nowPlaying', { id, block: icy("StreamTitle='Guns N' Roses - Don't Cry';") });
    plugin.emit('nowPlaying', { id: 'an older item', block: icy("StreamTitle='Wrong';") });
    // Blocks without a title, or that are no block, change nothing.
    plugin.emit('nowPlaying', { id, block: icy("StreamUrl='x';") });
    plugin.emit('nowPlaying', { id, block: '%%%' });
    plugin.emit('nowPlaying', { id, block: 'A'.repeat(10_000) });
    plugin.emit('nowPlaying', { id, block: icy("StreamTitle='  Rui\n - Sol ';") });
    plugin.emit('nowPlaying', { id, block: icy("StreamTitle='';") });
    expect(songs).toEqual([undefined, "Guns N' Roses - Don't Cry", 'Rui - Sol', undefined]);
  });

  it('forgets the song when the item is let go, and hears none after', async () => {
    const { plugin, engine } = setup();
    const songs: (string | undefined)[] = [];
    engine.nowPlaying$.subscribe((s) => songs.push(s));
    await engine.load(files);
    plugin.emit('nowPlaying', { id: plugin.state.id, block: icy("StreamTitle='One';") });
    await engine.seek(0, 1);
    plugin.emit('nowPlaying', { id: plugin.state.id, block: icy("StreamTitle='Two';") });
    await engine.stop();
    plugin.emit('nowPlaying', { id: plugin.state.id, block: icy("StreamTitle='Late';") });
    expect(songs).toEqual([undefined, 'One', undefined, 'Two', undefined]);
  });
});

describe('NativePlaybackEngine and the one service player', () => {
  it('leaves the service alone once another engine has loaded into it', async () => {
    const plugin = new FakeStationAudio();
    const engines = new NativeEngines(plugin, PAGE);
    const first = new NativePlaybackEngine({}, engines);
    await first.load([live]);
    await first.play();
    const second = new NativePlaybackEngine({}, engines);
    await second.load([live]);
    plugin.calls.length = 0;
    await first.pause();
    await first.stop();
    await first.dispose();
    expect(plugin.calls).toEqual([]);
    await second.dispose();
    expect(plugin.methods()).toEqual(['stop', 'release']);
    expect(plugin.listenerCount()).toBe(0);
  });
});

describe('NativePlaybackEngine taking up what the service plays as the page starts', () => {
  const LIVE = 'https://stream.sonavera.example/live.mp3';

  /** A service an earlier page left playing item `id` of the player screen. */
  function servicePlaying(state: 'ready' | 'buffering' | 'idle' = 'ready') {
    const plugin = new FakeStationAudio();
    plugin.playing = { url: LIVE, route: '/audio-player', index: 0 };
    plugin.state = {
      ...plugin.state,
      id: 'earlier-7',
      state,
      playWhenReady: state !== 'idle',
      isPlaying: state === 'ready',
      positionMs: 95_000,
    };
    return plugin;
  }

  it('takes up the playing item without loading or playing it, and follows its reports', async () => {
    const plugin = servicePlaying();
    const engines = new NativeEngines(plugin, PAGE);
    await expect(engines.servicePlaying()).resolves.toEqual({
      route: '/audio-player',
      index: 0,
    });
    const engine = engines.create({ route: '/audio-player' });
    await engine.load([live]);
    await engine.play();
    expect(plugin.methods()).toEqual(['status']);
    expect([engine.processingState, engine.playing]).toEqual(['ready', true]);
    expect(engine.position).toBeGreaterThanOrEqual(95_000);
    // The service's reports of that item are this engine's; pausing reaches the service.
    plugin.report({ state: 'buffering', isPlaying: false });
    expect(engine.processingState).toBe('buffering');
    await engine.pause();
    expect(plugin.methods()).toEqual(['status', 'pause']);
  });

  it('takes up a buffering item too, which becomes ready as the service reports it', async () => {
    const plugin = servicePlaying('buffering');
    const engines = new NativeEngines(plugin, PAGE);
    await engines.servicePlaying();
    const engine = engines.create();
    const loaded = engine.load([live]);
    await engine.play();
    expect(engine.processingState).toBe('loading');
    plugin.report({ state: 'ready', isPlaying: true });
    await loaded;
    expect(plugin.methods()).toEqual(['status']);
    expect([engine.processingState, engine.playing]).toEqual(['ready', true]);
  });

  it.each([
    { name: 'the service is stopped', plugin: () => servicePlaying('idle'), url: LIVE },
    {
      name: 'another address is loaded',
      plugin: () => servicePlaying(),
      url: 'https://radio.example/1.mp3',
    },
  ])('loads anew when $name', async ({ plugin: make, url }) => {
    const plugin = make();
    const engines = new NativeEngines(plugin, PAGE);
    await engines.servicePlaying();
    const engine = engines.create({ route: '/audio-player' });
    await engine.load([{ uri: new URL(url) }], { initialIndex: 0 });
    expect(plugin.calls[1]).toMatchObject({
      method: 'load',
      options: { url, route: '/audio-player', index: 0 },
    });
    // This page's ids are its own: never one the earlier page's item has.
    expect((plugin.calls[1]!.options as { id: string }).id).not.toBe('earlier-7');
  });

  it.each([
    {
      name: 'takes up the item it plays, without a reload',
      service: () => servicePlaying(),
      sent: ['status'],
    },
    {
      name: 'takes up a paused item and starts it',
      service: () => {
        const plugin = servicePlaying();
        plugin.state = { ...plugin.state, playWhenReady: false, isPlaying: false };
        return plugin;
      },
      sent: ['status', 'play'],
    },
    {
      name: 'loads a stopped service’s item before playing it',
      service: () => servicePlaying('idle'),
      sent: ['status', 'load', 'play'],
    },
  ])('a tap before the service has answered $name', async ({ service, sent }) => {
    const plugin = service();
    let answer = () => {};
    plugin.statusGate = new Promise((resolve) => (answer = resolve));
    // The session's first engine asks the service what it plays.
    const engines = new NativeEngines(plugin, PAGE);
    const engine = engines.create({ route: '/audio-player' });
    const loaded = engine.load([live]);
    await engine.play();
    expect(plugin.methods()).toEqual(['status']);
    answer();
    await engines.servicePlaying();
    await loaded;
    expect(plugin.methods()).toEqual(sent);
    await vi.waitFor(() =>
      expect([engine.processingState, engine.playing]).toEqual(['ready', true]),
    );
  });

  it('a load replaced while the service had not answered never reaches it', async () => {
    const plugin = servicePlaying();
    let answer = () => {};
    plugin.statusGate = new Promise((resolve) => (answer = resolve));
    const engines = new NativeEngines(plugin, PAGE);
    const engine = engines.create();
    const first = engine.load([files[0]!]).catch((e: unknown) => e);
    const second = engine.load([live]);
    answer();
    await engines.servicePlaying();
    expect(await first).toMatchObject({ kind: 'aborted' });
    await second;
    // The second took up what plays; the first sent nothing.
    expect(plugin.methods()).toEqual(['status']);
  });

  it('takes the item up once: a later engine loads it again', async () => {
    const plugin = servicePlaying();
    const engines = new NativeEngines(plugin, PAGE);
    await engines.servicePlaying();
    await engines.servicePlaying();
    await engines.create().load([live]);
    await engines.create().load([live]);
    expect(plugin.methods().filter((m) => m !== 'play')).toEqual(['status', 'load']);
  });
});

describe('NativePlaybackEngine sleep deadline', () => {
  it('hands the deadline to the service it plays in, and a cancel as null', async () => {
    const { plugin, engine } = setup();
    // Before a load the service is not this engine's to tell.
    await engine.setSleepDeadline(1_767_369_000_000);
    await engine.load([live]);
    await engine.setSleepDeadline(1_767_370_000_000);
    await engine.setSleepDeadline(undefined);
    const deadlines = plugin.calls.filter((c) => c.method === 'setSleepDeadline');
    expect(deadlines.map((c) => c.options)).toEqual([{ at: 1_767_370_000_000 }, { at: null }]);
  });
});
