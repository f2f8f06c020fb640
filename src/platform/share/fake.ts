import type { TextSharing } from './types';

/** Keeps what was shared; `available` and `answer` set what the device does. */
export class FakeSharing implements TextSharing {
  available = true;
  answer: boolean | Error = true;
  readonly shared: { text: string; title?: string }[] = [];

  shareText(text: string, title?: string): Promise<boolean> {
    if (this.answer instanceof Error) return Promise.reject(this.answer);
    this.shared.push({ text, ...(title ? { title } : {}) });
    return Promise.resolve(this.answer);
  }
}
