import { renderHook } from '@testing-library/react';
import type { ReactNode } from 'react';
import stationJson from 'virtual:station-config';
import { describe, expect, it } from 'vitest';
import { AppConfigProvider, useAppConfig } from './AppConfigProvider';
import { buildAppConfig, findEntryByRoute, getAppConfig } from './app-config';
import type { ScreenConfig, ScreenEntry, AppConfig, ScreenLink, ScreenTileConfig } from './types';

function entryOf(kind: ScreenConfig['kind'], config: AppConfig = getAppConfig()): ScreenEntry {
  const entry = config.activities.find((candidate) => candidate.config.kind === kind);
  if (!entry) throw new Error(`no ${kind} screen`);
  return entry;
}

function entry(route: string, title: string): ScreenEntry {
  return { config: { ...entryOf('contact').config, route, title }, blocks: new Map() };
}

describe('findEntryByRoute', () => {
  const first = entry('/contact_1', 'first');
  const second = entry('/contact_1', 'second');
  const other = entry('/contact_2', 'other');
  const activities = [other, first, second];

  it.each([
    ['the earlier of two entries with the same route', '/contact_1', first],
    ['a single entry', '/contact_2', other],
    ['nothing for a route no entry has', '/contact_3', undefined],
    ['nothing for a route that differs only in case', '/CONTACT_1', undefined],
    ['nothing for the empty route', '', undefined],
  ])('finds %s', (_name, route, expected) => {
    expect(findEntryByRoute(activities, route)).toBe(expected);
  });

  it('finds the About screen by "/about" like any route', () => {
    const about = findEntryByRoute(getAppConfig().activities, '/about');
    expect(about?.config.kind).toBe('about');
    expect(about?.blocks.size).toBe(0);
  });
});

describe('the built records', () => {
  const config = getAppConfig();
  const player = entryOf('audioPlayer').config;
  const contact = entryOf('contact').config;
  // The Dashboard's own fields are its kind's business; here only its links matter.
  const dashboard = entryOf('dashboard').config as ScreenConfig & {
    readonly blockLinks: readonly ScreenLink[];
  };

  it('are built once and shared', () => {
    expect(getAppConfig()).toBe(config);
  });

  it('share one ScreenConfig per screen between entries, drawer links and tile targets', () => {
    const drawerTargets = config.drawer.drawerItems.flatMap((item) =>
      item.type === 'link' ? [item.config] : [],
    );
    expect(drawerTargets).toEqual([dashboard, player, contact]);
    drawerTargets.forEach((target, i) => expect(target).toBe([dashboard, player, contact][i]));

    const playerTile = entryOf('audioPlayer').blocks.get(dashboard.route) as ScreenTileConfig;
    expect(playerTile.target).toBe(player);
    const carousel = entryOf('dashboard').blocks.get('carouselgroup_1701112604_afec8528ab');
    expect(carousel?.type).toBe('carousel');
    const link = carousel?.type === 'carousel' ? carousel.links[0]! : undefined;
    const contactTile = findEntryByRoute(config.activities, link!.screenRoute)!.blocks.get(
      link!.blockKey,
    );
    expect((contactTile as ScreenTileConfig).target).toBe(contact);
  });

  it('lists the screens in the generated order and starts on the Dashboard', () => {
    expect(config.activities.map((e) => e.config.typeName)).toEqual([
      'AudioPlayerConfig',
      'ContactConfig',
      'DashboardConfig',
      'AboutConfig',
    ]);
    expect(config.initialRoute).toBe(dashboard.route);
    for (const { config: screen } of config.activities) {
      if (screen.kind === 'about') continue;
      expect(screen.route).toMatch(/^\/(dashboard|audioplayeronline|contact)_\d{10}_[0-9a-f]{10}$/);
    }
  });

  it('resolves every Dashboard link to a block, in order', () => {
    const kinds = dashboard.blockLinks.map(
      (link) =>
        findEntryByRoute(config.activities, link.screenRoute)?.blocks.get(link.blockKey)?.type,
    );
    expect(kinds).toEqual(['title', 'screenTile', 'title', 'carousel']);
  });

  it('gives each screen its own theme on the application theme, and the About screen none', () => {
    const themes = [dashboard, player, contact].map((screen) => screen.screenTheme);
    expect(new Set(themes).size).toBe(3);
    for (const theme of themes) {
      expect(theme).toEqual(config.theme);
      expect(theme).not.toBe(config.theme);
    }
    expect(entryOf('about').config.screenTheme).toBeUndefined();
  });

  it('gives each carousel group an identity of its own', () => {
    const json = structuredClone(stationJson);
    const dashboardJson = json.activities[2]!;
    const group = dashboardJson.blocks.carouselgroup_1701112604_afec8528ab!;
    dashboardJson.blocks.carouselgroup_2 = structuredClone(group);
    const built = entryOf('dashboard', buildAppConfig(json)).blocks;
    const ids = [...built.values()].flatMap((block) =>
      block.type === 'carousel' ? [block.id] : [],
    );
    expect(new Set(ids).size).toBe(2);
  });

  it('makes separate records for separate builds', () => {
    const again = buildAppConfig(stationJson);
    expect(again).not.toBe(config);
    expect(entryOf('contact', again).config).not.toBe(contact);
    expect(again.drawer.scrollPosition).not.toBe(config.drawer.scrollPosition);
  });
});

describe('useAppConfig', () => {
  it('reads the configuration offered above, else the running one', () => {
    const other = buildAppConfig(stationJson);
    const wrapper = ({ children }: { children: ReactNode }) => (
      <AppConfigProvider config={other}>{children}</AppConfigProvider>
    );
    expect(renderHook(() => useAppConfig(), { wrapper }).result.current).toBe(other);
    expect(renderHook(() => useAppConfig()).result.current).toBe(getAppConfig());
  });
});
