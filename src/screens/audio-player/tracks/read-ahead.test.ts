import { afterEach, describe, expect, it, vi } from 'vitest';
import { ActivePlayerRoute, STOPPED_ROUTE } from '../../../app/state/active-player-route';
import { BackgroundAudioService, mediaSessionService } from '../../../platform/media-session';
import { FakeMediaSession } from '../../../platform/media-session/fake';
import { playbackEnginesService } from '../../../platform/playback';
import { FakePlaybackEngine } from '../../../platform/playback/fake';
import { ServiceRegistry } from '../../../platform/services';
import { tempFilesService } from '../../../platform/temp-files';
import { FakeTempFiles } from '../../../platform/temp-files/fake';
import { audioPlayerScreen } from '../index';
import type { AudioPlayerConfig } from '../schema';
import { playerConfig, ROUTE } from '../testing/fake-player-holder';
import { ReadAhead } from '../../../player/read-ahead';
import { playerOpenings } from '../session-part';
import { readTracksAhead, trackListReader, type TracksAhead } from './read-ahead';

const STREAM = 'https://stream.example/live.mp3';

/** A fresh record each time: read-ahead lists are kept by the record's identity. */
function screen(): AudioPlayerConfig {
  return { ...playerConfig, streamSource: { ...playerConfig.streamSource } };
}

/** The packaged playlist as the page's fetch sees it; counts the reads. */
function packagedPlaylist(answers: (() => Response)[]) {
  const reads = vi.fn(() =>
    Promise.resolve((answers.length > 1 ? answers.shift()! : answers[0]!)()),
  );
  vi.stubGlobal('fetch', reads);
  return reads;
}
const asx = () =>
  new Response(
    `<asx version="3.0"><entry><title>Live</title><ref href="${STREAM}"/></entry></asx>`,
  );

afterEach(() => vi.unstubAllGlobals());

describe('the track list read ahead', () => {
  it('is taken by the screen’s first reading only; later readings read the playlist again', async () => {
    const reads = packagedPlaylist([asx]);
    const config = screen();
    const ahead: TracksAhead = new ReadAhead();
    readTracksAhead(ahead, config.streamSource);
    readTracksAhead(ahead, config.streamSource);
    await vi.waitFor(() => expect(ahead.peek(config.streamSource)).toBeDefined());
    expect(reads).toHaveBeenCalledTimes(1);

    const reader = trackListReader(ahead, config.streamSource);
    expect((await reader.readTrackList()).tracks.map((t) => t.url)).toEqual([STREAM]);
    expect(reads).toHaveBeenCalledTimes(1);
    expect(ahead.peek(config.streamSource)).toBeUndefined();
    await reader.readTrackList();
    expect(reads).toHaveBeenCalledTimes(2);
  });

  it('that failed is forgotten: the screen reads for itself', async () => {
    const reads = packagedPlaylist([() => new Response('', { status: 404 }), asx]);
    const config = screen();
    const ahead: TracksAhead = new ReadAhead();
    readTracksAhead(ahead, config.streamSource);
    await vi.waitFor(() => expect(reads).toHaveBeenCalledTimes(1));
    const tracks = await trackListReader(ahead, config.streamSource).readTrackList();
    expect(tracks.tracks.map((t) => t.url)).toEqual([STREAM]);
    expect(reads).toHaveBeenCalledTimes(2);
  });
});

/** The platform as a tap meets it: requests early and engines made are recorded. */
function tapServices() {
  const requested: string[] = [];
  const engines: FakePlaybackEngine[] = [];
  const services = new ServiceRegistry()
    .override(playbackEnginesService, () => ({
      warm: (url) => {
        requested.push(url.href);
        return () => {};
      },
      create: () => {
        const engine = new FakePlaybackEngine();
        engines.push(engine);
        return engine;
      },
    }))
    .override(mediaSessionService, new BackgroundAudioService(new FakeMediaSession()))
    .override(tempFilesService, new FakeTempFiles());
  return { services, requested, engines };
}

describe('opening the player', () => {
  it.each([
    ['nothing plays', undefined, true],
    ['another screen plays', '/audioplayer_other', true],
    ['its own playlist plays: it re-attaches', ROUTE, false],
    ['Stop was pressed', STOPPED_ROUTE, false],
  ])(
    'starts the stream at the tap, before the page draws, when %s',
    async (_name, playing, starts) => {
      packagedPlaylist([asx]);
      const config = screen();
      const { services, requested, engines } = tapServices();
      const activePlayerRoute = new ActivePlayerRoute();
      const opening = { services, activePlayerRoute, packageName: 'app.test' };
      const openings = playerOpenings(services);
      audioPlayerScreen.prepare!(config, opening);
      // The packaged playlist is read through real imports: slow on a loaded machine.
      await vi.waitFor(() => expect(openings.tracks.peek(config.streamSource)).toBeDefined(), {
        timeout: 5000,
      });
      if (playing !== undefined) activePlayerRoute.set(playing);
      audioPlayerScreen.willOpen!(config, opening);

      // In the same step: the stream asked for, the service started and its engine loading.
      expect(requested).toEqual(starts ? [STREAM] : []);
      expect(engines.map((engine) => engine.calls[0])).toEqual(
        starts ? [{ op: 'load', index: 0 }] : [],
      );
      expect(activePlayerRoute.state).toBe(starts ? ROUTE : playing);
      // The page takes the holder that started, once.
      const started = openings.started.take(config.streamSource);
      expect(started !== undefined).toBe(starts);
      expect(openings.started.take(config.streamSource)).toBeUndefined();
      if (started) {
        await started.loading;
        expect(started.holder.state.isActive).toBe(true);
        started.holder.close();
      }
    },
  );

  it('starts nothing before its track list is in', () => {
    const { services, requested, engines } = tapServices();
    const config = screen();
    audioPlayerScreen.willOpen!(config, {
      services,
      activePlayerRoute: new ActivePlayerRoute(),
      packageName: 'app.test',
    });
    expect(requested).toEqual([]);
    expect(engines).toEqual([]);
    expect(playerOpenings(services).started.take(config.streamSource)).toBeUndefined();
  });
});
