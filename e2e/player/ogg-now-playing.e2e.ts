// The song on air of Ogg stations, as a listener meets it: read from the stream's own
// comments (each new link of the chain names its song), against a real Icecast fed by ffmpeg
// and the demo station's Opus mount; and from the status document where the stream names none.
import { describe, expect, it } from 'vitest';
import { startDemoStation } from '../../tools/demo-station/server.ts';
import { browserAndStation } from '../support/browser-and-station';
import { OGG_SONG } from '../support/icecast';
import { listen, mediaSessionState, nowPlayingLine } from './player-driver';

const SONG = `${OGG_SONG.artist} - ${OGG_SONG.title}`;

const shared = browserAndStation({
  cors: true,
  mounts: { '/live.opus': 'opus', '/live.ogg': 'vorbis', '/flac.ogg': 'flac' },
});

describe('the song on air of an Ogg station', () => {
  // Icecast lists no song for these mounts: what shows can only come from the stream.
  it.each(['/live.opus', '/live.ogg', '/flac.ogg'])(
    '%s: the song its comments name, at once',
    async (mount) => {
      const app = await listen(shared.browser, shared.icecast.url(mount));
      try {
        await expect.poll(() => nowPlayingLine(app.page), { timeout: 5000 }).toBe(SONG);
        // The media session follows a moment after the screen.
        await expect.poll(async () => (await mediaSessionState(app.page)).album).toBe(SONG);
      } finally {
        await app.close();
      }
    },
  );

  it('Icecast’s Vorbis mount given a new song: the stream’s new comments show it', async () => {
    const app = await listen(shared.browser, shared.icecast.url('/live.ogg'));
    try {
      await expect.poll(() => nowPlayingLine(app.page), { timeout: 5000 }).toBe(SONG);
      // Icecast writes the song into new stream headers; the document, read once the stream
      // named a song, is no longer asked.
      await shared.icecast.setTitle('/live.ogg', 'Rui - Second Song');
      await expect.poll(() => nowPlayingLine(app.page), { timeout: 10_000 }).toMatch(/Second Song/);
    } finally {
      await app.close();
    }
  });

  it('follows each new link of the chain, without waiting for the document', async () => {
    const station = await startDemoStation({ port: 0, opus: true, titlePeriodMs: 5000 });
    const app = await listen(shared.browser, station.opusUrl!);
    try {
      const first = await expect
        .poll(() => nowPlayingLine(app.page), { timeout: 10_000 })
        .toMatch(/^Sonavera Demo - /)
        .then(() => nowPlayingLine(app.page));
      // Well within one poll of the document (15 s).
      await expect.poll(() => nowPlayingLine(app.page), { timeout: 9000 }).not.toBe(first);
      expect(await nowPlayingLine(app.page)).toMatch(/^Sonavera Demo - /);
      expect(station.requests.map((r) => r.path)).not.toContain('/status-json.xsl');
    } finally {
      await app.close();
      await station.close();
    }
  });

  it('a stream whose comments name no song: the status document’s song', async () => {
    const station = await startDemoStation({ port: 0, opus: true, oggComments: false });
    const app = await listen(shared.browser, station.opusUrl!);
    try {
      await expect.poll(() => nowPlayingLine(app.page), { timeout: 20_000 }).toBe(station.title());
      expect(station.requests.map((r) => r.path)).toContain('/status-json.xsl');
    } finally {
      await app.close();
      await station.close();
    }
  });
});
