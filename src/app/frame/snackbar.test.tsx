import { ThemeProvider } from '@mui/material/styles';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useEffect } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { getAppConfig } from '../config/app-config';
import { buildTheme } from '../theme/build-theme';
import { SNACKBAR_DURATION_MS } from './snackbar-message';
import { preloadSnackbar, SnackbarHost, useSnackbar, type SnackbarApi } from './SnackbarHost';

const grabbed: { api?: SnackbarApi } = {};
function Grab({ onApi }: { onApi: (api: SnackbarApi) => void }) {
  const api = useSnackbar();
  useEffect(() => {
    onApi(api);
  }, [api, onApi]);
  return null;
}

function host() {
  render(
    <ThemeProvider theme={buildTheme(getAppConfig().theme)}>
      <SnackbarHost>
        <Grab onApi={(api) => void (grabbed.api = api)} />
      </SnackbarHost>
    </ThemeProvider>,
  );
}

/** The display time, then the exit transition. */
function expire() {
  act(() => void vi.advanceTimersByTime(SNACKBAR_DURATION_MS));
  act(() => void vi.advanceTimersByTime(1000));
}

const message = () => document.querySelector<HTMLElement>('[data-snackbar-message]');

describe('snack-bar host', () => {
  // As in the app after its first paint: the message's code is in.
  beforeAll(() => preloadSnackbar());
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('shows messages one after another, each for 4 seconds', () => {
    host();
    act(() => {
      grabbed.api!.show('Copied to Clipboard');
      grabbed.api!.show('Could not launch tel:123', { tone: 'error' });
    });
    expect(message()?.textContent).toBe('Copied to Clipboard');
    expire();
    expect(message()?.textContent).toBe('Could not launch tel:123');
    // The error tone uses the theme's error colours.
    expect(getComputedStyle(message()!).backgroundColor).toBe('rgb(176, 0, 32)');
    expire();
    expect(message()).toBeNull();
  });

  it('announces each message once, through one live region that is there before the first', () => {
    host();
    const region = screen.getByRole('status');
    expect(region).toHaveAttribute('aria-live', 'polite');
    expect(region).toBeEmptyDOMElement();
    const entered = new MutationObserver(() => {});
    entered.observe(region, { childList: true, subtree: true, characterData: true });
    const announced = () =>
      entered
        .takeRecords()
        .flatMap((r) => [...r.addedNodes].map((n) => n.textContent ?? ''))
        .filter(Boolean);

    act(() => {
      grabbed.api!.show('Copied to Clipboard');
      grabbed.api!.show('Copied to Clipboard');
    });
    expect(announced()).toEqual(['Copied to Clipboard']);
    // Swiping and the timer move it, but say nothing new; the second one is a message of its own.
    const target = message()!;
    fireEvent.pointerDown(target, { pointerId: 1, clientY: 700 });
    fireEvent.pointerMove(target, { pointerId: 1, clientY: 710 });
    fireEvent.pointerUp(target, { pointerId: 1, clientY: 710 });
    expect(announced()).toEqual([]);
    expire();
    expect(announced()).toEqual(['Copied to Clipboard']);
    act(() => grabbed.api!.show('Could not set ringtone', { tone: 'error', replace: true }));
    act(() => void vi.advanceTimersByTime(1000));
    expect(announced()).toEqual(['Could not set ringtone']);
    // The message itself is no live region, or it would be spoken twice.
    expect(region.querySelectorAll('[role="alert"], [role="status"], [aria-live]')).toHaveLength(0);
    entered.disconnect();
  });

  it.each([
    [80, null],
    [10, 'Copied to Clipboard'],
  ])('a swipe down of %i px leaves %s', (distance, left) => {
    host();
    act(() => grabbed.api!.show('Copied to Clipboard'));
    const target = message()!;
    fireEvent.pointerDown(target, { pointerId: 1, clientY: 700 });
    fireEvent.pointerMove(target, { pointerId: 1, clientY: 700 + distance });
    fireEvent.pointerUp(target, { pointerId: 1, clientY: 700 + distance });
    act(() => void vi.advanceTimersByTime(1000));
    expect(message()?.textContent ?? null).toBe(left);
  });
});
