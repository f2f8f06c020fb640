// @vitest-environment node
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { NOTIFICATION_ICON, notificationIcon } from './notification-icon';

const root = resolve(import.meta.dirname, '..');

/** Alpha of each pixel of a PNG, and whether every pixel is white. */
async function alphaOf(png: Buffer) {
  const { data, info } = await sharp(png).raw().toBuffer({ resolveWithObject: true });
  const alpha: number[] = [];
  let white = true;
  for (let i = 0; i < data.length; i += info.channels) {
    alpha.push(data[i + 3]!);
    if (data[i + 3]! > 0 && (data[i]! < 250 || data[i + 1]! < 250 || data[i + 2]! < 250))
      white = false;
  }
  return { alpha, white, width: info.width, height: info.height };
}

/** An icon of 64 px: a square glyph in the middle of its background. */
async function icon(background: 'gradient' | 'transparent') {
  const size = 64;
  const data = Buffer.alloc(size * size * 4);
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const o = (y * size + x) * 4;
      const inGlyph = x >= 16 && x < 48 && y >= 16 && y < 48;
      if (background === 'transparent') {
        data.set(inGlyph ? [200, 30, 30, 255] : [0, 0, 0, 0], o);
      } else {
        // Blue to teal from top to bottom, as the station's icon; a white glyph on it.
        data.set(inGlyph ? [255, 255, 255, 255] : [20, 120 + y, 230 - y * 2, 255], o);
      }
    }
  }
  return sharp(data, { raw: { width: size, height: size, channels: 4 } })
    .png()
    .toBuffer();
}

describe('the notification icon', () => {
  it.each(['gradient', 'transparent'] as const)(
    'cuts the glyph out of a %s background, white, filling 20 of 24 units',
    async (background) => {
      const out = await alphaOf(await notificationIcon(await icon(background), 48));
      expect([out.width, out.height, out.white]).toEqual([48, 48, true]);
      const at = (x: number, y: number) => out.alpha[y * 48 + x]!;
      // The square glyph scaled to 40 px, centred: opaque inside, clear at the edges.
      expect([at(24, 24), at(5, 24), at(42, 24)]).toEqual([255, 255, 255]);
      expect([at(0, 0), at(2, 24), at(24, 46), at(47, 47)]).toEqual([0, 0, 0, 0]);
    },
  );

  it('is committed as the station’s icon gives it', async () => {
    const station = join(root, 'configs/sonavera/platform/icon-512.png');
    const committed = readFileSync(
      join(root, `android/app/src/main/res/drawable-xxhdpi/${NOTIFICATION_ICON}.png`),
    );
    const made = await alphaOf(await notificationIcon(station, 72));
    expect((await alphaOf(committed)).alpha).toEqual(made.alpha);
    // The microphone is there: neither empty nor the whole square.
    const covered = made.alpha.filter((a) => a > 128).length / made.alpha.length;
    expect(covered).toBeGreaterThan(0.15);
    expect(covered).toBeLessThan(0.7);
  });
});
