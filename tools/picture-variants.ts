// Packaged pictures as the page draws them: WebP, no wider than a phone draws a full-width
// picture (360 CSS pixels at 3 device pixels each). The original files stay packaged (their
// bytes are read as they are, for notification artwork); the page's pictures load the variant.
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

export function pictureVariant(file: string): Promise<Buffer> {
  return sharp(file)
    .resize({ width: MAX_PICTURE_WIDTH, withoutEnlargement: true })
    .webp({ quality: 80 })
    .toBuffer();
}
