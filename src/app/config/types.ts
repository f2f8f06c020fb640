// The generated configuration records as the app reads them. The JSON under configs/<station>/
// has the same shape, with screens referred to by route; building the records replaces those
// routes by the shared ActivityConfig objects.

/** A colour as 0xAARRGGBB. */
export type Argb = number;

/** The key of a packaged file, e.g. "downloaded_assets/file_1701112854645.png". */
export type ImageRef = string;

export interface IconRef {
  readonly codePoint: number;
  /** "FontAwesome5Solid" for generated icons, "MaterialIcons" for the app's own. */
  readonly fontFamily: string;
  readonly fontPackage?: string;
  readonly mirror: boolean;
}

export interface TextStyleSpec {
  readonly fontFamily: string;
  readonly fontSize: number;
  readonly fontWeight: number;
  readonly fontStyle: 'normal' | 'italic';
  readonly color: Argb;
}

export interface Insets {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/** "drawer", "backButton", "null" or "none"; only "drawer" and "none" are told apart. */
export type NavPlacement = string;

export interface ScreenLink {
  readonly screenRoute: string;
  readonly blockKey: string;
}

/** An extra app-bar action of a screen; none is configured in Sonavera. */
export interface ScreenActionConfig {
  readonly icon: IconRef;
  readonly label: string;
  /** A route to push, or an external URL to open. */
  readonly route?: string;
  readonly url?: string;
}

export interface ColorSchemeSpec {
  readonly brightness: 'light' | 'dark';
  readonly primary: Argb;
  readonly onPrimary: Argb;
  readonly primaryContainer: Argb;
  readonly secondary: Argb;
  readonly onSecondary: Argb;
  readonly secondaryContainer: Argb;
  readonly error: Argb;
  readonly onError: Argb;
  readonly background: Argb;
  readonly onBackground: Argb;
  readonly surface: Argb;
  readonly onSurface: Argb;
}

/** The thirteen generated roles of the 2018 type scale. */
export type TextRole =
  | 'displayLarge'
  | 'displayMedium'
  | 'displaySmall'
  | 'headlineMedium'
  | 'headlineSmall'
  | 'titleLarge'
  | 'titleMedium'
  | 'titleSmall'
  | 'bodyLarge'
  | 'bodyMedium'
  | 'bodySmall'
  | 'labelLarge'
  | 'labelSmall';

/** What a theme is built from; the theme module turns it into the toolkit's theme. */
export interface ThemeSpec {
  readonly colorScheme: ColorSchemeSpec;
  readonly textStyles: Readonly<Record<TextRole, TextStyleSpec>>;
  readonly cardColor: Argb;
  readonly cardRadius: number;
  readonly cardBorderColor: Argb;
  readonly cardBorderWidth: number;
  readonly appBarColor?: Argb;
  readonly appBarIconSize: number;
  readonly appBarIconColor: Argb;
  readonly appBarTitleStyle: TextStyleSpec;
}

/** Record type names, explicit so that minification keeps them (analytics reports them). */
export const CONFIG_TYPE_NAMES = {
  dashboard: 'DashboardConfig',
  audioPlayer: 'AudioPlayerConfig',
  contact: 'ContactConfig',
  about: 'AboutConfig',
} as const;

export type ActivityKindName = keyof typeof CONFIG_TYPE_NAMES;

interface ActivityConfigBase {
  readonly kind: ActivityKindName;
  readonly route: string;
  readonly icon: IconRef;
  readonly title: string;
  readonly subtitle?: string;
  readonly description?: string;
  readonly searchKeywords: readonly string[];
  readonly navPlacement: NavPlacement;
  readonly appBarActions: readonly ScreenActionConfig[];
  readonly screenTheme?: ThemeSpec;
  readonly backgroundImage?: ImageRef;
  readonly showBannerSlot: boolean;
}

// ---- Dashboard blocks ----

export interface TileSpan {
  readonly crossAxisCells: number;
  readonly mainAxisCells?: number;
  readonly mainAxisExtent?: number;
}

export interface TitleBlockConfig {
  readonly type: 'title';
  readonly title: string;
  readonly subtitle: string;
  readonly span: TileSpan;
  readonly titleStyle: TextStyleSpec;
  readonly subtitleStyle: TextStyleSpec;
  readonly padding: Insets;
}

export interface TileShape {
  readonly sideColor: Argb;
  readonly sideWidth: number;
  readonly sideStyle: 'none' | 'solid';
  readonly radius: number;
}

export interface ScreenTileConfig {
  readonly type: 'screenTile';
  /** The screen the tile opens (the same object as that screen's entry holds). */
  readonly target: ActivityConfig;
  readonly mainAxisCells: number;
  readonly margin: Insets;
  readonly shape: TileShape;
  readonly cardColor: Argb;
  readonly image?: ImageRef;
  readonly title: string;
  readonly subtitle?: string;
  readonly titleStyle: TextStyleSpec;
  readonly subtitleStyle: TextStyleSpec;
  readonly captionColor: Argb;
  readonly iconStyle: { readonly size: number; readonly color: Argb; readonly opacity: number };
}

export interface CarouselGroupConfig {
  readonly type: 'carousel';
  /** Unique per group, so two groups are never confused when the column is rebuilt. */
  readonly id: string;
  readonly links: readonly ScreenLink[];
  readonly span: TileSpan;
  readonly cellsPerViewport: number;
  readonly rowCount: number;
  readonly viewportFraction: number;
  readonly itemsPerPage: number;
}

export type DashboardBlockConfig = TitleBlockConfig | ScreenTileConfig | CarouselGroupConfig;

// ---- Screens ----

export interface DashboardConfig extends ActivityConfigBase {
  readonly kind: 'dashboard';
  readonly blockLinks: readonly ScreenLink[];
  readonly toolbarHeight: number;
  readonly columnCount: number;
}

export interface PlaylistAssetSource {
  readonly kind: 'playlistAsset';
  readonly assetPath: string;
}

export type StreamSource = PlaylistAssetSource;

export interface AudioPlayerConfig extends ActivityConfigBase {
  readonly kind: 'audioPlayer';
  readonly streamSource: StreamSource;
  readonly allowSetAsNotification: boolean;
  readonly allowSetAsAlarm: boolean;
}

export interface PhoneEntry {
  readonly number: string;
  readonly kind?: string;
}

export interface ContactImage {
  readonly image: ImageRef;
  readonly link: string;
}

export interface ContactConfig extends ActivityConfigBase {
  readonly kind: 'contact';
  readonly phones: readonly PhoneEntry[];
  readonly images: readonly ContactImage[];
  readonly headerImage: ImageRef;
  readonly name: string;
  readonly position: string;
  readonly location: string;
  readonly email: string;
  readonly website: string;
  readonly mapAddress: string;
  readonly notes: string;
}

export interface AboutConfig extends ActivityConfigBase {
  readonly kind: 'about';
  readonly text: string;
  readonly items: readonly string[];
}

export type ActivityConfig = DashboardConfig | AudioPlayerConfig | ContactConfig | AboutConfig;

export interface ActivityEntry {
  readonly config: ActivityConfig;
  /** Blocks this screen contributes to containers, by block id or container key. */
  readonly blocks: ReadonlyMap<string, DashboardBlockConfig>;
}

// ---- Drawer ----

export interface DrawerLink {
  readonly type: 'link';
  readonly config: ActivityConfig;
}

export interface DrawerDivider {
  readonly type: 'divider';
  readonly height: number;
  readonly thickness: number;
  readonly indent: number;
  readonly color?: Argb;
}

export interface DrawerSectionTitle {
  readonly type: 'sectionTitle';
  readonly text: string;
}

export type DrawerItem = DrawerLink | DrawerDivider | DrawerSectionTitle;

export interface DrawerConfig {
  readonly drawerItems: readonly DrawerItem[];
  readonly drawerTitle: string;
  readonly drawerSubtitle: string;
  readonly drawerImage: ImageRef;
  /** Keeps the list's scroll position between openings of the drawer. */
  readonly scrollPosition: { top: number };
}

// ---- Application ----

export interface CrashReportingConfig {
  readonly accountId: string;
  readonly dsn: string;
}

export interface StorePromptConfig {
  readonly enabled: boolean;
  readonly minLaunches: number;
  readonly minDays: number;
  readonly androidStoreId: string;
  readonly iosStoreId: string;
}

export interface AppConfig {
  readonly displayName: string;
  readonly appVersion: string;
  readonly versionCode: number;
  readonly packageName: string;
  readonly builderVersion: string;
  readonly activities: readonly ActivityEntry[];
  readonly theme: ThemeSpec;
  readonly drawer: DrawerConfig;
  readonly navigationAdProviders: readonly unknown[];
  readonly bannerAdProviders: readonly unknown[];
  readonly startupAdProviders: readonly unknown[];
  readonly initialRoute: string;
  readonly storePrompt: StorePromptConfig;
  readonly flurryAndroidApiKey: string;
  readonly flurryIosApiKey: string;
  readonly crashReporting: CrashReportingConfig;
  readonly environment: string;
  readonly projectId: string;
  readonly languageConfig?: unknown;
  /** The app builder's website, opened by the About screen's logo and "Support" link. */
  readonly makerWebsite: string;
  /** Gives every app bar a search action; off for Sonavera. */
  readonly searchEnabled: boolean;
}
