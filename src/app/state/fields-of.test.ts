// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { fieldsOf } from './fields-of';

class Item {
  constructor(
    readonly id: string,
    readonly label: string,
  ) {}
  equals(other: unknown): boolean {
    return other instanceof Item && other.id === this.id;
  }
}

interface State {
  readonly count: number;
  readonly item: Item;
  readonly list: readonly number[];
  readonly other: string;
}

const base: State = { count: 1, item: new Item('a', 'first'), list: [1], other: 'x' };
const slice = fieldsOf<State>()(['count', 'item'], {
  carried: ['list'],
  derived: { label: (s) => s.item.label },
});

describe('a slice of fields', () => {
  it('reads the compared, carried and derived fields, and nothing else', () => {
    expect(slice.select(base)).toEqual({ count: 1, item: base.item, list: [1], label: 'first' });
  });

  it.each<[string, Partial<State>, boolean]>([
    ['a compared field changes', { count: 2 }, false],
    ['a compared field is another but equal object', { item: new Item('a', 'first') }, true],
    ['a derived value changes under an equal object', { item: new Item('a', 'second') }, false],
    ['only a carried field changes', { list: [1, 2] }, true],
    ['only a field outside the slice changes', { other: 'y' }, true],
  ])('when %s, the slice counts as unchanged: %s', (_name, change, same) => {
    const next = { ...base, ...change };
    expect(slice.equals(slice.select(base), slice.select(next))).toBe(same);
  });
});
