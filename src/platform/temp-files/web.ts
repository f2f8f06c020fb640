import { checkFileName, fileUriPath, TEMP_DIRECTORY_ERROR, type TempFiles } from './types';

/** The absolute directory the browser store presents its files under. */
const WEB_TEMP_DIRECTORY = '/temporary';
const CACHE_NAME = 'sonavera-temporary';

/** Minimal shape of a Cache API store (also kept in memory where the page has none). */
interface Store {
  put(name: string, bytes: Uint8Array): Promise<void>;
  get(name: string): Promise<Uint8Array | undefined>;
}

class CacheStore implements Store {
  readonly #cache: Promise<Cache>;
  constructor(storage: CacheStorage) {
    this.#cache = storage.open(CACHE_NAME);
  }
  #key(name: string): string {
    return new URL(`/__temporary__/${encodeURIComponent(name)}`, location.origin).href;
  }
  async put(name: string, bytes: Uint8Array): Promise<void> {
    const cache = await this.#cache;
    await cache.put(this.#key(name), new Response(new Blob([bytes.slice()])));
  }
  async get(name: string): Promise<Uint8Array | undefined> {
    const response = await (await this.#cache).match(this.#key(name));
    return response ? new Uint8Array(await response.arrayBuffer()) : undefined;
  }
}

class MemoryStore implements Store {
  readonly #files = new Map<string, Uint8Array>();
  put(name: string, bytes: Uint8Array): Promise<void> {
    this.#files.set(name, bytes.slice());
    return Promise.resolve();
  }
  get(name: string): Promise<Uint8Array | undefined> {
    const bytes = this.#files.get(name);
    return Promise.resolve(bytes?.slice());
  }
}

/**
 * The browser's temporary directory: the Cache API (in memory where the page has no Cache
 * API), with its own absolute paths; file URIs resolve to object URLs.
 */
export class WebTempFiles implements TempFiles {
  #store: Store | undefined;
  /** One object URL per file and written version; the previous one is revoked when replaced. */
  readonly #urls = new Map<string, { version: number; url: string }>();
  readonly #versions = new Map<string, number>();

  #open(): Store {
    if (this.#store) return this.#store;
    try {
      this.#store = typeof caches !== 'undefined' ? new CacheStore(caches) : new MemoryStore();
    } catch {
      throw new Error(TEMP_DIRECTORY_ERROR);
    }
    return this.#store;
  }

  async write(name: string, bytes: Uint8Array): Promise<string> {
    checkFileName(name);
    await this.#open().put(name, bytes);
    this.#versions.set(name, (this.#versions.get(name) ?? 0) + 1);
    return `${WEB_TEMP_DIRECTORY}/${name}`;
  }

  read(path: string): Promise<Uint8Array | undefined> {
    const name = nameOf(path);
    return name === undefined ? Promise.resolve(undefined) : this.#open().get(name);
  }

  async resolveFileUri(uri: string): Promise<string | undefined> {
    const path = fileUriPath(uri);
    const name = path === undefined ? undefined : nameOf(path);
    if (name === undefined) return undefined;
    const version = this.#versions.get(name) ?? 0;
    const known = this.#urls.get(name);
    if (known && known.version === version) return known.url;
    const bytes = await this.#open().get(name);
    if (!bytes) return undefined;
    const url = URL.createObjectURL(new Blob([bytes.slice()], { type: imageType(bytes) }));
    if (known) URL.revokeObjectURL(known.url);
    this.#urls.set(name, { version, url });
    return url;
  }
}

function nameOf(path: string): string | undefined {
  const prefix = `${WEB_TEMP_DIRECTORY}/`;
  const normalised = '/' + path.replace(/^\/+/, '');
  if (!normalised.startsWith(prefix)) return undefined;
  const name = normalised.slice(prefix.length);
  try {
    return checkFileName(name);
  } catch {
    return undefined;
  }
}

/** Pictures are stored as found; the media session wants to know what they are. */
function imageType(bytes: Uint8Array): string {
  if (bytes[0] === 0x89 && bytes[1] === 0x50 && bytes[2] === 0x4e && bytes[3] === 0x47)
    return 'image/png';
  if (bytes[0] === 0xff && bytes[1] === 0xd8) return 'image/jpeg';
  if (bytes[0] === 0x47 && bytes[1] === 0x49 && bytes[2] === 0x46) return 'image/gif';
  if (bytes[0] === 0x52 && bytes[1] === 0x49 && bytes[2] === 0x46 && bytes[3] === 0x46)
    return 'image/webp';
  return 'application/octet-stream';
}
