// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeStationAudio } from './fake-station-audio';
import { NativePlaybackEngine, engineErrorKind, serviceUrl } from './native';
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
  const engine = new NativePlaybackEngine(settings, plugin, PAGE);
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

  it('fails a stream that buffers longer than the stall bound while playing', async () => {
    vi.useFakeTimers();
    const { plugin, engine, errors } = setup({ stallTimeoutMs: 8000 });
    await engine.load([live]);
    await engine.play();
    plugin.report({ state: 'buffering', isPlaying: false });
    await vi.advanceTimersByTimeAsync(7000);
    plugin.report({ state: 'buffering', positionMs: 3000 });
    expect(errors).toEqual([]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(errors.map((e) => e.kind)).toEqual(['stalled']);
    expect(plugin.methods().at(-1)).toBe('stop');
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
    const first = new NativePlaybackEngine({}, plugin, PAGE);
    await first.load([live]);
    await first.play();
    const second = new NativePlaybackEngine({}, plugin, PAGE);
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

describe('NativePlaybackEngine sleep deadline', () => {
  it('hands the deadline to a service that takes it, and a cancel as null', async () => {
    const { plugin, engine } = setup();
    const deadlines: (number | null)[] = [];
    Object.assign(plugin, {
      setSleepDeadline: ({ at }: { at: number | null }) => {
        deadlines.push(at);
        return Promise.resolve();
      },
    });
    // Before a load the service is not this engine's to tell.
    await engine.setSleepDeadline(1_767_369_000_000);
    await engine.load([live]);
    await engine.setSleepDeadline(1_767_370_000_000);
    await engine.setSleepDeadline(undefined);
    expect(deadlines).toEqual([1_767_370_000_000, null]);
  });

  it('asks nothing of an older service without it', async () => {
    const { plugin, engine } = setup();
    await engine.load([live]);
    await expect(engine.setSleepDeadline(1_767_370_000_000)).resolves.toBeUndefined();
    expect(plugin.methods()).toEqual(['load']);
  });
});
