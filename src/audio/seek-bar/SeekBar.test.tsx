import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { SeekBar } from './SeekBar';

const WIDTH = 1000;

function renderSeekBar(props: { duration: number; position: number }) {
  const onSeek = vi.fn<(positionMs: number) => void>();
  const view = render(<SeekBar {...props} onSeek={onSeek} />);
  const thumb = screen.getByRole('slider', { name: 'Seek' });
  const root = view.container.querySelector<HTMLElement>('.MuiSlider-root')!;
  // jsdom lays nothing out; give the track a width so pointer positions map to values.
  root.getBoundingClientRect = () => new DOMRect(0, 0, WIDTH, 20);
  root.hasPointerCapture = () => false;
  const rerender = (next: { duration: number; position: number }) =>
    view.rerender(<SeekBar {...next} onSeek={onSeek} />);
  return { onSeek, thumb, root, rerender };
}

const texts = () =>
  [screen.getByTestId('seek-elapsed'), screen.queryByTestId('seek-remaining')]
    .filter((element) => element !== null)
    .map((element) => element.textContent);

describe('SeekBar display', () => {
  it.each([
    {
      name: 'a live stream keeps the thumb at the start and shows only the time listened',
      duration: 0,
      position: 83_000,
      thumb: '0',
      shown: ['01:23'],
    },
    {
      name: 'a track in progress',
      duration: 3_599_000,
      position: 60_000,
      thumb: '60000',
      shown: ['01:00', '58:59'],
    },
    {
      name: 'an hour-long track',
      duration: 3_600_000,
      position: 0,
      thumb: '0',
      shown: ['00:00', '1:00:00'],
    },
    {
      name: 'a position past the end holds the thumb at the end',
      duration: 10_000,
      position: 12_000,
      thumb: '10000',
      shown: ['00:12', '00:02'],
    },
  ])('$name', ({ duration, position, thumb, shown }) => {
    const { thumb: slider } = renderSeekBar({ duration, position });
    expect(slider).toHaveAttribute('aria-valuenow', thumb);
    expect(texts()).toEqual(shown);
  });
});

describe('SeekBar dragging', () => {
  const drag = (root: HTMLElement, xs: number[]) => {
    const [first, ...rest] = xs;
    fireEvent.pointerDown(root, { clientX: first, pointerId: 1, button: 0, buttons: 1 });
    for (const x of rest) fireEvent.pointerMove(document, { clientX: x, pointerId: 1, buttons: 1 });
  };

  it('seeks once, on release, to the whole millisecond where the thumb was let go', () => {
    const { onSeek, thumb, root } = renderSeekBar({ duration: 200_000, position: 10_000 });
    drag(root, [250, 500, 750.3]);
    expect(onSeek).not.toHaveBeenCalled();
    expect(thumb).toHaveAttribute('aria-valuenow', '150060');

    fireEvent.pointerUp(document, { clientX: 750.3, pointerId: 1 });
    expect(onSeek).toHaveBeenCalledTimes(1);
    expect(onSeek).toHaveBeenCalledWith(150_060);
  });

  it('shows the dragged value while the position lags behind, then follows the position again', () => {
    const { thumb, root, rerender } = renderSeekBar({ duration: 200_000, position: 10_000 });
    drag(root, [500]);
    rerender({ duration: 200_000, position: 11_000 });
    expect(thumb).toHaveAttribute('aria-valuenow', '100000');

    fireEvent.pointerUp(document, { clientX: 500, pointerId: 1 });
    rerender({ duration: 200_000, position: 12_000 });
    expect(thumb).toHaveAttribute('aria-valuenow', '100000');
    rerender({ duration: 200_000, position: 100_200 });
    expect(thumb).toHaveAttribute('aria-valuenow', '100200');
  });

  it('never seeks past the whole milliseconds of the track', () => {
    const track = renderSeekBar({ duration: 200_000.9, position: 0 });
    fireEvent.keyDown(track.thumb, { key: 'End' });
    expect(track.onSeek.mock.calls).toEqual([[200_000]]);
  });

  it('does not move for a live stream, by finger or by key, and moves again for a file', () => {
    const { onSeek, thumb, root, rerender } = renderSeekBar({ duration: 0, position: 5_000 });
    expect(thumb).toBeDisabled();
    drag(root, [250, 750]);
    fireEvent.pointerUp(document, { clientX: 750, pointerId: 1 });
    fireEvent.keyDown(thumb, { key: 'End' });
    expect(onSeek).not.toHaveBeenCalled();
    expect(thumb).toHaveAttribute('aria-valuenow', '0');

    rerender({ duration: 200_000, position: 5_000 });
    expect(thumb).toBeEnabled();
    fireEvent.keyDown(thumb, { key: 'End' });
    expect(onSeek.mock.calls).toEqual([[200_000]]);
  });
});
