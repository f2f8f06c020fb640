// Packaged pictures as the page draws them: WebP, no wider than a phone draws a full-width
// picture (360 CSS pixels at 3 device pixels each). The original files stay packaged (their
// bytes are read as they are, for notification artwork); the page's pictures load the variant.
import { statSync } from 'node:fs';
import sharp from 'sharp';

const PICTURE = /\.(?:jpe?g|png)$/i;
export const MAX_PICTURE_WIDTH = 1080;

/** Whether the build makes a drawn variant of this packaged file. */
export function hasPictureVariant(key: string): boolean {
  return PICTURE.test(key);
}

/** Where the variant of a packaged picture is served. */
export function pictureVariantKey(key: string): string {
  return `${key}.webp`;
}

/** The packaged picture whose variant `key` is, if it is one. */
export function pictureOfVariant(key: string): string | undefined {
  if (!key.endsWith('.webp')) return undefined;
  const picture = key.slice(0, -'.webp'.length);
  return hasPictureVariant(picture) ? picture : undefined;
}

// One build asks for a variant several times (its revision, the page's preloads, the file):
// each is drawn once per version of its picture.
const drawn = new Map<string, Promise<Buffer>>();

export function pictureVariant(file: string): Promise<Buffer> {
  const version = `${file}\0${statSync(file).mtimeMs}`;
  let variant = drawn.get(version);
  if (!variant) {
    variant = sharp(file)
      .resize({ width: MAX_PICTURE_WIDTH, withoutEnlargement: true })
      .webp({ quality: 80 })
      .toBuffer();
    variant.catch(() => drawn.delete(version));
    drawn.set(version, variant);
  }
  return variant;
}
