// A stream whose connection cannot keep up plays in bursts between long waits: nothing fails, so
// the engine reports nothing, but the listener hears less than half of what they wait for.

/** What the listener is told, once, in the message at the bottom. */
export const SLOW_CONNECTION_MESSAGE =
  'The connection is too slow for this stream: it keeps stopping to load.';

/** The time over which what was heard is weighed against the time spent wanting to hear. */
const SLOW_WINDOW_MS = 60_000;
/** Less heard than this share of the window: the connection is too slow. */
const HEARD_SHARE = 0.5;

interface Sample {
  readonly wanted: number;
  readonly heard: number;
}

/**
 * Weighs the playback position against the clock while the listener wants to hear: over the
 * last minute of wanting (pauses do not count), how much of it was heard.
 */
export class SlowStreamMeter {
  #samples: Sample[] = [];
  #wanted = 0;
  #heard = 0;
  #last: { readonly at: number; readonly position: number } | undefined;
  #told = false;

  /**
   * A reading at `at` (ms) of the position (ms) played at `speed`, while the listener wants
   * to hear; true once, the first time the last minute shows less than half of it heard.
   */
  sample(at: number, position: number, speed: number): boolean {
    if (this.#told) return false;
    const last = this.#last;
    this.#last = { at, position };
    if (!last || at <= last.at) return false;
    const wanted = at - last.at;
    // A seek or a new item moves the position by more than was heard: bounded either way.
    const heard = Math.min(
      Math.max((position - last.position) / (speed > 0 ? speed : 1), 0),
      wanted,
    );
    this.#samples.push({ wanted, heard });
    this.#wanted += wanted;
    this.#heard += heard;
    while (this.#samples.length > 1 && this.#wanted - this.#samples[0]!.wanted >= SLOW_WINDOW_MS) {
      const old = this.#samples.shift()!;
      this.#wanted -= old.wanted;
      this.#heard -= old.heard;
    }
    if (this.#wanted < SLOW_WINDOW_MS || this.#heard >= HEARD_SHARE * this.#wanted) return false;
    this.#told = true;
    return true;
  }

  /** The listener stopped wanting to hear: the time until the next reading does not count. */
  pause(): void {
    this.#last = undefined;
  }
}
