import { render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type {
  ScreenConfig,
  ScreenEntry,
  CarouselGroupConfig,
  DashboardBlockConfig,
  ScreenLink,
  TitleBlockConfig,
} from '../../app/config/types';
import type { DashboardConfig } from './schema';
import { CarouselGroup } from './CarouselGroup';
import { resolvedBlocks, resolveLink, resolveLinks } from './resolve-link';

const style = {
  fontFamily: 'Lato',
  fontSize: 20,
  fontWeight: 400,
  fontStyle: 'normal',
  color: 0xff000000,
} as const;

function title(text: string): TitleBlockConfig {
  return {
    type: 'title',
    title: text,
    subtitle: '',
    span: { crossAxisCells: 2 },
    titleStyle: style,
    subtitleStyle: style,
    padding: { left: 0, top: 0, right: 0, bottom: 0 },
  };
}

function screen(route: string): ScreenConfig {
  return { kind: 'about', route, title: route } as ScreenConfig;
}

function dashboard(blockLinks: ScreenLink[]): DashboardConfig {
  return {
    kind: 'dashboard',
    route: '/dashboard_1',
    blockLinks,
    columnCount: 1,
    toolbarHeight: 56,
  } as unknown as DashboardConfig;
}

function entry(config: ScreenConfig, blocks: Record<string, DashboardBlockConfig>): ScreenEntry {
  return { config, blocks: new Map(Object.entries(blocks)) };
}

/** Activities that count how often they are searched. */
function counted(entries: ScreenEntry[]) {
  const list = [...entries];
  const counter = { finds: 0 };
  const find = list.find.bind(list);
  list.find = ((...args: Parameters<typeof find>) => {
    counter.finds++;
    return find(...args);
  }) as typeof list.find;
  return { list, counter };
}

const heading = title('heading');
const earlier = title('earlier');
const later = title('later');
const activities = [
  entry(screen('/a'), { key: earlier, '/dashboard_1': heading }),
  entry(screen('/b'), { key: title('b') }),
  entry(screen('/a'), { key: later, only: title('only in the later entry') }),
];

describe('resolveLink', () => {
  it.each<[string, ScreenLink, DashboardBlockConfig | undefined]>([
    ['finds a block by route and key', { screenRoute: '/a', blockKey: '/dashboard_1' }, heading],
    ['takes the first entry with a route', { screenRoute: '/a', blockKey: 'key' }, earlier],
    [
      'does not look further than the first entry',
      { screenRoute: '/a', blockKey: 'only' },
      undefined,
    ],
    ['compares routes exactly', { screenRoute: '/A', blockKey: 'key' }, undefined],
    ['gives nothing for a missing key', { screenRoute: '/b', blockKey: 'nope' }, undefined],
    ['gives nothing for a missing screen', { screenRoute: '/c', blockKey: 'key' }, undefined],
  ])('%s', (_name, link, expected) => {
    expect(resolveLink(activities, link)).toBe(expected);
  });

  it('keeps the order of the links and leaves out the ones that name nothing', () => {
    const blocks = resolveLinks(activities, [
      { screenRoute: '/b', blockKey: 'key' },
      { screenRoute: '/missing', blockKey: 'key' },
      { screenRoute: '/a', blockKey: 'key' },
      { screenRoute: '/a', blockKey: '/dashboard_1' },
    ]);
    expect(blocks.map((b) => (b as TitleBlockConfig).title)).toEqual(['b', 'earlier', 'heading']);
  });
});

describe('resolvedBlocks', () => {
  it('resolves the links of a configuration once and then gives the same list', () => {
    const { list, counter } = counted(activities);
    const config = dashboard([
      { screenRoute: '/a', blockKey: 'key' },
      { screenRoute: '/b', blockKey: 'key' },
    ]);
    const first = resolvedBlocks(config, list);
    expect(counter.finds).toBe(2);
    expect(resolvedBlocks(config, list)).toBe(first);
    expect(counter.finds).toBe(2);
  });

  it('keeps a list per configuration, not one for all', () => {
    const one = dashboard([{ screenRoute: '/a', blockKey: 'key' }]);
    const other = dashboard([{ screenRoute: '/b', blockKey: 'key' }]);
    expect(resolvedBlocks(one, activities)).toEqual([earlier]);
    expect(resolvedBlocks(other, activities)).toEqual([activities[1]!.blocks.get('key')]);
  });
});

describe('CarouselGroup', () => {
  class NoopResizeObserver {
    observe() {}
    unobserve() {}
    disconnect() {}
  }
  beforeEach(() => vi.stubGlobal('ResizeObserver', NoopResizeObserver));
  afterEach(() => vi.unstubAllGlobals());

  const group: CarouselGroupConfig = {
    type: 'carousel',
    id: 'carouselgroup_1',
    links: [
      { screenRoute: '/a', blockKey: 'key' },
      { screenRoute: '/b', blockKey: 'key' },
    ],
    span: { crossAxisCells: 2 },
    cellsPerViewport: 2,
    rowCount: 1,
    viewportFraction: 0.94,
    itemsPerPage: 1,
  };

  it('resolves its links once for as long as the element lives', () => {
    const { list, counter } = counted(activities);
    const renderBlock = () => null;
    const view = render(
      <CarouselGroup group={group} activities={list} renderBlock={renderBlock} />,
    );
    view.rerender(<CarouselGroup group={group} activities={list} renderBlock={renderBlock} />);
    view.rerender(<CarouselGroup group={group} activities={list} renderBlock={() => null} />);
    expect(counter.finds).toBe(2);

    // A new element resolves again.
    view.unmount();
    render(<CarouselGroup group={group} activities={list} renderBlock={renderBlock} />);
    expect(counter.finds).toBe(4);
  });
});
