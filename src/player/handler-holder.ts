import { debugPrint } from '../app/reporting';
import { StateHolder } from '../app/state/state-holder';
import type { AudioHandler } from './audio-handler';

/**
 * Holds the one handler the background service runs; the old one is stopped first. Publishes
 * each new handler, so that what follows the playing session outside the player follows it.
 */
export class HandlerHolder extends StateHolder<AudioHandler | undefined> {
  constructor() {
    super(undefined);
  }

  get handler(): AudioHandler | undefined {
    return this.state;
  }

  /** Awaits `stop` of the handler held (if any), then holds `next`. */
  async replace(next: AudioHandler | undefined): Promise<void> {
    const previous = this.state;
    if (previous) {
      try {
        await previous.stop();
      } catch (error) {
        // A handler that cannot stop must not keep the new one from being held.
        debugPrint(`Stopping the previous audio handler failed: ${String(error)}`);
      }
    }
    this.emit(next);
  }
}
