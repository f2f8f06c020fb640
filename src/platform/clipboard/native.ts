import { Clipboard } from '@capacitor/clipboard';
import { platformCall } from '../platform-error';
import type { SystemClipboard } from './types';

export class NativeClipboard implements SystemClipboard {
  writeText(text: string): Promise<void> {
    return platformCall(() => Clipboard.write({ string: text }));
  }
}
