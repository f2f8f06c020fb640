import { StateHolder } from '../../app/state/state-holder';

/** The last stretch before the pause, over which the volume goes down to nothing. */
export const FADE_MS = 10_000;
// Steps of the fade: fine enough to be heard as a glide.
const FADE_STEP_MS = 250;

export interface SleepTimerState {
  /** When playback pauses (epoch milliseconds); undefined while the timer is idle. */
  readonly deadline: number | undefined;
  /** The player route the timer was set on; another player becoming active cancels it. */
  readonly route: string | undefined;
}

export interface SleepTimerOutlets {
  /** Pauses playback; called once when the deadline passes. */
  readonly pause: () => Promise<void> | void;
  /** 1 is the listener's volume, 0 silence; set back to 1 after the pause or a cancel. */
  readonly setVolume: (level: number) => void;
  /** Hands the deadline to a service that can pause by itself (undefined: cancelled). */
  readonly handOver?: (at: number | undefined) => void;
  readonly now?: () => number;
  /**
   * Calls `check` whenever a page that may have been asleep or throttled wakes (shown again,
   * resumed); returns the remover. The document's visibility and resume events by default.
   */
  readonly onWake?: (check: () => void) => () => void;
}

const IDLE: SleepTimerState = { deadline: undefined, route: undefined };

function documentWakeups(check: () => void): () => void {
  if (typeof document === 'undefined') return () => {};
  document.addEventListener('visibilitychange', check);
  document.addEventListener('resume', check);
  window.addEventListener('pageshow', check);
  return () => {
    document.removeEventListener('visibilitychange', check);
    document.removeEventListener('resume', check);
    window.removeEventListener('pageshow', check);
  };
}

/**
 * The sleep timer, app-long: counts to a deadline by the clock, not by ticks, so a throttled
 * or hidden page still pauses on time (late timers and wake-ups both check the clock), and
 * fades the volume out over the last ten seconds.
 */
export class SleepTimerClock extends StateHolder<SleepTimerState> {
  readonly #outlets: SleepTimerOutlets;
  readonly #now: () => number;
  #timer: ReturnType<typeof setTimeout> | undefined;
  #fading = false;
  #removeWakeups: (() => void) | undefined;

  constructor(outlets: SleepTimerOutlets) {
    super(IDLE);
    this.#outlets = outlets;
    this.#now = outlets.now ?? (() => Date.now());
  }

  get running(): boolean {
    return this.state.deadline !== undefined;
  }

  /**
   * Pauses `durationMs` and one second from now: the countdown shows zero for its last second,
   * as a ticking countdown would.
   */
  start(durationMs: number, route: string | undefined): void {
    this.#clear();
    const deadline = this.#now() + Math.max(0, durationMs) + 1000;
    this.emit({ deadline, route });
    this.#outlets.handOver?.(deadline);
    this.#removeWakeups = (this.#outlets.onWake ?? documentWakeups)(() => this.#check());
    this.#check();
  }

  /** Stops the countdown; playback is left as it is. */
  cancel(): void {
    if (!this.running) return;
    this.#clear();
    this.#outlets.handOver?.(undefined);
    this.emit(IDLE);
  }

  /** Milliseconds to the pause; zero while idle. */
  msLeft(): number {
    const { deadline } = this.state;
    return deadline === undefined ? 0 : Math.max(0, deadline - this.#now());
  }

  /** Whole seconds the countdown shows: its last second shows zero. */
  secondsLeft(): number {
    return Math.max(0, Math.ceil(this.msLeft() / 1000) - 1);
  }

  override close(): void {
    this.#clear();
    void super.close();
  }

  #check(): void {
    const { deadline } = this.state;
    if (deadline === undefined) return;
    if (this.#timer !== undefined) clearTimeout(this.#timer);
    this.#timer = undefined;
    const left = deadline - this.#now();
    if (left <= 0) {
      this.#expire();
      return;
    }
    if (left <= FADE_MS) {
      this.#fading = true;
      this.#outlets.setVolume(left / FADE_MS);
      this.#timer = setTimeout(() => this.#check(), Math.min(FADE_STEP_MS, left));
    } else {
      this.#timer = setTimeout(() => this.#check(), left - FADE_MS);
    }
  }

  #expire(): void {
    this.#clear(false);
    this.emit(IDLE);
    const restore = () => {
      // Unless a new countdown has begun its fade meanwhile.
      if (!this.#fading) this.#outlets.setVolume(1);
    };
    // The volume comes back once playback has paused, so no loud moment slips between.
    this.#fading = false;
    let paused: Promise<void>;
    try {
      paused = Promise.resolve(this.#outlets.pause());
    } catch (error) {
      paused = Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
    void paused.then(restore, restore);
  }

  #clear(restoreVolume = true): void {
    if (this.#timer !== undefined) clearTimeout(this.#timer);
    this.#timer = undefined;
    this.#removeWakeups?.();
    this.#removeWakeups = undefined;
    if (restoreVolume && this.#fading) {
      this.#fading = false;
      this.#outlets.setVolume(1);
    }
  }
}
