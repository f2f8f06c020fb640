// How a live stream that drops is brought back: a bounded number of tries, the way trusted
// players ride out an encoder restart or a short network loss.
import { PlaybackEngineError, type PlaybackErrorKind } from './types';

export interface ReconnectPolicy {
  /** Reconnection tries after a drop before the failure is reported. */
  readonly tries: number;
  /** Try n (from 1) waits min((n − 1) × step, max) after the failure before it. */
  readonly delayStepMs: number;
  readonly maxDelayMs: number;
  /** No new audio for this long while playing is a stall; a try as long without audio fails. */
  readonly stallLimitMs: number;
}

/**
 * A try every second for about 15 s before a word: as long as trusted players keep trying, but
 * without their growing gaps (0, 1, 2, 3, 4, 5 s), which leave a station that is back after 3 s
 * silent until the try at 6 s.
 */
export const RECONNECT_POLICY: ReconnectPolicy = {
  tries: 16,
  delayStepMs: 1000,
  maxDelayMs: 1000,
  stallLimitMs: 5000,
};

/** The wait before try `n` (counted from 1). */
export function retryDelayMs(policy: ReconnectPolicy, n: number): number {
  return Math.min(Math.max(0, n - 1) * policy.delayStepMs, policy.maxDelayMs);
}

/** Failures a new connection can mend; undecodable data or a stopped engine stay failures. */
export function isRecoverable(kind: PlaybackErrorKind): boolean {
  return kind !== 'format' && kind !== 'aborted';
}

export interface Clock {
  now(): number;
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export const systemClock: Clock = {
  now: () => Date.now(),
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

export interface ReconnectHooks {
  /** Opens a new connection; resolves once its audio arrives, rejects when the try failed. */
  attempt(signal: AbortSignal): Promise<void>;
  /** How long one try may take before it counts as failed. */
  tryTimeoutMs(): number;
  /** The first try of a run is about to be scheduled. */
  onRecovering(): void;
  onRecovered(): void;
  /** Every try failed; `error` is the last failure. */
  onGiveUp(error: PlaybackEngineError): void;
}

/**
 * Runs the tries of one drop after another. A connection that plays for less than the stall
 * limit before dropping again does not start the count over, so a server that keeps
 * accepting and hanging up is given up on like one that refuses.
 */
export class Reconnector {
  readonly #policy: ReconnectPolicy;
  readonly #clock: Clock;
  readonly #hooks: ReconnectHooks;
  #tries = 0;
  #recovering = false;
  #timer: unknown;
  #attempt: AbortController | undefined;
  #recoveredAt: number | undefined;
  #lastError: PlaybackEngineError | undefined;

  constructor(policy: ReconnectPolicy, hooks: ReconnectHooks, clock: Clock = systemClock) {
    this.#policy = policy;
    this.#hooks = hooks;
    this.#clock = clock;
  }

  get recovering(): boolean {
    return this.#recovering;
  }

  /** Tries used in the current run of drops. */
  get tries(): number {
    return this.#tries;
  }

  /** A drop of the playing stream: starts the tries, or does nothing while they run. */
  fault(error: PlaybackEngineError): void {
    this.#lastError = error;
    if (this.#recovering) return;
    const healthy =
      this.#recoveredAt !== undefined &&
      this.#clock.now() - this.#recoveredAt >= this.#policy.stallLimitMs;
    if (this.#recoveredAt === undefined || healthy) this.#tries = 0;
    this.#recoveredAt = undefined;
    this.#recovering = true;
    this.#hooks.onRecovering();
    this.#schedule();
  }

  /** The network came back: the waiting try starts now. */
  hurry(): void {
    if (!this.#recovering || this.#timer === undefined) return;
    this.#clock.clearTimeout(this.#timer);
    this.#timer = undefined;
    this.#run();
  }

  /** Ends the tries without a verdict (pause, stop, another item). */
  cancel(): void {
    if (this.#timer !== undefined) this.#clock.clearTimeout(this.#timer);
    this.#timer = undefined;
    this.#attempt?.abort();
    this.#attempt = undefined;
    this.#recovering = false;
    this.#recoveredAt = undefined;
    this.#tries = 0;
  }

  #schedule(): void {
    if (this.#tries >= this.#policy.tries) {
      const error =
        this.#lastError ?? new PlaybackEngineError('network', 'The stream could not be reached');
      this.cancel();
      this.#hooks.onGiveUp(error);
      return;
    }
    this.#tries += 1;
    this.#timer = this.#clock.setTimeout(
      () => {
        this.#timer = undefined;
        this.#run();
      },
      retryDelayMs(this.#policy, this.#tries),
    );
  }

  #run(): void {
    const controller = new AbortController();
    this.#attempt = controller;
    const limit = this.#hooks.tryTimeoutMs();
    const timeout = this.#clock.setTimeout(() => {
      if (this.#attempt !== controller) return;
      this.#failed(
        controller,
        new PlaybackEngineError('timeout', `No audio within ${Math.round(limit / 1000)} s`),
      );
    }, limit);
    const settle = () => this.#clock.clearTimeout(timeout);
    this.#hooks.attempt(controller.signal).then(
      () => {
        settle();
        if (this.#attempt !== controller) return;
        this.#attempt = undefined;
        this.#recovering = false;
        this.#recoveredAt = this.#clock.now();
        this.#hooks.onRecovered();
      },
      (cause: unknown) => {
        settle();
        if (this.#attempt !== controller) return;
        this.#failed(
          controller,
          cause instanceof PlaybackEngineError
            ? cause
            : new PlaybackEngineError('network', 'The stream could not be reached', { cause }),
        );
      },
    );
  }

  #failed(controller: AbortController, error: PlaybackEngineError): void {
    controller.abort();
    this.#attempt = undefined;
    this.#lastError = error;
    this.#schedule();
  }
}
