import { checkFileName, fileUriPath, type TempFiles } from './types';

/** Keeps files in memory under "/tmp-test"; `failWith` makes writes reject. */
export class FakeTempFiles implements TempFiles {
  static readonly directory = '/tmp-test';
  readonly files = new Map<string, Uint8Array>();
  readonly writes: string[] = [];
  failWith: Error | undefined;

  write(name: string, bytes: Uint8Array): Promise<string> {
    checkFileName(name);
    if (this.failWith) return Promise.reject(this.failWith);
    this.files.set(name, bytes.slice());
    this.writes.push(name);
    return Promise.resolve(`${FakeTempFiles.directory}/${name}`);
  }

  read(path: string): Promise<Uint8Array | undefined> {
    return Promise.resolve(this.files.get(path.replace(/^\/*tmp-test\//, '')));
  }

  resolveFileUri(uri: string): Promise<string | undefined> {
    const path = fileUriPath(uri);
    return Promise.resolve(
      path && this.files.has(path.replace(/^\/*tmp-test\//, '')) ? `memory:${path}` : undefined,
    );
  }
}
