// Playlists as stations get them from their streaming host: the packaged ASX written the way a
// hosting panel writes it, pointing at the streaming server's own M3U, and a nested playlist
// that is gone.
import { describe, expect, it } from 'vitest';
import { browserAndStation } from '../support/browser-and-station';
import {
  mediaSessionState,
  openPlayerApp,
  player,
  tapPlayerTile,
  untilPlaying,
} from './player-driver';

const shared = browserAndStation();

describe('a station playlist from a hosting panel', () => {
  it("plays the stream it reaches through the streaming server's own M3U", async () => {
    // Mixed-case names, end tags in another case, a bare "&", and an address no browser plays
    // before the one that leads to the stream.
    const panel = `<Asx Version="3.0">
  <Title>Sonavera</Title>
  <Entry>
    <Title>Sonavera Ao Vivo</title>
    <Author>Rádio Sonavera</author>
    <Ref HREF="mms://127.0.0.1/live" />
    <Ref href="${shared.icecast.url('/live.mp3.m3u')}?sid=1&type=m3u" />
  </ENTRY>
</asx>`;
    const app = await openPlayerApp(shared.browser, panel);
    const { page } = app;
    const playlistRequests: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/live.mp3.m3u')) playlistRequests.push(request.url());
    });
    try {
      await tapPlayerTile(page);
      await untilPlaying(page, { playing: 30_000 });
      // The session's metadata follows once the artwork is resolved, a moment after playing.
      await expect
        .poll(() => mediaSessionState(page).then((s) => s.title))
        .toBe('Sonavera Ao Vivo');
      expect(await player(page).locator('[data-part="title-block"]').textContent()).toContain(
        'Rádio Sonavera',
      );
      expect(playlistRequests).toHaveLength(1);
    } finally {
      await app.close();
    }
  });

  it('shows the failure when the one playlist it names is gone', async () => {
    const app = await openPlayerApp(
      shared.browser,
      `<ASX><EntryRef HREF="${shared.icecast.url('/gone.pls')}" /></ASX>`,
    );
    const { page } = app;
    try {
      await tapPlayerTile(page);
      const card = player(page).getByRole('alert');
      await card.waitFor({ timeout: 20_000 });
      expect(await card.getByRole('heading').textContent()).toBe('Error');
      expect(await card.textContent()).toContain(
        'There was an error while trying to open audio tracks.',
      );
    } finally {
      await app.close();
    }
  });
});
