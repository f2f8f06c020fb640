// The configuration records as the app reads them: the validated JSON (see schema.ts), read-only,
// with links resolved. Building the records replaces the routes that tiles and drawer links name
// by the shared ScreenConfig objects, and completes each screen's own theme.
import type { z } from 'zod';
import type * as schema from './schema';
import type { ScreenJson, ScreenJsonOf, ThemeJson } from './schema';

/** Read-only all the way down. */
type Frozen<T> = T extends readonly (infer U)[]
  ? readonly Frozen<U>[]
  : T extends object
    ? { readonly [K in keyof T]: Frozen<T[K]> }
    : T;

type Output<S extends z.ZodType> = Frozen<z.output<S>>;

/** A colour as 0xAARRGGBB. */
export type Argb = number;

export type IconRef = Output<typeof schema.icon>;
export type TextStyleSpec = Output<typeof schema.textStyle>;
export type ScreenLink = Output<typeof schema.link>;
export type ScreenActionConfig = Output<typeof schema.screenAction>;
export type ColorSchemeSpec = Output<typeof schema.colorScheme>;
/** The thirteen generated roles of the 2018 type scale. */
export type TextRole = keyof ThemeJson['textStyles'];
/** What a theme is built from; the theme module turns it into the toolkit's theme. */
export type ThemeSpec = Frozen<ThemeJson>;

/** A screen's record with its own theme completed from the application's. */
type Resolved<J> = J extends unknown
  ? Frozen<Omit<J, 'screenTheme'>> & { readonly screenTheme?: ThemeSpec }
  : never;

/** What every screen's record has, whatever its kind. */
export type ScreenConfig = Resolved<ScreenJson>;

/** The record of a screen kind, e.g. `ScreenRecord<typeof aboutSchema>` (of each, for a union). */
export type ScreenRecord<Schema> = Resolved<ScreenJsonOf<Schema>>;

// ---- Dashboard blocks ----

export type TileSpan = Output<typeof schema.span>;
export type TitleBlockConfig = Output<typeof schema.titleBlock>;

export type ScreenTileConfig = Omit<Output<typeof schema.screenTile>, 'target'> & {
  /** The screen the tile opens (the same object as that screen's entry holds). */
  readonly target: ScreenConfig;
};

export type CarouselGroupConfig = Output<typeof schema.carousel> & {
  /** Unique per group, so two groups are never confused when the column is rebuilt. */
  readonly id: string;
};

export type DashboardBlockConfig = TitleBlockConfig | ScreenTileConfig | CarouselGroupConfig;

export interface ScreenEntry {
  readonly config: ScreenConfig;
  /** Blocks this screen contributes to containers, by block id or container key. */
  readonly blocks: ReadonlyMap<string, DashboardBlockConfig>;
}

// ---- Drawer ----

type DrawerItemJson = Output<typeof schema.drawerItem>;

export type DrawerItem =
  | Exclude<DrawerItemJson, { type: 'link' }>
  | { readonly type: 'link'; readonly config: ScreenConfig };

type StationJson = Frozen<schema.StationConfigJson>;

export type DrawerConfig = Omit<StationJson['drawer'], 'drawerItems'> & {
  readonly drawerItems: readonly DrawerItem[];
  /** Keeps the list's scroll position between openings of the drawer. */
  readonly scrollPosition: { top: number };
};

// ---- Application ----

export type AppConfig = Omit<StationJson, 'activities' | 'drawer'> & {
  readonly activities: readonly ScreenEntry[];
  readonly drawer: DrawerConfig;
};
