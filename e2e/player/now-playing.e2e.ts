// The song on air, as a listener meets it: the player's third line and the media session's
// album follow the station's server while the stream plays. Against a real Icecast (its
// status document), the demo station interleaving ICY blocks unasked, and servers that have
// no document or do not let the page read it.
import { describe, expect, it } from 'vitest';
import { startDemoStation, type DemoStation } from '../../tools/demo-station/server.ts';
import { launchChromium } from '../support/browser';
import { startIcecast } from '../support/icecast';
import { sharedByFile } from '../support/shared-by-file';
import {
  bodyKind,
  listen,
  mediaSessionState,
  nowPlayingLine,
  player,
  type PlayerApp,
} from './player-driver';

/** One poll of the status document (15 s) and the time a page takes to redraw. */
const ONE_POLL_MS = 25_000;

const shared = sharedByFile(
  async () => {
    const [browser, icecast, forbidding] = await Promise.all([
      launchChromium(),
      startIcecast({ cors: true, mounts: { '/live.mp3': 'mp3', '/other.aac': 'aac' } }),
      startIcecast({ cors: false, mounts: { '/live.mp3': 'mp3' } }),
    ]);
    return { browser, icecast, forbidding };
  },
  (s) => Promise.allSettled([s.browser.close(), s.icecast.stop(), s.forbidding.stop()]),
);

/** What the listener sees of the song: the third line and the media session's album. */
async function song(app: PlayerApp) {
  const session = await mediaSessionState(app.page);
  return { line: await nowPlayingLine(app.page), album: session.album, title: session.title };
}

describe('the song on air from Icecast’s status document', () => {
  it('shows what the station sets while it plays, on the screen and in the media session', async () => {
    await shared.icecast.setTitle('/other.aac', 'Another mount - Wrong');
    await shared.icecast.setTitle('/live.mp3', 'Ana Vidal - Canção do Mar');
    const app = await listen(shared.browser, shared.icecast.url('/live.mp3'));
    try {
      await expect
        .poll(() => song(app), { timeout: ONE_POLL_MS })
        .toEqual({
          line: 'Ana Vidal - Canção do Mar',
          album: 'Ana Vidal - Canção do Mar',
          title: 'Sonavera Ao Vivo',
        });
      // The title block above stays the playlist's.
      const heading = player(app.page).getByRole('heading', { level: 2 });
      expect(await heading.textContent()).toBe('Sonavera Ao Vivo');

      await shared.icecast.setTitle('/live.mp3', "Rui & Sol - Don't Stop; <b>Live</b>");
      await expect
        .poll(() => song(app), { timeout: ONE_POLL_MS })
        .toMatchObject({
          line: "Rui & Sol - Don't Stop; <b>Live</b>",
          album: "Rui & Sol - Don't Stop; <b>Live</b>",
        });
      // Shown as the text it is.
      expect(await player(app.page).locator('[data-part="now-playing"] b').count()).toBe(0);
    } finally {
      await app.close();
    }
  });
});

describe('the song on air from the stream itself', () => {
  it('reads ICY blocks a server interleaves unasked, and keeps them out of the audio', async () => {
    const station = await startDemoStation({
      port: 0,
      icy: 'always',
      statusDocument: false,
      titlePeriodMs: 4000,
    });
    const app = await listen(shared.browser, station.url);
    try {
      const first = await expect
        .poll(() => nowPlayingLine(app.page), { timeout: 20_000 })
        .toMatch(/^Sonavera Demo - /)
        .then(() => nowPlayingLine(app.page));
      await expect.poll(() => nowPlayingLine(app.page), { timeout: 20_000 }).not.toBe(first);
      const state = await mediaSessionState(app.page);
      expect(state.album).toMatch(/^Sonavera Demo - /);
      // Blocks left in the bytes would have broken the decoder long since: it still plays.
      const elapsed = player(app.page).getByTestId('seek-elapsed');
      const now = await elapsed.textContent();
      await expect.poll(() => elapsed.textContent(), { timeout: 10_000 }).not.toBe(now);
      expect(state.playbackState).toBe('playing');
      // The stream's own blocks: the server was never asked for a document.
      expect(station.requests.filter((r) => r.path !== '/favicon.ico')).toEqual([]);
    } finally {
      await app.close();
      await station.close();
    }
  });
});

interface Server {
  readonly url: string;
  /** The requests it saw for anything but the stream. */
  asked(): string[];
  close?(): Promise<void>;
}

describe('a server that has no document for the page', () => {
  it.each<[string, () => Promise<Server>, string[]]>([
    [
      'has none at all',
      async () => {
        const station: DemoStation = await startDemoStation({ port: 0, statusDocument: false });
        return {
          url: station.url,
          asked: () => station.requests.map((r) => r.path),
          close: () => station.close(),
        };
      },
      ['/status-json.xsl', '/statistics?json=1'],
    ],
    [
      'does not let the page read it (no CORS)',
      () => {
        // From now on: the harness asked for the document itself while starting the server.
        const before = shared.forbidding.requests().length;
        return Promise.resolve({
          url: shared.forbidding.url('/live.mp3'),
          asked: () =>
            shared.forbidding
              .requests()
              .slice(before)
              .filter((p) => !p.startsWith('/live.mp3')),
        });
      },
      // Each refused read, then an opaque look that finds the server there (Icecast logs
      // paths without their queries).
      ['/status-json.xsl', '/status-json.xsl', '/statistics', '/statistics'],
    ],
  ])('%s: no third line; each place is asked, then left alone', async (_name, make, asked) => {
    const server = await make();
    const app = await listen(shared.browser, server.url);
    try {
      await expect.poll(() => server.asked(), { timeout: 20_000 }).toEqual(asked);
      // A poll's time later: nothing asked again, nothing shown.
      await app.page.waitForTimeout(16_000);
      expect(server.asked()).toEqual(asked);
      expect(await song(app)).toMatchObject({ line: null, album: '' });
      expect(await bodyKind(app.page)).toBe('full');
    } finally {
      await app.close();
      await server.close?.();
    }
  });
});
