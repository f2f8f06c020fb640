import { stateEquals, type Equality } from './state-holder';

/** What a view reads of a state, and when that counts as changed. */
export interface Slice<S, T> {
  readonly select: (state: S) => T;
  readonly equals: Equality<T>;
}

/**
 * Slices of `S` by field: a change of a `compared` field or a `derived` value redraws (each
 * compared as states are); `carried` fields are read as of the last redraw.
 */
export function fieldsOf<S>() {
  return function fields<
    C extends keyof S,
    R extends keyof S = never,
    D extends object = Record<never, never>,
  >(
    compared: readonly C[],
    options: {
      readonly carried?: readonly R[];
      readonly derived?: { readonly [K in keyof D]: (state: S) => D[K] };
    } = {},
  ): Slice<S, Pick<S, C | R> & Readonly<D>> {
    const read: readonly (C | R)[] = [...compared, ...(options.carried ?? [])];
    const derived: [string, (state: S) => unknown][] = Object.entries(options.derived ?? {});
    const watched: readonly PropertyKey[] = [...compared, ...derived.map(([key]) => key)];
    type Fields = Record<PropertyKey, unknown>;
    return {
      select: (state) => {
        const slice: Fields = {};
        for (const key of read) slice[key] = state[key];
        for (const [key, derive] of derived) slice[key] = derive(state);
        return slice as Pick<S, C | R> & Readonly<D>;
      },
      equals: (a, b) => watched.every((key) => stateEquals((a as Fields)[key], (b as Fields)[key])),
    };
  };
}
