// How a live stream that drops is brought back: quick tries while an encoder restarts, then
// tries with growing, jittered gaps while a station is down for longer, and no tries at all
// while there is no network. Every stage counts time from the drop, so a server that hangs
// each try is given up on as soon as one that refuses them.
import { PlaybackEngineError, type PlaybackErrorKind } from './types';

export interface ReconnectPolicy {
  /** For this long after a drop, a try at once and then one every `quickDelayMs`. */
  readonly quickMs: number;
  readonly quickDelayMs: number;
  /** After the quick tries: gaps from `backoffFirstMs`, doubling up to `backoffMaxMs`. */
  readonly backoffFirstMs: number;
  readonly backoffMaxMs: number;
  /** Each back-off gap is spread by up to this share either way, so listeners don't align. */
  readonly jitter: number;
  /** From the drop to the failure being reported, time without a network included. */
  readonly budgetMs: number;
  /** No new audio for this long while playing is a stall; a try as long without audio fails. */
  readonly stallLimitMs: number;
}

/**
 * A try every second for 15 s (an encoder restart is heard again about a second after the
 * station is back), then 2, 4, 8, 16 and 30 s gaps up to 5 minutes: a station rebooting or a
 * train through a tunnel comes back by itself.
 */
export const RECONNECT_POLICY: ReconnectPolicy = {
  quickMs: 15_000,
  quickDelayMs: 1000,
  backoffFirstMs: 2000,
  backoffMaxMs: 30_000,
  jitter: 0.2,
  budgetMs: 300_000,
  stallLimitMs: 5000,
};

/**
 * The wait before the next try, `elapsedMs` after the drop with `backoffs` back-off gaps
 * waited so far; undefined once the budget is spent. `random` gives a number in [0, 1).
 */
export function nextDelayMs(
  policy: ReconnectPolicy,
  elapsedMs: number,
  backoffs: number,
  random: () => number,
): number | undefined {
  const left = policy.budgetMs - elapsedMs;
  if (left <= 0) return undefined;
  if (elapsedMs < policy.quickMs) return Math.min(policy.quickDelayMs, left);
  const base = Math.min(policy.backoffFirstMs * 2 ** backoffs, policy.backoffMaxMs);
  const spread = 1 - policy.jitter + 2 * policy.jitter * random();
  return Math.min(Math.round(base * spread), left);
}

/** Failures a new connection can mend; undecodable data or a stopped engine stay failures. */
export function isRecoverable(kind: PlaybackErrorKind): boolean {
  return kind !== 'format' && kind !== 'aborted';
}

export interface Clock {
  now(): number;
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  random(): number;
}

export const systemClock: Clock = {
  now: () => Date.now(),
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
  random: () => Math.random(),
};

/** Whether the device has a network, as far as the browser knows. */
export interface Network {
  readonly online: boolean;
  /** Calls `changed` on every change; returns the unsubscribe. */
  watch(changed: () => void): () => void;
}

export const browserNetwork: Network = {
  get online() {
    return typeof navigator === 'undefined' || navigator.onLine !== false;
  },
  watch(changed) {
    if (typeof window === 'undefined') return () => {};
    window.addEventListener('online', changed);
    window.addEventListener('offline', changed);
    return () => {
      window.removeEventListener('online', changed);
      window.removeEventListener('offline', changed);
    };
  },
};

/**
 * Resolves once `network` is online (at once when it is); rejects when the signal aborts or
 * `limitMs` passes first. Nothing is asked of any server meanwhile.
 */
export function whenOnline(
  network: Network,
  signal: AbortSignal,
  limitMs: number,
  clock: Clock = systemClock,
): Promise<void> {
  if (network.online) return Promise.resolve();
  return new Promise<void>((resolve, reject) => {
    const finish = () => {
      unwatch();
      clock.clearTimeout(timer);
      signal.removeEventListener('abort', onAbort);
    };
    const unwatch = network.watch(() => {
      if (!network.online) return;
      finish();
      resolve();
    });
    const timer = clock.setTimeout(() => {
      finish();
      reject(new PlaybackEngineError('network', 'No network'));
    }, limitMs);
    const onAbort = () => {
      finish();
      reject(new PlaybackEngineError('aborted', 'The load was replaced'));
    };
    if (signal.aborted) onAbort();
    else signal.addEventListener('abort', onAbort, { once: true });
  });
}

export interface ReconnectHooks {
  /** Opens a new connection; resolves once its audio arrives, rejects when the try failed. */
  attempt(signal: AbortSignal): Promise<void>;
  /** How long one try may take before it counts as failed. */
  tryTimeoutMs(): number;
  /** `recovering` or `waitingForNetwork` changed (not at recovery or give-up). */
  onChanged(): void;
  onRecovered(): void;
  /** The budget is spent; `error` is the last failure. */
  onGiveUp(error: PlaybackEngineError): void;
}

/**
 * Runs the tries of one drop after another. A connection that plays for less than the stall
 * limit before dropping again does not start the clock over, so a server that keeps
 * accepting and hanging up is given up on like one that refuses.
 */
export class Reconnector {
  readonly #policy: ReconnectPolicy;
  readonly #clock: Clock;
  readonly #hooks: ReconnectHooks;
  #recovering = false;
  #offline = false;
  /** When the current run of drops began. */
  #startedAt = 0;
  #backoffs = 0;
  #timer: unknown;
  #deadline: unknown;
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

  /** Tries are held back until the network returns. */
  get waitingForNetwork(): boolean {
    return this.#recovering && this.#offline;
  }

  /** A drop of the playing stream: starts the tries, or does nothing while they run. */
  fault(error: PlaybackEngineError): void {
    this.#lastError = error;
    if (this.#recovering) return;
    const now = this.#clock.now();
    const flapping =
      this.#recoveredAt !== undefined && now - this.#recoveredAt < this.#policy.stallLimitMs;
    if (!flapping) {
      this.#startedAt = now;
      this.#backoffs = 0;
    }
    this.#recoveredAt = undefined;
    this.#recovering = true;
    const left = this.#startedAt + this.#policy.budgetMs - now;
    this.#deadline = this.#clock.setTimeout(() => this.#giveUp(), Math.max(0, left));
    this.#hooks.onChanged();
    // The first try goes at once; a flapping server waits its turn.
    if (!this.#offline) this.#schedule(flapping ? undefined : 0);
  }

  /** The network went away: the try in flight ends, and no other starts until it is back. */
  networkLost(): void {
    if (this.#offline) return;
    this.#offline = true;
    if (!this.#recovering) return;
    this.#clearTimer();
    this.#attempt?.abort();
    this.#attempt = undefined;
    this.#hooks.onChanged();
  }

  /** The network is back: the next try starts now. */
  networkBack(): void {
    const wasOffline = this.#offline;
    this.#offline = false;
    if (!this.#recovering || this.#attempt) return;
    this.#clearTimer();
    if (wasOffline) this.#hooks.onChanged();
    this.#run();
  }

  /** Ends the tries without a verdict (pause, stop, another item). */
  cancel(): void {
    this.#clearTimer();
    this.#clock.clearTimeout(this.#deadline);
    this.#deadline = undefined;
    this.#attempt?.abort();
    this.#attempt = undefined;
    this.#recovering = false;
    this.#recoveredAt = undefined;
  }

  #clearTimer(): void {
    if (this.#timer !== undefined) this.#clock.clearTimeout(this.#timer);
    this.#timer = undefined;
  }

  #giveUp(): void {
    const error =
      this.#lastError ?? new PlaybackEngineError('network', 'The stream could not be reached');
    this.cancel();
    this.#hooks.onGiveUp(error);
  }

  /** Schedules the next try, after `delay` or the policy's wait. */
  #schedule(delay?: number): void {
    const elapsed = this.#clock.now() - this.#startedAt;
    const wait =
      delay ?? nextDelayMs(this.#policy, elapsed, this.#backoffs, () => this.#clock.random());
    if (wait === undefined) {
      this.#giveUp();
      return;
    }
    if (delay === undefined && elapsed >= this.#policy.quickMs) this.#backoffs += 1;
    this.#timer = this.#clock.setTimeout(() => {
      this.#timer = undefined;
      this.#run();
    }, wait);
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
        this.#clock.clearTimeout(this.#deadline);
        this.#deadline = undefined;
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
    // A try that failed for want of a network waits for it instead of spending a turn.
    if (this.#offline) return;
    this.#schedule();
  }
}
