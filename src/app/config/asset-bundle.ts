import pictures from 'virtual:picture-variants';
import revisions from 'virtual:station-assets';
import { decodeFileText } from './file-text';

/** Loads packaged files by their keys ("downloaded_assets/...", "packages/<pkg>/assets/..."). */
export interface AssetBundle {
  /** A URL the page can load the file from; for a picture, its variant as the page draws it. */
  url(key: string): string;
  bytes(key: string): Promise<Uint8Array>;
  /** UTF-8 text, or UTF-16 where a byte-order mark says so; the mark is dropped. */
  text(key: string): Promise<string>;
}

export class AssetNotFoundError extends Error {
  constructor(readonly key: string) {
    super(`Unable to load asset: "${key}".`);
    this.name = 'AssetNotFoundError';
  }
}

/**
 * With each file's content revision: a new build's page never gets an older build's file
 * kept under the same name (the development server has none).
 */
function assetUrl(key: string): string {
  const path = `${import.meta.env.BASE_URL}${key.split('/').map(encodeURIComponent).join('/')}`;
  const revision = Object.hasOwn(revisions, key) ? revisions[key] : undefined;
  return revision === undefined ? path : `${path}?v=${revision}`;
}

async function readBytes(key: string): Promise<Uint8Array> {
  const response = await fetch(assetUrl(key));
  if (!response.ok) throw new AssetNotFoundError(key);
  return new Uint8Array(await response.arrayBuffer());
}

export const assetBundle: AssetBundle = {
  url: (key) => assetUrl(pictures.has(key) ? `${key}.webp` : key),
  bytes: readBytes,
  async text(key) {
    return decodeFileText(await this.bytes(key));
  },
};
