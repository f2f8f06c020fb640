// A new build under an installed app: the first start after it shows the new build's playlist
// and pictures with its code, although the service worker of the old build is still in charge.
import { cpSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { buildApp } from '../../tools/build-app.ts';
import { startStaticServer, type StaticServer } from '../../tools/static-server.ts';
import { launchChromium, phoneContext } from '../support/browser';

const root = resolve(import.meta.dirname, '..', '..');
const PLAYLIST = 'downloaded_assets/audioplayeronline_1701112232_fb461c5ba0/file_1701112402660.asx';
/** The player tile's picture, 720 × 720; the new build's is 900 × 450. */
const TILE_PICTURE = 'downloaded_assets/file_1701112736458.jpg';
const WIDER_PICTURE = 'downloaded_assets/file_1701112779214.jpg';

let browser: Browser;
let work: string;
let server: StaticServer;

beforeAll(async () => {
  browser = await launchChromium();
  work = mkdtempSync(join(tmpdir(), 'update-'));
  cpSync(join(root, 'configs', 'sonavera'), join(work, 'station'), { recursive: true });
  server = await startStaticServer(join(work, 'dist'));
});

afterAll(async () => {
  await Promise.allSettled([browser?.close(), server?.close()]);
  rmSync(work, { recursive: true, force: true });
});

const build = () =>
  buildApp({
    configDir: join(work, 'station'),
    outDir: join(work, 'dist'),
    demoStationUrl: inject('demoStationUrl'),
  });

/** The width of the tile's picture as the page gets it now. */
function tilePictureWidth(page: Page): Promise<number> {
  return page.evaluate(async (key) => {
    const tile = [...document.querySelectorAll<HTMLElement>('*')].find((element) =>
      getComputedStyle(element).backgroundImage.includes(key),
    );
    const url = /url\("([^"]+)"\)/.exec(tile ? getComputedStyle(tile).backgroundImage : '')?.[1];
    if (!url) return 0;
    const image = new Image();
    image.src = url;
    await image.decode();
    return image.naturalWidth;
  }, TILE_PICTURE.split('/').pop()!);
}

async function playerTitle(page: Page): Promise<string | null> {
  await page.getByRole('button', { name: /Sonavera Live/ }).click();
  const title = page
    .getByRole('region', { name: 'Audio player page' })
    .locator('[data-part="title-block"] h2');
  await title.waitFor({ timeout: 30_000 });
  const text = await title.textContent();
  await page.goBack();
  await page.getByRole('region', { name: 'Dashboard page' }).waitFor();
  return text;
}

describe('an update of the installed web app', () => {
  it('shows the new playlist and picture at the first start after a rebuild', async () => {
    await build();
    // A profile of its own: no other test's worker or cache.
    const context = await phoneContext(browser, { serviceWorkers: 'allow' });
    try {
      const page = await context.newPage();
      await page.goto(server.url);
      await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
      await expect
        .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null))
        .toBe(true);
      expect(await playerTitle(page)).toBe('Sonavera Ao Vivo');
      expect(await tilePictureWidth(page)).toBe(720);

      const station = join(work, 'station');
      writeFileSync(
        join(station, PLAYLIST),
        `<asx version="3.0"><entry><title>Sonavera Nova Estação</title>` +
          `<ref href="https://stream.sonavera.example/live.mp3" /></entry></asx>`,
      );
      cpSync(join(station, WIDER_PICTURE), join(station, TILE_PICTURE));
      await build();

      await page.reload();
      await page.getByRole('region', { name: 'Dashboard page' }).waitFor();
      expect(await tilePictureWidth(page)).toBe(900);
      expect(await playerTitle(page)).toBe('Sonavera Nova Estação');
    } finally {
      await context.close();
    }
  }, 180_000);
});
