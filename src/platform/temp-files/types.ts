/** The app's temporary (cache) directory: files are overwritten, never deleted. */
export interface TempFiles {
  /** Writes `bytes` to `name` in the temporary directory; resolves the file's absolute path. */
  write(name: string, bytes: Uint8Array): Promise<string>;
  /** The bytes of a file of the temporary directory by absolute path; undefined when absent. */
  read(path: string): Promise<Uint8Array | undefined>;
  /**
   * A URL the page can load for a "file:" URI of a file in the temporary directory;
   * undefined for any other URI.
   */
  resolveFileUri(uri: string): Promise<string | undefined>;
}

export const TEMP_DIRECTORY_ERROR = 'Unable to get temporary directory';

/** A name that stays inside the temporary directory: no separators, not "." or "..". */
export function checkFileName(name: string): string {
  if (
    name === '' ||
    name === '.' ||
    name === '..' ||
    /[/\\]/.test(name) ||
    name.includes('\u0000')
  ) {
    throw new Error(`Not a file name of the temporary directory: ${JSON.stringify(name)}`);
  }
  return name;
}

/** The absolute path of a "file:" URI, however many slashes follow the scheme. */
export function fileUriPath(uri: string): string | undefined {
  const match = /^file:\/*(.*)$/i.exec(uri);
  if (!match) return undefined;
  try {
    return '/' + decodeURIComponent(match[1] ?? '');
  } catch {
    return undefined;
  }
}
