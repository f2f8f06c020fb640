// A station's builder's path, tried as a new user would: a station made by new-station passes
// check-config, builds, and plays under its own name; a preview of a production build plays
// from the demo station and says so.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../../tools/build-app.ts';
import { checkConfig } from '../../tools/check-config.ts';
import { startDemoStation, type DemoStation } from '../../tools/demo-station/server.ts';
import { newStation } from '../../tools/new-station.ts';
import { makePreview } from '../../tools/preview.ts';
import { startStaticServer } from '../../tools/static-server.ts';
import { launchChromium, phoneContext } from '../support/browser';
import { currentPage, DASHBOARD, mediaSessionState } from '../player/player-driver';

const root = resolve(import.meta.dirname, '..', '..');

let browser: Browser;
let station: DemoStation;
let work: string;

beforeAll(async () => {
  work = mkdtempSync(join(tmpdir(), 'station-tools-'));
  [browser, station] = await Promise.all([launchChromium(), startDemoStation({ port: 0 })]);
});

afterAll(async () => {
  await Promise.all([browser?.close(), station?.close()]);
  rmSync(work, { recursive: true, force: true });
});

/** Opens a served build, taps the player's tile and waits for the stream to play. */
async function playFrom(url: string, tile: RegExp) {
  const context = await phoneContext(browser);
  const page: Page = await context.newPage();
  const console: string[] = [];
  const hosts = new Set<string>();
  page.on('console', (message) => console.push(message.text()));
  page.on('request', (request) => hosts.add(new URL(request.url()).hostname));
  await page.goto(url);
  await currentPage(page, DASHBOARD).getByRole('button', { name: tile }).first().click();
  await expect
    .poll(() => mediaSessionState(page).then((s) => s.playbackState), { timeout: 30_000 })
    .toBe('playing');
  return { page, console, hosts, close: () => context.close() };
}

describe("a station's builder", () => {
  it('makes a station with new-station that check-config passes, that builds, and that plays under its name', async () => {
    const dir = join(work, 'aurora');
    await newStation(
      {
        dir,
        from: join(root, 'configs', 'exemplo-fm'),
        stream: 'https://radio.aurora.example/live',
      },
      root,
    );
    const checked = checkConfig(dir);
    expect(checked.problems).toEqual([]);
    // Its identities are left for the station to fill in, and said so.
    expect(checked.warnings).toEqual(
      expect.arrayContaining([expect.stringMatching(/^crashReporting\.dsn: is empty/)]),
    );

    const outDir = join(work, 'aurora-dist');
    await buildApp({ configDir: dir, outDir, demoStationUrl: station.url, reporting: false });
    const server = await startStaticServer(outDir);
    try {
      const app = await playFrom(server.url, /Ao vivo/);
      expect(await app.page.title()).toBe('Aurora');
      // A build for this machine asks nothing of services beyond it: no failed requests.
      expect([...app.hosts]).toEqual(['127.0.0.1']);
      await app.close();
    } finally {
      await server.close();
    }
  });

  it("previews Sonavera's production build, playing from the demo station and saying so once", async () => {
    const buildDir = join(work, 'sonavera-dist');
    await buildApp({ configDir: join(root, 'configs', 'sonavera'), outDir: buildDir });
    const previewDir = join(work, 'sonavera-preview');
    makePreview(buildDir, previewDir, station.url);
    const server = await startStaticServer(previewDir);
    try {
      const app = await playFrom(server.url, /Sonavera Live/);
      expect(app.console.filter((line) => line.includes('local demo station'))).toEqual([
        `Preview of the production build: the station's playlists are pointed at the local demo station (${station.url}).`,
      ]);
      await app.close();
    } finally {
      await server.close();
    }
  });
});
