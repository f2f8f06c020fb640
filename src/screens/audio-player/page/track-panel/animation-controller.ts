/** Where a controller's value is heading. */
export type AnimationStatus = 'dismissed' | 'forward' | 'reverse' | 'completed';

export interface FrameClock {
  now(): number;
  request(callback: () => void): number;
  cancel(handle: number): void;
}

const browserClock: FrameClock = {
  now: () => performance.now(),
  request: (callback) => requestAnimationFrame(callback),
  cancel: (handle) => cancelAnimationFrame(handle),
};

/**
 * Runs a value between 0 and 1 over a fixed duration, either way, from wherever it is.
 * Value listeners run on every frame (to move things without redrawing); status listeners
 * run when it starts moving a way or comes to rest.
 */
export class AnimationController {
  #value = 0;
  #status: AnimationStatus = 'dismissed';
  #frame: number | undefined;
  readonly #valueListeners = new Set<(value: number) => void>();
  readonly #statusListeners = new Set<() => void>();

  constructor(
    readonly durationMs: number,
    private readonly clock: FrameClock = browserClock,
  ) {}

  get value(): number {
    return this.#value;
  }

  get status(): AnimationStatus {
    return this.#status;
  }

  get isDismissed(): boolean {
    return this.#status === 'dismissed';
  }

  get isCompleted(): boolean {
    return this.#status === 'completed';
  }

  forward(): void {
    this.#run(1, 'forward', 'completed');
  }

  reverse(): void {
    this.#run(0, 'reverse', 'dismissed');
  }

  onValue(listener: (value: number) => void): () => void {
    this.#valueListeners.add(listener);
    return () => this.#valueListeners.delete(listener);
  }

  onStatus(listener: () => void): () => void {
    this.#statusListeners.add(listener);
    return () => this.#statusListeners.delete(listener);
  }

  dispose(): void {
    if (this.#frame !== undefined) this.clock.cancel(this.#frame);
    this.#frame = undefined;
    this.#valueListeners.clear();
    this.#statusListeners.clear();
  }

  #run(target: number, moving: AnimationStatus, resting: AnimationStatus): void {
    if (this.#frame !== undefined) this.clock.cancel(this.#frame);
    this.#frame = undefined;
    const from = this.#value;
    if (from === target) {
      this.#setStatus(resting);
      return;
    }
    this.#setStatus(moving);
    // A run from part-way takes its share of the whole duration.
    const span = Math.abs(target - from) * this.durationMs;
    const start = this.clock.now();
    const step = () => {
      const t = Math.min(1, (this.clock.now() - start) / span);
      this.#setValue(from + (target - from) * t);
      if (t < 1) {
        this.#frame = this.clock.request(step);
      } else {
        this.#frame = undefined;
        this.#setStatus(resting);
      }
    };
    this.#frame = this.clock.request(step);
  }

  #setValue(value: number): void {
    this.#value = value;
    for (const listener of [...this.#valueListeners]) listener(value);
  }

  #setStatus(status: AnimationStatus): void {
    if (status === this.#status) return;
    this.#status = status;
    for (const listener of [...this.#statusListeners]) listener();
  }
}

/** The fast-out-slow-in curve, cubic-bezier(0.4, 0.0, 0.2, 1.0), at t in [0, 1]. */
export function fastOutSlowIn(t: number): number {
  return cubicBezier(0.4, 0.0, 0.2, 1.0, t);
}

function cubicBezier(x1: number, y1: number, x2: number, y2: number, t: number): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  const bez = (a: number, b: number, s: number) =>
    3 * a * s * (1 - s) ** 2 + 3 * b * s * s * (1 - s) + s ** 3;
  // Find the curve parameter whose x is t by bisection; the curve's x is monotonic.
  let lo = 0;
  let hi = 1;
  for (let i = 0; i < 30; i++) {
    const mid = (lo + hi) / 2;
    if (bez(x1, x2, mid) < t) lo = mid;
    else hi = mid;
  }
  return bez(y1, y2, (lo + hi) / 2);
}
