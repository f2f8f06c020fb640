import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SleepTimer } from './SleepTimer';
import { SleepTimerClock } from './sleep-timer-clock';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

function renderTimer(active = true) {
  const onExpire = vi.fn();
  const timer = new SleepTimerClock({
    pause: onExpire,
    setVolume: () => {},
    onWake: () => () => {},
  });
  const view = render(<SleepTimer active={active} timer={timer} route="/player" />);
  const setActive = (next: boolean) =>
    view.rerender(<SleepTimer active={next} timer={timer} route="/player" />);
  return { onExpire, setActive, timer, unmount: view.unmount };
}

// While the sheet is open or closing, the page behind it is hidden from the accessibility tree.
const timerButton = () => screen.getAllByRole('button', { hidden: true })[0]!;

function openPicker() {
  fireEvent.click(timerButton());
}

/** Turns the wheels to the given values (tapping an entry selects it). */
function pick(wheels: { hours?: number; minutes?: number; seconds?: number }) {
  const columns = { hours: 'hours', minutes: 'min', seconds: 'sec' } as const;
  for (const [wheel, value] of Object.entries(wheels) as [keyof typeof columns, number][]) {
    fireEvent.click(within(screen.getByLabelText(columns[wheel])).getByText(String(value)));
  }
}

const press = (name: 'Ok' | 'Cancel') => fireEvent.click(screen.getByRole('button', { name }));

function tick(seconds = 1) {
  act(() => {
    vi.advanceTimersByTime(seconds * 1000);
  });
}

describe('SleepTimer countdown', () => {
  it('counts 5 seconds down to zero and pauses one second after showing zero', () => {
    const { onExpire } = renderTimer();
    expect(timerButton()).toHaveTextContent('Sleep timer');
    openPicker();
    pick({ seconds: 5 });
    press('Ok');

    const shown = [timerButton().textContent];
    for (let i = 0; i < 5; i++) {
      tick();
      shown.push(timerButton().textContent);
    }
    expect(shown).toEqual(
      [5, 4, 3, 2, 1, 0].map((s) => expect.stringContaining(`0 min : ${s} sec`) as unknown),
    );
    expect(onExpire).not.toHaveBeenCalled();

    tick();
    expect(onExpire).toHaveBeenCalledTimes(1);
    expect(timerButton()).toHaveTextContent('Sleep timer');
    tick(5);
    expect(onExpire).toHaveBeenCalledTimes(1);
  });

  it('confirmed at zero, pauses on the first tick and not before', () => {
    const { onExpire } = renderTimer();
    openPicker();
    press('Ok');
    expect(timerButton()).toHaveTextContent('0 min : 0 sec');
    act(() => {
      vi.advanceTimersByTime(999);
    });
    expect(onExpire).not.toHaveBeenCalled();
    tick();
    expect(onExpire).toHaveBeenCalledTimes(1);
  });

  it('pressing the running timer cancels it without pausing', () => {
    const { onExpire } = renderTimer();
    openPicker();
    pick({ seconds: 3 });
    press('Ok');
    tick();
    fireEvent.click(timerButton());
    expect(timerButton()).toHaveTextContent('Sleep timer');
    tick(10);
    expect(onExpire).not.toHaveBeenCalled();
  });

  it('is disabled when another player becomes active, and idle once the app cancelled it', () => {
    const { onExpire, setActive, timer } = renderTimer();
    openPicker();
    pick({ seconds: 3 });
    press('Ok');
    setActive(false);
    act(() => timer.cancel());
    expect(timerButton()).toBeDisabled();
    expect(timerButton()).toHaveTextContent('Sleep timer');
    tick(10);
    setActive(true);
    tick(10);
    expect(timerButton()).toBeEnabled();
    expect(timerButton()).toHaveTextContent('Sleep timer');
    expect(onExpire).not.toHaveBeenCalled();
  });

  it('counts on when the player screen goes away, and pauses on time', () => {
    const { onExpire, unmount } = renderTimer();
    openPicker();
    pick({ seconds: 3 });
    press('Ok');
    unmount();
    tick(3);
    expect(onExpire).not.toHaveBeenCalled();
    tick();
    expect(onExpire).toHaveBeenCalledTimes(1);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('SleepTimer picker', () => {
  it('a preset sets the wheels to its minutes, and Ok starts from it', () => {
    renderTimer();
    openPicker();
    fireEvent.click(screen.getByRole('button', { name: '45 min' }));
    expect(screen.getByRole('button', { name: '45 min' })).toHaveAttribute('aria-pressed', 'true');
    expect(within(screen.getByLabelText('min')).getByText('45 min')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: '60 min' }));
    expect(within(screen.getByLabelText('hours')).getByText('1 hours')).toBeInTheDocument();
    press('Ok');
    expect(timerButton()).toHaveTextContent('1 hours : 0 min : 0 sec');
  });

  it('keeps the time picked before Cancel, although the wheels start at zero again', () => {
    const { onExpire } = renderTimer();
    openPicker();
    pick({ hours: 1, minutes: 3 });
    press('Cancel');
    tick(5);
    expect(timerButton()).toHaveTextContent('Sleep timer');

    openPicker();
    expect(within(screen.getByLabelText('hours')).getByText('0 hours')).toBeInTheDocument();
    expect(within(screen.getByLabelText('min')).getByText('0 min')).toBeInTheDocument();
    press('Ok');
    expect(timerButton()).toHaveTextContent('1 hours : 3 min : 0 sec');
    tick();
    expect(timerButton()).toHaveTextContent('1 hours : 2 min : 59 sec');
    expect(onExpire).not.toHaveBeenCalled();
  });

  it('cannot be confirmed into a countdown once the player is no longer active', () => {
    const { onExpire, setActive } = renderTimer();
    openPicker();
    setActive(false);
    press('Ok');
    tick(3);
    expect(timerButton()).toHaveTextContent('Sleep timer');
    expect(onExpire).not.toHaveBeenCalled();
  });
});
