// Timers of the playing item: the stall watchdog, and the position reports the element gives
// too rarely (every 250 ms) for the first movement and for the last moments of a file.

/** Calls `onStall` when no new audio arrived for `limitMs` while `watching()` holds. */
export class StallWatchdog {
  readonly #limitMs: number;
  readonly #watching: () => boolean;
  readonly #onStall: () => void;
  #lastDataAt = 0;
  #timer: ReturnType<typeof setInterval> | undefined;

  constructor(limitMs: number, watching: () => boolean, onStall: () => void) {
    this.#limitMs = limitMs;
    this.#watching = watching;
    this.#onStall = onStall;
  }

  noteData(): void {
    this.#lastDataAt = Date.now();
  }

  start(): void {
    this.noteData();
    this.#timer ??= setInterval(
      () => {
        if (!this.#watching()) {
          this.noteData();
          return;
        }
        if (Date.now() - this.#lastDataAt > this.#limitMs) {
          this.noteData();
          this.#onStall();
        }
      },
      Math.min(1000, this.#limitMs / 4),
    );
  }

  stop(): void {
    clearInterval(this.#timer);
    this.#timer = undefined;
  }
}

const FILE_TICK_MS = 100;
const START_WATCH_STEP_MS = 5;
const START_WATCH_STEPS = 60;

/** Reports the position more often than the element does, where a listener would notice. */
export class PositionTicker {
  /** The engine's element; a reconnection on the element route may hand over another. */
  element: HTMLMediaElement;
  readonly #report: () => void;
  /** True while a file plays (a live stream has no end to approach). */
  readonly #isFile: () => boolean;
  readonly #attached: () => boolean;
  #ticker: ReturnType<typeof setInterval> | undefined;
  #startWatch: ReturnType<typeof setTimeout> | undefined;

  constructor(
    element: HTMLMediaElement,
    options: { report: () => void; isFile: () => boolean; attached: () => boolean },
  ) {
    this.element = element;
    this.#report = options.report;
    this.#isFile = options.isFile;
    this.#attached = options.attached;
  }

  /** Files report every 100 ms, so the last fraction of a second before the end is seen. */
  start(): void {
    this.#ticker ??= setInterval(() => {
      if (this.#isFile() && !this.element.paused) this.#report();
    }, FILE_TICK_MS);
  }

  stop(): void {
    clearInterval(this.#ticker);
    this.#ticker = undefined;
  }

  /** Reports the position as soon as playback moves, not at the element's next report. */
  watchStart(): void {
    this.stopStartWatch();
    const element = this.element;
    const from = element.currentTime;
    let steps = 0;
    const step = () => {
      this.#startWatch = undefined;
      if (!this.#attached() || element.paused) return;
      if (element.currentTime !== from) {
        this.#report();
        return;
      }
      if (++steps < START_WATCH_STEPS) this.#startWatch = setTimeout(step, START_WATCH_STEP_MS);
    };
    this.#startWatch = setTimeout(step, START_WATCH_STEP_MS);
  }

  stopStartWatch(): void {
    clearTimeout(this.#startWatch);
    this.#startWatch = undefined;
  }
}
