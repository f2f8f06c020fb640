import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useLongPress } from './use-long-press';

function Pressable({ onTap, onLongPress }: { onTap: () => void; onLongPress: () => void }) {
  return <button {...useLongPress(onTap, onLongPress)}>row</button>;
}

describe('useLongPress', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function setup() {
    const onTap = vi.fn();
    const onLongPress = vi.fn();
    render(<Pressable onTap={onTap} onLongPress={onLongPress} />);
    return { onTap, onLongPress, row: screen.getByRole('button') };
  }

  const at = (x: number, y: number) => ({ button: 0, clientX: x, clientY: y });

  it.each([
    ['a short press taps', 100, 0, { taps: 1, longPresses: 0 }],
    ['a held press long-presses and swallows its click', 600, 0, { taps: 0, longPresses: 1 }],
    ['a finger that moves away is scrolling, not pressing', 600, 30, { taps: 1, longPresses: 0 }],
  ])('%s', (_name, holdMs, moveBy, expected) => {
    const { onTap, onLongPress, row } = setup();
    fireEvent.pointerDown(row, at(10, 10));
    if (moveBy) fireEvent.pointerMove(row, at(10, 10 + moveBy));
    act(() => void vi.advanceTimersByTime(holdMs));
    fireEvent.pointerUp(row, at(10, 10 + moveBy));
    fireEvent.click(row);
    expect({ taps: onTap.mock.calls.length, longPresses: onLongPress.mock.calls.length }).toEqual(
      expected,
    );
  });

  it('taps again normally after a long press', () => {
    const { onTap, onLongPress, row } = setup();
    fireEvent.pointerDown(row, at(0, 0));
    act(() => void vi.advanceTimersByTime(600));
    fireEvent.pointerUp(row, at(0, 0));
    fireEvent.click(row);
    fireEvent.pointerDown(row, at(0, 0));
    fireEvent.pointerUp(row, at(0, 0));
    fireEvent.click(row);
    expect([onTap.mock.calls.length, onLongPress.mock.calls.length]).toEqual([1, 1]);
  });

  it('taps from the keyboard after a long press that ended without a click', () => {
    const { onTap, onLongPress, row } = setup();
    fireEvent.pointerDown(row, at(0, 0));
    act(() => void vi.advanceTimersByTime(600));
    fireEvent.pointerLeave(row, at(0, 0));
    fireEvent.keyDown(row, { key: 'Enter' });
    fireEvent.click(row);
    expect([onTap.mock.calls.length, onLongPress.mock.calls.length]).toEqual([1, 1]);
  });
});
