import { act, render, screen } from '@testing-library/react';
import { useRef } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StaggeredGrid, type GridItem } from './StaggeredGrid';

/** An IntersectionObserver the test drives by hand. */
class FakeIntersectionObserver {
  static all: FakeIntersectionObserver[] = [];
  readonly targets = new Set<Element>();
  constructor(readonly callback: IntersectionObserverCallback) {
    FakeIntersectionObserver.all.push(this);
  }
  observe(target: Element) {
    this.targets.add(target);
  }
  unobserve(target: Element) {
    this.targets.delete(target);
  }
  disconnect() {
    this.targets.clear();
  }
  static show(key: string, isIntersecting = true) {
    for (const observer of FakeIntersectionObserver.all) {
      const target = [...observer.targets].find((t) => (t as HTMLElement).dataset.gridKey === key);
      if (target) {
        observer.callback(
          [{ target, isIntersecting } as IntersectionObserverEntry],
          observer as unknown as IntersectionObserver,
        );
      }
    }
  }
}

class NoopResizeObserver {
  observe() {}
  unobserve() {}
  disconnect() {}
}

function item(key: string, span: GridItem['span'], estimate = 50): GridItem {
  return { key, span, estimate: () => estimate, render: () => <p>{`block ${key}`}</p> };
}

function Grid({ items, view }: { items: GridItem[]; view?: number }) {
  const root = useRef<HTMLDivElement>(null);
  return (
    <div ref={root}>
      <StaggeredGrid
        items={items}
        axis="y"
        crossAxisCount={1}
        crossLength={360}
        scrollRootRef={root}
        view={view}
        label="blocks"
      />
    </div>
  );
}

describe('StaggeredGrid', () => {
  beforeEach(() => {
    FakeIntersectionObserver.all = [];
    vi.stubGlobal('IntersectionObserver', FakeIntersectionObserver);
    vi.stubGlobal('ResizeObserver', NoopResizeObserver);
  });
  afterEach(() => vi.unstubAllGlobals());

  it('builds a block only once it comes near the view, and keeps it built', () => {
    const items = [
      item('a', { crossAxisCells: 2 }),
      item('b', { crossAxisCells: 1, mainAxisCells: 1 }),
      item('c', { crossAxisCells: 2 }),
    ];
    // A view of no length: nothing is in it before the observer says so.
    render(<Grid items={items} view={0} />);
    expect(screen.queryByText(/^block/)).toBeNull();

    // Placeholders already take the place the blocks will take.
    const slots = screen.getAllByRole('listitem');
    expect(slots.map((s) => [s.style.top, s.style.height])).toEqual([
      ['0px', '50px'],
      ['50px', '360px'],
      ['410px', '50px'],
    ]);

    act(() => FakeIntersectionObserver.show('b'));
    expect(screen.getByText('block b')).toBeInTheDocument();
    expect(screen.queryByText('block a')).toBeNull();
    expect(screen.queryByText('block c')).toBeNull();

    act(() => FakeIntersectionObserver.show('b', false));
    expect(screen.getByText('block b')).toBeInTheDocument();
  });

  it('builds at once, with the first frame, the blocks that start within the first view and a half', () => {
    const items = [
      item('a', { crossAxisCells: 2 }),
      item('b', { crossAxisCells: 1, mainAxisCells: 1 }),
      item('c', { crossAxisCells: 2 }),
    ];
    // a at 0 and b at 50 start before 1.5 × 200; c at 410 does not.
    render(<Grid items={items} view={200} />);
    expect(screen.getAllByText(/^block/).map((e) => e.textContent)).toEqual(['block a', 'block b']);
    act(() => FakeIntersectionObserver.show('c'));
    expect(screen.getByText('block c')).toBeInTheDocument();
  });

  it('keeps the list order whatever the spans', () => {
    vi.stubGlobal('IntersectionObserver', undefined);
    const items = [
      item('z', { crossAxisCells: 1, mainAxisExtent: 10 }),
      item('a', { crossAxisCells: 3 }),
      item('m', { crossAxisCells: 0, mainAxisCells: 2 }),
    ];
    render(<Grid items={items} />);
    expect(screen.getAllByText(/^block/).map((e) => e.textContent)).toEqual([
      'block z',
      'block a',
      'block m',
    ]);
    const tops = screen.getAllByRole('listitem').map((s) => parseFloat(s.style.top));
    expect(tops).toEqual([...tops].sort((x, y) => x - y));
  });
});
