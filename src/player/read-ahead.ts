interface Reading<V> {
  readonly value: Promise<V>;
  done?: V;
}

/**
 * What a screen reads before it is opened (its track list), by its source record (records are
 * made once and shared by identity). The screen's first reading takes it; later ones read again.
 */
export class ReadAhead<K, V> {
  readonly #readings = new Map<K, Reading<V>>();

  /** Starts `read` for `key`, once while one is kept. */
  start(key: K, read: () => Promise<V>): void {
    if (this.#readings.has(key)) return;
    const reading: Reading<V> = { value: read() };
    reading.value.then(
      (value) => {
        reading.done = value;
      },
      // A failed reading ahead is forgotten: the screen reads for itself and reports.
      () => {
        if (this.#readings.get(key) === reading) this.#readings.delete(key);
      },
    );
    this.#readings.set(key, reading);
  }

  /** The value read ahead, once it is in (and until it is taken). */
  peek(key: K): V | undefined {
    return this.#readings.get(key)?.done;
  }

  /** Takes the value read ahead if it is in. */
  takeDone(key: K): V | undefined {
    const done = this.peek(key);
    if (done) this.#readings.delete(key);
    return done;
  }

  /** Takes the reading ahead, in or still under way. */
  take(key: K): Promise<V> | undefined {
    const reading = this.#readings.get(key);
    this.#readings.delete(key);
    return reading?.value;
  }
}
