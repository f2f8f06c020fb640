import { useCallback, useRef, useSyncExternalStore } from 'react';

/** Something whose value can be compared by meaning rather than identity. */
export interface Equatable<T> {
  equals(other: T): boolean;
}

export type Equality<T> = (a: T, b: T) => boolean;

function isEquatable(value: unknown): value is Equatable<unknown> {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as Partial<Equatable<unknown>>).equals === 'function'
  );
}

/** The default equality of states: identity, or the state's own `equals`. */
export function stateEquals<T>(a: T, b: T): boolean {
  if (Object.is(a, b)) return true;
  return isEquatable(a) && a.equals(b);
}

/**
 * A holder of one immutable state. A new state equal to the current one is not published;
 * nothing may be emitted once the holder is closed.
 */
export class StateHolder<S> {
  #state: S;
  #closed = false;
  readonly #listeners = new Set<() => void>();
  readonly #equals: Equality<S>;

  constructor(initial: S, equals: Equality<S> = stateEquals) {
    this.#state = initial;
    this.#equals = equals;
  }

  get state(): S {
    return this.#state;
  }

  get isClosed(): boolean {
    return this.#closed;
  }

  protected emit(next: S): void {
    if (this.#closed) throw new Error('Cannot emit new states after calling close');
    if (this.#equals(next, this.#state)) return;
    this.#state = next;
    for (const listener of [...this.#listeners]) listener();
  }

  /** Calls `listener` after every published change; returns the unsubscribe function. */
  subscribe(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  /** Stops publishing. Subclasses release what they own, then call `super.close()`. */
  close(): void | Promise<void> {
    this.#closed = true;
    this.#listeners.clear();
  }
}

/** The part of a holder that views read. */
export interface Readable<S> {
  readonly state: S;
  subscribe(listener: () => void): () => void;
}

/**
 * Reads a slice of a holder's state; the component redraws only when `equals` says the
 * slice changed.
 */
export function useSelector<S, T>(
  holder: Readable<S>,
  select: (state: S) => T,
  equals: Equality<T> = Object.is,
): T {
  const last = useRef<{ state: S; value: T } | null>(null);
  const selectRef = useRef(select);
  const equalsRef = useRef(equals);
  selectRef.current = select;
  equalsRef.current = equals;

  const getSnapshot = useCallback((): T => {
    const state = holder.state;
    const previous = last.current;
    if (previous && Object.is(previous.state, state)) return previous.value;
    const value = selectRef.current(state);
    if (previous && equalsRef.current(previous.value, value)) {
      last.current = { state, value: previous.value };
      return previous.value;
    }
    last.current = { state, value };
    return value;
  }, [holder]);

  const subscribe = useCallback((onChange: () => void) => holder.subscribe(onChange), [holder]);
  return useSyncExternalStore(subscribe, getSnapshot, getSnapshot);
}
