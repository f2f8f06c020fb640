import type { Subscription } from 'rxjs';

type Held = Subscription | (() => void);

/** Holds at most one subscription: holding another cancels the first; closed, it holds none. */
export class SubscriptionSlot {
  #held: Held | undefined;
  #closed = false;

  get isEmpty(): boolean {
    return this.#held === undefined;
  }

  /** Holds `next` (undefined leaves the slot empty), cancelling what was held. */
  hold(next: Held | undefined): void {
    this.cancel();
    if (this.#closed) {
      if (next) cancelHeld(next);
      return;
    }
    this.#held = next;
  }

  cancel(): void {
    const held = this.#held;
    this.#held = undefined;
    if (held) cancelHeld(held);
  }

  close(): void {
    this.#closed = true;
    this.cancel();
  }
}

function cancelHeld(held: Held): void {
  if (typeof held === 'function') held();
  else held.unsubscribe();
}
