import { resolve } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { packagedFiles } from '../tools/vite-plugin-station';
import { launchChromium, openApp, phoneContext } from './support/browser';

const root = resolve(import.meta.dirname, '..');
const keys = [...packagedFiles(root, resolve(root, 'configs/sonavera')).keys()];

/** Natural width of a picture as Chromium decodes it; 0 when it does not decode. */
function decodedWidth(page: Page, src: string): Promise<number> {
  return page.evaluate(
    (url) =>
      new Promise<number>((done) => {
        const image = new Image();
        image.onload = () => done(image.naturalWidth);
        image.onerror = () => done(0);
        image.src = url;
      }),
    src,
  );
}

describe('the packaged files of the built app', () => {
  let browser: Browser;
  let page: Page;
  beforeAll(async () => {
    browser = await launchChromium();
    page = await openApp(await phoneContext(browser));
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('decodes every packaged picture under its key', async () => {
    const pictures = keys.filter((key) => /\.(png|jpe?g|svg)$/.test(key));
    expect(pictures.length).toBeGreaterThan(10);
    for (const key of pictures) {
      expect(await decodedWidth(page, `/${key}`), key).toBeGreaterThan(0);
    }
  });

  it('serves the playlist pointed at the demo station this build was made for', async () => {
    const asx = keys.find((key) => key.endsWith('.asx'))!;
    const text = await page.evaluate((url) => fetch(url).then((r) => r.text()), `/${asx}`);
    expect(text).toContain(`<ref href="${inject('demoStationUrl')}" />`);
    expect(text).toContain('<title>Sonavera Ao Vivo</title>');
  });

  it('links an installable manifest with the station name, colour and icons', async () => {
    const manifestUrl = await page.evaluate(
      () => document.querySelector<HTMLLinkElement>('link[rel=manifest]')?.href,
    );
    expect(manifestUrl).toBeTruthy();
    const manifest = (await page.evaluate(
      (url) => fetch(url).then((r) => r.json()),
      manifestUrl!,
    )) as {
      name: string;
      theme_color: string;
      icons: { src: string }[];
    };
    expect(manifest).toMatchObject({ name: 'Sonavera', theme_color: '#1B85E4' });
    expect(manifest.icons.length).toBe(2);
    for (const icon of manifest.icons) {
      expect(
        await decodedWidth(page, new URL(icon.src, manifestUrl).href),
        icon.src,
      ).toBeGreaterThan(0);
    }
  });
});
