import pictures from 'virtual:picture-variants';

/** Loads packaged files by their keys ("downloaded_assets/...", "packages/<pkg>/assets/..."). */
export interface AssetBundle {
  /** A URL the page can load the file from; for a picture, its variant as the page draws it. */
  url(key: string): string;
  bytes(key: string): Promise<Uint8Array>;
  /** UTF-8 text; a byte-order mark is dropped. */
  text(key: string): Promise<string>;
  /**
   * Reads a file ahead of its next use: the next read takes these bytes, later ones read the
   * file again. A failed early read is forgotten, and the next read goes to the file.
   */
  prefetch(key: string): void;
}

export class AssetNotFoundError extends Error {
  constructor(readonly key: string) {
    super(`Unable to load asset: "${key}".`);
    this.name = 'AssetNotFoundError';
  }
}

function assetUrl(key: string): string {
  return `${import.meta.env.BASE_URL}${key.split('/').map(encodeURIComponent).join('/')}`;
}

async function readBytes(key: string): Promise<Uint8Array> {
  const response = await fetch(assetUrl(key));
  if (!response.ok) throw new AssetNotFoundError(key);
  return new Uint8Array(await response.arrayBuffer());
}

const prefetched = new Map<string, Promise<Uint8Array>>();

export const assetBundle: AssetBundle = {
  url: (key) => assetUrl(pictures.has(key) ? `${key}.webp` : key),
  async bytes(key) {
    const early = prefetched.get(key);
    prefetched.delete(key);
    if (early) {
      try {
        // A copy each time: a reader may change the bytes it was handed.
        return (await early).slice();
      } catch {
        // The early read failed (offline at the time, say): this one goes to the file.
      }
    }
    return readBytes(key);
  },
  async text(key) {
    const text = new TextDecoder('utf-8').decode(await this.bytes(key));
    return text.startsWith('\uFEFF') ? text.slice(1) : text;
  },
  prefetch(key) {
    if (prefetched.has(key)) return;
    const bytes = readBytes(key);
    prefetched.set(key, bytes);
    bytes.catch(() => prefetched.delete(key));
  },
};
