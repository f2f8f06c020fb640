import { debugPrint } from '../../../app/reporting';
import type { AudioHandler } from '../handler/types';

/** Holds the one handler the background service runs; the old one is stopped first. */
export class HandlerHolder {
  #handler: AudioHandler | undefined;

  get handler(): AudioHandler | undefined {
    return this.#handler;
  }

  /** Awaits `stop` of the handler held (if any), then holds `next`. */
  async replace(next: AudioHandler | undefined): Promise<void> {
    const previous = this.#handler;
    if (previous) {
      try {
        await previous.stop();
      } catch (error) {
        // A handler that cannot stop must not keep the new one from being held.
        debugPrint(`Stopping the previous audio handler failed: ${String(error)}`);
      }
    }
    this.#handler = next;
  }
}

let shared: HandlerHolder | undefined;

/** The application's holder, created on first use. */
export function appHandlerHolder(): HandlerHolder {
  shared ??= new HandlerHolder();
  return shared;
}
