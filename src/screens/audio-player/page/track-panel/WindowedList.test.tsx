import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { WindowedList, type WindowedRow } from './WindowedList';

function inView(height = 600) {
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(height);
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(360);
}

const items = (list: HTMLElement) => within(list).getAllByRole('listitem', { hidden: true });
const places = (list: HTMLElement) => items(list).map((li) => Number(li.ariaPosInSet));

describe('the windowed list', () => {
  it.each([56, 64])(
    'with %i px rows keeps the whole height and draws the rows at the scroll',
    (rowHeight) => {
      inView();
      render(
        <WindowedList
          count={10_000}
          rowHeight={rowHeight}
          label="Rows"
          row={(index) => ({ content: `Row ${index + 1}` })}
        />,
      );
      const list = screen.getByRole('list', { name: 'Rows', hidden: true });
      // Each row but the first has a 1 px divider above it.
      expect(parseFloat(list.style.height)).toBe(10_000 * (rowHeight + 1) - 1);
      act(() => {
        list.parentElement!.scrollTop = 5_000 * (rowHeight + 1);
        fireEvent.scroll(list.parentElement!);
      });
      expect(places(list)).toContain(5_001);
      expect(places(list)).not.toContain(4_900);
      expect(places(list).length).toBeLessThan(40);
      expect(items(list).every((li) => li.ariaSetSize === '10000')).toBe(true);
    },
  );

  it("gives a row's item its attributes, but not over its place, and keeps focus on a row by its key", () => {
    inView();
    const songs =
      (titles: string[]) =>
      (index: number): WindowedRow => ({
        key: titles[index],
        attributes: {
          'data-part': 'song',
          'aria-current': index === 0 ? 'true' : undefined,
          'aria-posinset': 99,
        },
        content: <button type="button">{titles[index]}</button>,
      });
    const { rerender } = render(
      <WindowedList count={2} rowHeight={64} label="Songs" row={songs(['B', 'A'])} />,
    );
    const list = screen.getByRole('list', { name: 'Songs', hidden: true });
    expect(items(list).map((li) => [li.dataset.part, li.ariaCurrent, li.ariaPosInSet])).toEqual([
      ['song', 'true', '1'],
      ['song', null, '2'],
    ]);

    // A new song comes in at the top while the listener is on "A": the focus stays with "A".
    const a = screen.getByRole('button', { name: 'A', hidden: true });
    a.focus();
    rerender(<WindowedList count={3} rowHeight={64} label="Songs" row={songs(['C', 'B', 'A'])} />);
    expect(document.activeElement?.textContent).toBe('A');
    expect(places(list)).toEqual([1, 2, 3]);
  });
});
