// @vitest-environment node
import { BehaviorSubject } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { BackgroundAudioService } from './audio-service';
import { FakeMediaSession } from './fake';
import {
  initialPlaybackState,
  type AudioServiceSettings,
  type MediaHandler,
  type MediaItem,
  type MediaPlaybackState,
} from './types';

const settings = {
  resolveArtworkUri: (uri: string) => uri.replace('file:///tmp/', 'http://page/tmp/'),
} as AudioServiceSettings;

function fakeHandler(duration: number | undefined) {
  const calls: string[] = [];
  const record = (name: string) => () => {
    calls.push(name);
    return Promise.resolve();
  };
  const handler = {
    mediaItem: new BehaviorSubject<MediaItem | undefined>(undefined),
    playbackState: new BehaviorSubject<MediaPlaybackState>(initialPlaybackState),
    duration,
    play: record('play'),
    pause: record('pause'),
    stop: record('stop'),
    seek: (ms: number) => record(`seek ${ms}`)(),
    skipToNext: record('next'),
    skipToPrevious: record('previous'),
    fastForward: record('fastForward'),
    rewind: record('rewind'),
  } satisfies MediaHandler;
  return { handler, calls };
}

const playing = (updatePosition: number): MediaPlaybackState => ({
  ...initialPlaybackState,
  processingState: 'ready',
  playing: true,
  updatePosition,
});

describe('BackgroundAudioService', () => {
  it('shows the item with resolved artwork, the state and a live position', async () => {
    const session = new FakeMediaSession();
    const { handler } = fakeHandler(undefined);
    await new BackgroundAudioService(session).init(() => handler, settings);
    handler.mediaItem.next({
      url: 'http://x/live',
      title: 'Live',
      artist: 'Sonavera',
      artworkUri: 'file:///tmp/music.png',
    });
    handler.playbackState.next(playing(90_000));
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(session.metadata).toEqual({
      title: 'Live',
      artist: 'Sonavera',
      album: '',
      artwork: [{ src: 'http://page/tmp/music.png' }],
      artworkUri: 'file:///tmp/music.png',
    });
    expect(session.playbackState).toBe('playing');
    expect(session.positionState).toEqual({ duration: Infinity, position: 90, playbackRate: 1 });
  });

  it('keeps a position past the end inside the duration', async () => {
    const session = new FakeMediaSession();
    const { handler } = fakeHandler(5000);
    await new BackgroundAudioService(session).init(() => handler, settings);
    handler.playbackState.next(playing(6000));
    expect(session.positionState).toEqual({ duration: 5, position: 5, playbackRate: 1 });
  });

  it('routes the system actions to the handler', async () => {
    const session = new FakeMediaSession();
    const { handler, calls } = fakeHandler(60_000);
    await new BackgroundAudioService(session).init(() => handler, settings);
    handler.playbackState.next(playing(0));
    for (const action of [
      'previoustrack',
      'play',
      'pause',
      'stop',
      'nexttrack',
      'seekforward',
      'seekbackward',
    ] as const) {
      session.trigger(action);
    }
    session.trigger('seekto', { seekTime: 12.5 });
    expect(calls).toEqual([
      'previous',
      'play',
      'pause',
      'stop',
      'next',
      'fastForward',
      'rewind',
      'seek 12500',
    ]);
  });

  it('offers seeking only while the item has an end (a live stream has no timeline)', async () => {
    const session = new FakeMediaSession();
    const { handler, calls } = fakeHandler(undefined);
    await new BackgroundAudioService(session).init(() => handler, settings);
    const offered = () => [...session.handlers.keys()].sort();
    const withoutSeek = ['nexttrack', 'pause', 'play', 'previoustrack', 'stop'];

    handler.playbackState.next(playing(0));
    expect(offered()).toEqual(withoutSeek);
    // A recorded track comes next: its duration is known once it is loaded.
    handler.duration = 180_000;
    handler.playbackState.next(playing(1000));
    expect(offered()).toEqual([...withoutSeek, 'seekbackward', 'seekforward', 'seekto'].sort());
    session.trigger('seekto', { seekTime: 3 });
    handler.duration = 0;
    handler.playbackState.next(playing(2000));
    expect(offered()).toEqual(withoutSeek);
    session.trigger('seekforward');
    expect(calls).toEqual(['seek 3000']);
  });

  it('gives the platform the settings before the handler is made (it loads as it is made)', async () => {
    const order: string[] = [];
    const session = Object.assign(new FakeMediaSession(), {
      configure: (given: AudioServiceSettings) => order.push(`configure ${given === settings}`),
    });
    await new BackgroundAudioService(session).init(() => {
      order.push('handler');
      return fakeHandler(undefined).handler;
    }, settings);
    expect(order).toEqual(['configure true', 'handler']);
  });

  it('clears the session when the handler turns idle, and releases a replaced handler', async () => {
    const session = new FakeMediaSession();
    const service = new BackgroundAudioService(session);
    const first = fakeHandler(undefined);
    await service.init(() => first.handler, settings);
    first.handler.mediaItem.next({ url: 'http://x/a', title: 'A' });
    first.handler.playbackState.next(playing(0));
    first.handler.playbackState.next({
      ...first.handler.playbackState.value,
      processingState: 'idle',
      playing: false,
    });
    expect([session.metadata, session.playbackState]).toEqual([null, 'none']);

    const second = fakeHandler(undefined);
    await service.init(() => second.handler, settings);
    first.handler.playbackState.next(playing(1000));
    session.trigger('play');
    expect(session.playbackState).toBe('none');
    expect([first.calls, second.calls]).toEqual([[], ['play']]);
  });
});
