import type { SystemClipboard } from './types';

/** Keeps what was written; `failWith` makes the next writes reject. */
export class FakeClipboard implements SystemClipboard {
  readonly written: string[] = [];
  failWith: Error | undefined;

  get text(): string | undefined {
    return this.written.at(-1);
  }

  writeText(text: string): Promise<void> {
    if (this.failWith) return Promise.reject(this.failWith);
    this.written.push(text);
    return Promise.resolve();
  }
}
