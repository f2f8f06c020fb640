import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { platformCall } from '../platform-error';
import { checkFileName, fileUriPath, TEMP_DIRECTORY_ERROR, type TempFiles } from './types';

/** The app's cache directory on the device. */
export class NativeTempFiles implements TempFiles {
  #directory: Promise<string> | undefined;

  /** The cache directory's absolute path, as the file system returns it. */
  #root(): Promise<string> {
    this.#directory ??= Filesystem.getUri({ path: '', directory: Directory.Cache }).then(
      ({ uri }) => {
        const path = fileUriPath(uri);
        if (!path) throw new Error(TEMP_DIRECTORY_ERROR);
        return path.replace(/\/+$/, '');
      },
      () => {
        this.#directory = undefined;
        throw new Error(TEMP_DIRECTORY_ERROR);
      },
    );
    return this.#directory;
  }

  async write(name: string, bytes: Uint8Array): Promise<string> {
    checkFileName(name);
    const root = await this.#root();
    await platformCall(() =>
      Filesystem.writeFile({ path: name, data: toBase64(bytes), directory: Directory.Cache }),
    );
    return `${root}/${name}`;
  }

  async read(path: string): Promise<Uint8Array | undefined> {
    try {
      const { data } = await Filesystem.readFile({
        path: `file://${'/' + path.replace(/^\/+/, '')}`,
      });
      return typeof data === 'string' ? fromBase64(data) : new Uint8Array(await data.arrayBuffer());
    } catch {
      return undefined;
    }
  }

  async resolveFileUri(uri: string): Promise<string | undefined> {
    const path = fileUriPath(uri);
    if (path === undefined) return undefined;
    const root = await this.#root();
    const normalised = '/' + path.replace(/^\/+/, '');
    if (!normalised.startsWith(`${root}/`)) return undefined;
    return Capacitor.convertFileSrc(`file://${normalised}`);
  }
}

function toBase64(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000)
    text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(text);
}

function fromBase64(data: string): Uint8Array {
  const text = atob(data);
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
  return bytes;
}
