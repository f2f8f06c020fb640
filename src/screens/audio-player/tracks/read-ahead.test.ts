import { afterEach, describe, expect, it, vi } from 'vitest';
import { ActivePlayerRoute, STOPPED_ROUTE } from '../../../app/state/active-player-route';
import { earlyStreamService } from '../../../platform/playback';
import { ServiceRegistry } from '../../../platform/services';
import { audioPlayerScreen } from '../index';
import type { AudioPlayerConfig } from '../schema';
import { playerConfig, ROUTE } from '../testing/fake-player-holder';
import { readTracksAhead, trackListReader, tracksReadAhead } from './read-ahead';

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
    readTracksAhead(config.streamSource);
    readTracksAhead(config.streamSource);
    await vi.waitFor(() => expect(tracksReadAhead(config.streamSource)).toBeDefined());
    expect(reads).toHaveBeenCalledTimes(1);

    const reader = trackListReader(config.streamSource);
    expect((await reader.readTrackList()).tracks.map((t) => t.url)).toEqual([STREAM]);
    expect(reads).toHaveBeenCalledTimes(1);
    expect(tracksReadAhead(config.streamSource)).toBeUndefined();
    await reader.readTrackList();
    expect(reads).toHaveBeenCalledTimes(2);
  });

  it('that failed is forgotten: the screen reads for itself', async () => {
    const reads = packagedPlaylist([() => new Response('', { status: 404 }), asx]);
    const config = screen();
    readTracksAhead(config.streamSource);
    await vi.waitFor(() => expect(reads).toHaveBeenCalledTimes(1));
    const tracks = await trackListReader(config.streamSource).readTrackList();
    expect(tracks.tracks.map((t) => t.url)).toEqual([STREAM]);
    expect(reads).toHaveBeenCalledTimes(2);
  });
});

describe('opening the player', () => {
  it.each([
    ['nothing plays', undefined, [STREAM]],
    ['another screen plays', '/audioplayer_other', [STREAM]],
    ['its own playlist plays: it re-attaches', ROUTE, []],
    ['Stop was pressed', STOPPED_ROUTE, []],
  ])('asks for the stream at the tap when %s', async (_name, playing, asked) => {
    packagedPlaylist([asx]);
    const config = screen();
    audioPlayerScreen.prepare!(config);
    await vi.waitFor(() => expect(tracksReadAhead(config.streamSource)).toBeDefined());
    const requested: string[] = [];
    const services = new ServiceRegistry().override(earlyStreamService, (url) =>
      requested.push(url.href),
    );
    const activePlayerRoute = new ActivePlayerRoute();
    if (playing !== undefined) activePlayerRoute.set(playing);
    audioPlayerScreen.willOpen!(config, { services, activePlayerRoute });
    expect(requested).toEqual(asked);
  });

  it('asks for nothing before its track list is in', () => {
    const requested: string[] = [];
    const services = new ServiceRegistry().override(earlyStreamService, (url) =>
      requested.push(url.href),
    );
    audioPlayerScreen.willOpen!(screen(), { services, activePlayerRoute: new ActivePlayerRoute() });
    expect(requested).toEqual([]);
  });
});
