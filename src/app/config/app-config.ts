// Turns the validated station JSON into the records the screens read. Every screen's
// ScreenConfig is made once, and drawer links, tile targets and entries all hold that object.
import stationJson from 'virtual:station-config';
import { UnknownRouteError } from './unknown-route-error';
import type { BlockJson, ScreenJson, StationConfigJson, ThemeJson } from './schema';
import type {
  AppConfig,
  DashboardBlockConfig,
  DrawerItem,
  ScreenConfig,
  ScreenEntry,
  ThemeSpec,
} from './types';

/** The first entry whose screen has the route; with duplicate routes the earlier entry wins. */
export function findEntryByRoute(
  activities: readonly ScreenEntry[],
  route: string,
): ScreenEntry | undefined {
  return activities.find((entry) => entry.config.route === route);
}

function buildScreenTheme(
  app: ThemeSpec,
  own: Partial<ThemeJson> | undefined,
): ThemeSpec | undefined {
  return own === undefined ? undefined : { ...app, ...own };
}

function buildScreenConfig(json: ScreenJson, appTheme: ThemeSpec): ScreenConfig {
  const { screenTheme, ...rest } = json;
  const theme = buildScreenTheme(appTheme, screenTheme);
  return theme === undefined ? rest : { ...rest, screenTheme: theme };
}

/**
 * Builds the runtime records from validated station JSON (see `parseStationConfig`).
 * Links are taken as they are; the build has already checked that each names a screen.
 */
export function buildAppConfig(json: StationConfigJson): AppConfig {
  const theme: ThemeSpec = json.theme;
  const configs = json.activities.map((entry) => buildScreenConfig(entry.config, theme));
  const screen = (route: string): ScreenConfig => {
    const index = json.activities.findIndex((entry) => entry.config.route === route);
    const config = configs[index];
    if (!config) throw new UnknownRouteError(route);
    return config;
  };
  const buildBlock = (key: string, block: BlockJson): DashboardBlockConfig => {
    switch (block.type) {
      case 'screenTile':
        return { ...block, target: screen(block.target) };
      case 'carousel':
        return { ...block, id: key };
      case 'title':
        return block;
    }
  };
  const activities: ScreenEntry[] = json.activities.map((entry, index) => ({
    config: configs[index]!,
    blocks: new Map(
      Object.entries(entry.blocks).map(([key, block]) => [key, buildBlock(key, block)]),
    ),
  }));
  const drawerItems: DrawerItem[] = json.drawer.drawerItems.map((item) =>
    item.type === 'link' ? { type: 'link', config: screen(item.route) } : item,
  );
  return {
    ...json,
    activities,
    theme,
    drawer: { ...json.drawer, drawerItems, scrollPosition: { top: 0 } },
  };
}

let running: AppConfig | undefined;

/** The running app's configuration, built on first use and then shared. */
export function getAppConfig(): AppConfig {
  running ??= buildAppConfig(stationJson);
  return running;
}
