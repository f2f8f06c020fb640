/** A holder made ahead of its page, with its reading of the tracks. */
export interface HandedOver<H> {
  readonly holder: H;
  readonly loading: Promise<unknown>;
}

interface Held<K, H> extends HandedOver<H> {
  readonly key: K;
  timer: ReturnType<typeof setTimeout> | undefined;
}

/**
 * One holder made ahead of its page (at the tap, or to take up the background service), kept
 * for the page of `key` (a record, by identity) until that page takes it. One at a time: a
 * newer one closes the older. Untaken, it is closed after `untakenMs`.
 */
export class HandOverSlot<K, H extends { close(): unknown }> {
  #held: Held<K, H> | undefined;

  constructor(readonly untakenMs: number) {}

  /**
   * Holds `holder` for the page of `key`. Its time runs from now, or with `fromLoaded` from the
   * end of its loading (a holder that starts the service lets it go only once started).
   */
  hold(key: K, holder: H, loading: Promise<unknown>, fromLoaded = false): void {
    this.drop();
    const held: Held<K, H> = { key, holder, loading, timer: undefined };
    this.#held = held;
    const arm = () => {
      if (this.#held === held) held.timer = setTimeout(() => this.drop(), this.untakenMs);
    };
    if (fromLoaded) void loading.then(arm, arm);
    else arm();
  }

  /** The holder kept for the page of `key`, handed over once. */
  take(key: K): HandedOver<H> | undefined {
    const held = this.#held;
    if (!held || held.key !== key) return undefined;
    clearTimeout(held.timer);
    this.#held = undefined;
    return { holder: held.holder, loading: held.loading };
  }

  /** Closes the holder kept, if any. */
  drop(): void {
    const held = this.#held;
    if (!held) return;
    clearTimeout(held.timer);
    this.#held = undefined;
    held.holder.close();
  }
}
