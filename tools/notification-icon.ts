// The notification's small icon, made from the station's icon: Android draws a status-bar icon
// from its alpha alone, so a full-colour launcher icon shows as a white square. The station's
// glyph is cut out of its background (the icon's own transparency, or for an opaque icon what
// stands out from the background at the row's edges) and drawn white, at each density.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';

/** The resource the service shows, as drawable/NOTIFICATION_ICON. */
export const NOTIFICATION_ICON = 'ic_stat_station';

/** 24 dp at each density. */
const DENSITIES = { mdpi: 24, hdpi: 36, xhdpi: 48, xxhdpi: 72, xxxhdpi: 96 } as const;

/** How far from the background, in luminance (0 to 1), a pixel is part of the glyph. */
const EDGE = [0.12, 0.35] as const;

const luminance = (r: number, g: number, b: number) => (0.2126 * r + 0.7152 * g + 0.0722 * b) / 255;

/** White with the glyph's coverage as alpha, at the icon's own size. */
async function glyphMask(
  icon: string | Buffer,
): Promise<{ data: Buffer; width: number; height: number }> {
  const { data, info } = await sharp(icon).ensureAlpha().toColourspace('srgb').raw().toBuffer({
    resolveWithObject: true,
  });
  const { width, height, channels } = info;
  const at = (x: number, y: number) => (y * width + x) * channels;
  const out = Buffer.alloc(width * height * 4);
  let transparent = false;
  for (let i = 3; i < data.length; i += channels) if (data[i]! < 250) transparent = true;
  for (let y = 0; y < height; y++) {
    // The background at this row: its two edge pixels (gradients run across the icon).
    const left = at(0, y);
    const right = at(width - 1, y);
    const background =
      (luminance(data[left]!, data[left + 1]!, data[left + 2]!) +
        luminance(data[right]!, data[right + 1]!, data[right + 2]!)) /
      2;
    for (let x = 0; x < width; x++) {
      const p = at(x, y);
      const alpha = transparent
        ? data[p + 3]! / 255
        : Math.min(
            1,
            Math.max(
              0,
              (Math.abs(luminance(data[p]!, data[p + 1]!, data[p + 2]!) - background) - EDGE[0]) /
                (EDGE[1] - EDGE[0]),
            ),
          );
      const o = (y * width + x) * 4;
      out[o] = out[o + 1] = out[o + 2] = 255;
      out[o + 3] = Math.round(alpha * 255);
    }
  }
  return { data: out, width, height };
}

/** The monochrome icon at `size` pixels: the glyph, trimmed, within 20 of its 24 units. */
export async function notificationIcon(icon: string | Buffer, size: number): Promise<Buffer> {
  const mask = await glyphMask(icon);
  const raw = { raw: { width: mask.width, height: mask.height, channels: 4 as const } };
  const trimmed = await sharp(mask.data, raw)
    .trim({ background: { r: 255, g: 255, b: 255, alpha: 0 }, threshold: 10 })
    .png()
    .toBuffer()
    .catch(() => sharp(mask.data, raw).png().toBuffer());
  const inner = Math.round((size * 20) / 24);
  const glyph = await sharp(trimmed)
    .resize(inner, inner, { fit: 'contain', background: { r: 255, g: 255, b: 255, alpha: 0 } })
    .toBuffer();
  return sharp({
    create: {
      width: size,
      height: size,
      channels: 4,
      background: { r: 255, g: 255, b: 255, alpha: 0 },
    },
  })
    .composite([{ input: glyph, gravity: 'centre' }])
    .png()
    .toBuffer();
}

/** Writes the icon at every density into `resDir`; returns what it wrote, for the log. */
export async function writeNotificationIcons(icon: string, resDir: string): Promise<string> {
  for (const [density, size] of Object.entries(DENSITIES)) {
    const dir = join(resDir, `drawable-${density}`);
    mkdirSync(dir, { recursive: true });
    writeFileSync(join(dir, `${NOTIFICATION_ICON}.png`), await notificationIcon(icon, size));
  }
  return `${resDir}/drawable-*/${NOTIFICATION_ICON}.png: the notification icon from ${icon}`;
}
