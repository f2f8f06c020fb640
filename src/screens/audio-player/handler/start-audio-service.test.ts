// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { ActivePlayerRoute } from '../../../app/state/active-player-route';
import { Track } from '../../../audio/track';
import { BackgroundAudioService } from '../../../platform/media-session/audio-service';
import { FakeMediaSession } from '../../../platform/media-session/fake';
import { NativeMediaSession } from '../../../platform/media-session/native';
import { FakePlaybackEngine } from '../../../platform/playback/fake';
import { FakeStationAudio } from '../../../platform/playback/fake-station-audio';
import type { EngineSettings } from '../../../platform/playback/types';
import { audioServiceSettings, startAudioService } from './start-audio-service';

const live = new Track({
  url: 'https://stream.sonavera.example/live.mp3',
  title: 'Sonavera Ao Vivo',
  album: '',
  artist: 'Rádio Sonavera',
});

describe('the settings the player starts the media service with', () => {
  it('hands the service its settings as the app gives them', () => {
    const plugin = new FakeStationAudio();
    new NativeMediaSession(plugin).configure(audioServiceSettings('app.velkori.x'));
    expect(plugin.calls).toEqual([
      {
        method: 'configure',
        options: {
          channelId: 'app.velkori.x',
          channelName: 'Audio Service Demo',
          smallIcon: 'mipmap/ic_launcher',
          showBadge: false,
          clickOpensApp: true,
          stopForegroundOnPause: true,
          fastForwardMs: 10_000,
          rewindMs: 10_000,
        },
      },
    ]);
  });
});

describe('the song on air through the started service', () => {
  it('reaches the media session as the album, from the address the configuration names', async () => {
    const session = new FakeMediaSession();
    const engine = new FakePlaybackEngine<Track>();
    const settings: EngineSettings[] = [];
    const handler = await startAudioService(new ActivePlayerRoute(), 0, [live], {
      audioService: new BackgroundAudioService(session),
      createEngine: (given) => {
        settings.push(given ?? {});
        return engine;
      },
      packageName: 'app.velkori.x',
      nowPlayingUrl: 'https://meta.radio.example/status-json.xsl',
    });
    await handler.ready;
    await handler.play();
    engine.announce('Ana Vidal - Mar');
    await vi.waitFor(() => expect(session.metadata?.album).toBe('Ana Vidal - Mar'));
    expect(session.metadata).toMatchObject({ title: 'Sonavera Ao Vivo', artist: 'Rádio Sonavera' });
    expect(settings.map((s) => s.nowPlayingUrl?.href)).toEqual([
      'https://meta.radio.example/status-json.xsl',
    ]);
    engine.announce(undefined);
    await vi.waitFor(() => expect(session.metadata?.album).toBe(''));
  });
});

describe('the entries handed to the service at a start', () => {
  it('are the playlist’s playable tracks, with the route that starts them, each start anew', async () => {
    const route = new ActivePlayerRoute();
    route.set('/player');
    const handed: [string, unknown[]][] = [];
    const jingle = new Track({
      url: 'https://stream.sonavera.example/jingle.mp3',
      title: 'Vinheta',
      artworkUri: 'asset:///downloaded_assets/s/file.jpg',
    });
    const off = new Track({
      url: 'https://stream.sonavera.example/off.mp3',
      title: 'Off',
      playable: false,
    });
    const broken = new Track({ url: 'not an address', title: 'Broken' });
    const start = () =>
      startAudioService(route, 0, [live, off, broken, jingle], {
        audioService: new BackgroundAudioService(new FakeMediaSession()),
        createEngine: () => new FakePlaybackEngine<Track>(),
        packageName: 'app.velkori.x',
        handOverEntries: (r, entries) => handed.push([r, [...entries]]),
      });
    await start();
    await start();
    expect(handed).toHaveLength(2);
    const [r, entries] = handed[0]!;
    expect(r).toBe('/player');
    expect(entries).toEqual([
      { uri: new URL(live.url), title: live.title, author: live.artist, artworkUri: undefined },
      {
        uri: new URL('https://stream.sonavera.example/jingle.mp3'),
        title: 'Vinheta',
        author: undefined,
        artworkUri: 'asset:///downloaded_assets/s/file.jpg',
      },
    ]);
  });
});
