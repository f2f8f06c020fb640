// One browser engine's suite: each engine runs it from its own file, so the engines run side by side.
import { afterAll, beforeAll, describe, it } from 'vitest';
import { startIcecast, type Icecast } from '../support/icecast';
import type { Engine } from './engines';
import { listenersJourney, rewrappedStationJourney } from './journey';

/**
 * Registers the hooks and tests for one engine; launch itself runs only in beforeAll. The tests
 * share that engine and one station, which serves a mount for each format.
 */
export function engineSuite(name: string, launch: () => Promise<Engine>): void {
  let engine: Engine | undefined;
  let icecast: Icecast | undefined;
  beforeAll(async () => {
    [engine, icecast] = await Promise.all([
      launch(),
      startIcecast({
        cors: true,
        mounts: { '/live.mp3': 'mp3', '/live.opus': 'opus', '/live.flac': 'raw-flac' },
      }),
    ]);
  });
  afterAll(async () => {
    // allSettled waits for both to stop even if one fails, and the optional calls cover a setup
    // that never assigned them.
    await Promise.allSettled([engine?.close(), icecast?.stop()]);
  });

  describe(name, () => {
    it(`${name}: the Dashboard, the radio with its song, pause and play, the sleep timer, Contact, About, and the installed app offline`, async () => {
      if (!engine || !icecast) throw new Error(`${name} and the station start before the test`);
      await listenersJourney(engine, icecast);
    }, 180_000);

    // Each row becomes a test of its own, with $format filled into its title and mount passed to
    // the journey.
    it.each([
      { format: 'Ogg Opus', mount: '/live.opus' },
      { format: 'raw FLAC', mount: '/live.flac' },
    ] as const)(
      `${name}: a station in $format plays, re-wrapped, with its song`,
      async ({ mount }) => {
        if (!engine || !icecast) throw new Error(`${name} and the station start before the test`);
        await rewrappedStationJourney(engine, icecast, mount);
      },
      60_000,
    );
  });
}
