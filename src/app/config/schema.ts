// The shape of a station's app.json, checked when the app is built (and by
// `npm run check-config`). The app itself never bundles this module: the build hands it the
// validated, normalised JSON (colours and code points as numbers).
import { z } from 'zod';
import { isKnownFontFamily } from '../theme/font-families.ts';

const HEX = /^0x[0-9a-fA-F]+$/;

/** A whole number written as a number or as a "0x…" string (colours, code points). */
function hexNumber(max: number, expected: string) {
  return z.unknown().transform((input, ctx) => {
    const value =
      typeof input === 'string' && HEX.test(input) ? Number.parseInt(input.slice(2), 16) : input;
    if (typeof value === 'number' && Number.isInteger(value) && value >= 0 && value <= max)
      return value;
    ctx.addIssue({
      code: 'custom',
      message: input === undefined ? 'is required' : `must be ${expected}`,
      input,
    });
    return z.NEVER;
  });
}

/** An ARGB colour: 0xAARRGGBB as a number or a string. */
const argb = hexNumber(0xffffffff, 'a colour such as "0xFF1B85E4"');
const codePoint = hexNumber(0x10ffff, 'a code point such as "0xF001"');

const route = z.string().startsWith('/', 'must start with "/"');
const text = z.string();
const fileKey = z.string().min(1, 'must name a packaged file');

const icon = z.strictObject({
  codePoint,
  fontFamily: text,
  fontPackage: text.optional(),
  mirror: z.boolean(),
});

const textStyle = z.strictObject({
  // A family the app does not bundle would fail the first screen that draws it.
  fontFamily: z
    .string()
    .min(1, 'must name a font family')
    .refine(isKnownFontFamily, {
      error: (issue) => `names no bundled font family (${JSON.stringify(issue.input)})`,
    }),
  fontSize: z.number().positive(),
  fontWeight: z.number().int().min(100).max(900),
  fontStyle: z.enum(['normal', 'italic']),
  color: argb,
});

const insets = z.strictObject({
  left: z.number(),
  top: z.number(),
  right: z.number(),
  bottom: z.number(),
});

const link = z.strictObject({ screenRoute: route, blockKey: z.string().min(1) });

const colorScheme = z.strictObject({
  brightness: z.enum(['light', 'dark']),
  primary: argb,
  onPrimary: argb,
  primaryContainer: argb,
  secondary: argb,
  onSecondary: argb,
  secondaryContainer: argb,
  error: argb,
  onError: argb,
  background: argb,
  onBackground: argb,
  surface: argb,
  onSurface: argb,
});

const textStyles = z.strictObject({
  displayLarge: textStyle,
  displayMedium: textStyle,
  displaySmall: textStyle,
  headlineMedium: textStyle,
  headlineSmall: textStyle,
  titleLarge: textStyle,
  titleMedium: textStyle,
  titleSmall: textStyle,
  bodyLarge: textStyle,
  bodyMedium: textStyle,
  bodySmall: textStyle,
  labelLarge: textStyle,
  labelSmall: textStyle,
});

const themeFields = {
  colorScheme,
  textStyles,
  cardColor: argb,
  cardRadius: z.number().nonnegative(),
  cardBorderColor: argb,
  cardBorderWidth: z.number().nonnegative(),
  appBarColor: argb.optional(),
  appBarIconSize: z.number().positive(),
  appBarIconColor: argb,
  appBarTitleStyle: textStyle,
};

const theme = z.strictObject(themeFields);

/** A screen's own theme: the application theme with these fields replaced. */
const screenTheme = z.strictObject(themeFields).partial();

const screenAction = z.strictObject({
  icon,
  label: text,
  route: route.optional(),
  url: z.url().optional(),
});

const common = {
  route,
  icon,
  title: text,
  subtitle: text.optional(),
  description: text.optional(),
  searchKeywords: z.array(text),
  navPlacement: text,
  appBarActions: z.array(screenAction),
  screenTheme: screenTheme.optional(),
  backgroundImage: fileKey.optional(),
  showBannerSlot: z.boolean(),
};

const dashboard = z.strictObject({
  ...common,
  kind: z.literal('dashboard'),
  blockLinks: z.array(link),
  toolbarHeight: z.number().positive(),
  columnCount: z.number().int().positive(),
});

const audioPlayer = z.strictObject({
  ...common,
  kind: z.literal('audioPlayer'),
  streamSource: z.strictObject({ kind: z.literal('playlistAsset'), assetPath: fileKey }),
  allowSetAsNotification: z.boolean(),
  allowSetAsAlarm: z.boolean(),
});

const contact = z.strictObject({
  ...common,
  kind: z.literal('contact'),
  phones: z.array(z.strictObject({ number: text, kind: text.optional() })),
  images: z.array(z.strictObject({ image: fileKey, link: text })),
  headerImage: fileKey,
  name: text,
  position: text,
  location: text,
  email: text,
  website: text,
  mapAddress: text,
  notes: text,
});

const about = z.strictObject({
  ...common,
  kind: z.literal('about'),
  text,
  items: z.array(text),
});

const activityConfig = z.discriminatedUnion('kind', [dashboard, audioPlayer, contact, about]);

const span = z.strictObject({
  crossAxisCells: z.number().int().nonnegative(),
  mainAxisCells: z.number().positive().optional(),
  mainAxisExtent: z.number().positive().optional(),
});

const titleBlock = z.strictObject({
  type: z.literal('title'),
  title: text,
  subtitle: text,
  span,
  titleStyle: textStyle,
  subtitleStyle: textStyle,
  padding: insets,
});

const screenTile = z.strictObject({
  type: z.literal('screenTile'),
  /** Route of the screen the tile opens. */
  target: route,
  mainAxisCells: z.number().int().positive(),
  margin: insets,
  shape: z.strictObject({
    sideColor: argb,
    sideWidth: z.number().nonnegative(),
    sideStyle: z.enum(['none', 'solid']),
    radius: z.number().nonnegative(),
  }),
  cardColor: argb,
  image: fileKey.optional(),
  title: text,
  subtitle: text.optional(),
  titleStyle: textStyle,
  subtitleStyle: textStyle,
  captionColor: argb,
  iconStyle: z.strictObject({
    size: z.number().positive(),
    color: argb,
    opacity: z.number().min(0).max(1),
  }),
});

const carousel = z.strictObject({
  type: z.literal('carousel'),
  links: z.array(link),
  span,
  cellsPerViewport: z.number().int().positive(),
  rowCount: z.number().int().positive(),
  viewportFraction: z.number().positive().max(1),
  itemsPerPage: z.number().int().nonnegative(),
});

const block = z.discriminatedUnion('type', [titleBlock, screenTile, carousel]);

const activityEntry = z.strictObject({
  config: activityConfig,
  blocks: z.record(z.string().min(1), block),
});

const drawerItem = z.discriminatedUnion('type', [
  z.strictObject({ type: z.literal('link'), route }),
  z.strictObject({
    type: z.literal('divider'),
    height: z.number().nonnegative(),
    thickness: z.number().nonnegative(),
    indent: z.number().nonnegative(),
    color: argb.optional(),
  }),
  z.strictObject({ type: z.literal('sectionTitle'), text }),
]);

const digits = (count: number) =>
  z.string().regex(new RegExp(`^\\d{${count}}$`), `must be ${count} digits`);
const flurryKey = z.string().regex(/^[A-Z0-9]{20}$/, 'must be 20 upper-case letters or digits');

const stationShape = z.strictObject({
  displayName: z.string().min(1, 'must not be empty'),
  appVersion: z.string().regex(/^\d+(\.\d+)*$/, 'must be a version such as "1.0.0"'),
  versionCode: z.number().int().positive(),
  packageName: z
    .string()
    .regex(/^[a-zA-Z][\w]*(\.[a-zA-Z][\w]*)+$/, 'must be a reverse-domain application id'),
  builderVersion: text,
  projectId: digits(7),
  environment: z.string().min(1),
  initialRoute: route,
  makerWebsite: z.url({ protocol: /^https?$/, error: 'must be an http(s) URL' }),
  searchEnabled: z.boolean(),
  flurryAndroidApiKey: flurryKey,
  flurryIosApiKey: flurryKey,
  crashReporting: z.strictObject({
    accountId: digits(7),
    dsn: z
      .string()
      .regex(
        /^https:\/\/[0-9a-f]{32}@[a-z0-9.-]+\/\d+$/,
        'must be a DSN "https://<key>@<host>/<project>"',
      ),
  }),
  storePrompt: z.strictObject({
    enabled: z.boolean(),
    minLaunches: z.number().int().nonnegative(),
    minDays: z.number().int().nonnegative(),
    androidStoreId: text,
    iosStoreId: text,
  }),
  navigationAdProviders: z.array(z.unknown()),
  bannerAdProviders: z.array(z.unknown()),
  startupAdProviders: z.array(z.unknown()),
  languageConfig: z.unknown().optional(),
  theme,
  drawer: z.strictObject({
    drawerTitle: text,
    drawerSubtitle: text,
    drawerImage: fileKey,
    drawerItems: z.array(drawerItem),
  }),
  activities: z.array(activityEntry).min(1, 'must list at least one screen'),
});

/** app.json after validation: colours and code points are numbers. */
export type StationConfigJson = z.output<typeof stationShape>;
export type ActivityConfigJson = StationConfigJson['activities'][number]['config'];
export type BlockJson = StationConfigJson['activities'][number]['blocks'][string];
export type ThemeJson = StationConfigJson['theme'];

export const firebaseOptionsSchema = z.strictObject({
  apiKey: z.string().min(1),
  authDomain: z.string().min(1),
  projectId: z.string().min(1),
  storageBucket: z.string().min(1),
  messagingSenderId: z.string().regex(/^\d+$/, 'must be digits'),
  appId: z.string().min(1),
  measurementId: z.string().regex(/^G-[A-Z0-9]+$/, 'must be a "G-…" measurement id'),
});

export type FirebaseOptions = z.output<typeof firebaseOptionsSchema>;

/** The Android app's registration in the same Firebase project (platform/firebase-android.json). */
export const firebaseAndroidSchema = z.strictObject({
  appId: z
    .string()
    .regex(/^\d+:\d+:android:[0-9a-f]+$/, 'must be an Android app id ("1:…:android:…")'),
  /** The Android key, where the project restricts the web key to browsers. */
  apiKey: z.string().min(1).optional(),
});

export type FirebaseAndroidOptions = z.output<typeof firebaseAndroidSchema>;

type Path = readonly PropertyKey[];

export interface ConfigProblem {
  readonly path: string;
  readonly reason: string;
}

export class StationConfigError extends Error {
  constructor(readonly problems: readonly ConfigProblem[]) {
    super(`Invalid station configuration:\n${problems.map(formatProblem).join('\n')}`);
    this.name = 'StationConfigError';
  }
}

export function formatProblem(problem: ConfigProblem): string {
  return `${problem.path}: ${problem.reason}`;
}

/** `activities[2].config.route`; keys that are not plain names are quoted. */
export function formatPath(path: Path): string {
  let out = '';
  for (const key of path) {
    if (typeof key === 'number') out += `[${key}]`;
    else if (typeof key === 'string' && /^[A-Za-z_$][\w$]*$/.test(key))
      out += out ? `.${key}` : key;
    else out += `[${JSON.stringify(String(key))}]`;
  }
  return out || '(root)';
}

function reasonOf(issue: z.core.$ZodIssue): string {
  switch (issue.code) {
    case 'invalid_type':
      return issue.input === undefined ? 'is required' : `must be ${article(issue.expected)}`;
    case 'unrecognized_keys':
      return `unknown field${issue.keys.length > 1 ? 's' : ''} ${issue.keys.map((k) => `"${k}"`).join(', ')}`;
    case 'invalid_union':
      if (issue.discriminator !== undefined) {
        const key = issue.discriminator;
        return `unknown ${key} ${JSON.stringify((issue.input as Record<string, unknown> | undefined)?.[key])}`;
      }
      return 'has none of the allowed forms';
    case 'invalid_value':
      return `must be one of ${issue.values.map((v) => JSON.stringify(v)).join(', ')}`;
    default:
      return issue.message;
  }
}

function article(type: string): string {
  return /^[aeiou]/.test(type) ? `an ${type}` : `a ${type}`;
}

/** The asset keys a configuration names, with where it names them. */
function fileReferences(json: StationConfigJson): [Path, string][] {
  const refs: [Path, string][] = [[['drawer', 'drawerImage'], json.drawer.drawerImage]];
  json.activities.forEach(({ config, blocks }, index) => {
    const at = (...rest: PropertyKey[]): Path => ['activities', index, ...rest];
    if (config.backgroundImage !== undefined)
      refs.push([at('config', 'backgroundImage'), config.backgroundImage]);
    if (config.kind === 'audioPlayer') {
      refs.push([at('config', 'streamSource', 'assetPath'), config.streamSource.assetPath]);
    }
    if (config.kind === 'contact') {
      refs.push([at('config', 'headerImage'), config.headerImage]);
      config.images.forEach((image, i) =>
        refs.push([at('config', 'images', i, 'image'), image.image]),
      );
    }
    for (const [key, block] of Object.entries(blocks)) {
      if (block.type === 'screenTile' && block.image !== undefined)
        refs.push([at('blocks', key, 'image'), block.image]);
    }
  });
  return refs;
}

/** Checks that every route, link and file the configuration names exists. */
function crossCheck(
  json: StationConfigJson,
  assetKeys: ReadonlySet<string> | undefined,
): ConfigProblem[] {
  const problems: ConfigProblem[] = [];
  const report = (path: Path, reason: string) => problems.push({ path: formatPath(path), reason });
  const entryByRoute = new Map<string, StationConfigJson['activities'][number]>();
  for (const entry of json.activities) {
    if (!entryByRoute.has(entry.config.route)) entryByRoute.set(entry.config.route, entry);
  }
  const checkRoute = (path: Path, wanted: string) => {
    if (!entryByRoute.has(wanted)) report(path, `names no screen ("${wanted}")`);
  };
  const checkLink = (
    path: Path,
    link: { screenRoute: string; blockKey: string },
    tileOnly: boolean,
  ) => {
    const entry = entryByRoute.get(link.screenRoute);
    if (!entry) return report([...path, 'screenRoute'], `names no screen ("${link.screenRoute}")`);
    const target = Object.hasOwn(entry.blocks, link.blockKey)
      ? entry.blocks[link.blockKey]
      : undefined;
    if (!target)
      return report(
        [...path, 'blockKey'],
        `names no block of "${link.screenRoute}" ("${link.blockKey}")`,
      );
    // A strip of tiles that contained a strip would draw itself without end.
    if (tileOnly && target.type !== 'screenTile')
      report([...path, 'blockKey'], 'must name a screen tile');
  };

  checkRoute(['initialRoute'], json.initialRoute);
  json.drawer.drawerItems.forEach((item, i) => {
    if (item.type === 'link') checkRoute(['drawer', 'drawerItems', i, 'route'], item.route);
  });
  json.activities.forEach(({ config, blocks }, index) => {
    if (config.kind === 'dashboard') {
      config.blockLinks.forEach((link, i) =>
        checkLink(['activities', index, 'config', 'blockLinks', i], link, false),
      );
    }
    config.appBarActions.forEach((action, i) => {
      const path = ['activities', index, 'config', 'appBarActions', i];
      if (action.route !== undefined) checkRoute([...path, 'route'], action.route);
      if ((action.route === undefined) === (action.url === undefined))
        report(path, 'must have either a route or a url');
    });
    for (const [key, block] of Object.entries(blocks)) {
      const path = ['activities', index, 'blocks', key];
      if (block.type === 'screenTile') checkRoute([...path, 'target'], block.target);
      if (block.type === 'carousel')
        block.links.forEach((link, i) => checkLink([...path, 'links', i], link, true));
    }
  });
  if (assetKeys) {
    for (const [path, key] of fileReferences(json)) {
      if (!assetKeys.has(key)) report(path, `no packaged file "${key}"`);
    }
  }
  return problems;
}

export interface ValidateOptions {
  /** Keys of the packaged files; when given, every file the configuration names must be one. */
  readonly assetKeys?: ReadonlySet<string>;
}

export type ValidationResult =
  | { readonly ok: true; readonly config: StationConfigJson }
  | { readonly ok: false; readonly problems: readonly ConfigProblem[] };

export function validateStationConfig(
  input: unknown,
  options: ValidateOptions = {},
): ValidationResult {
  const parsed = stationShape.safeParse(input, { reportInput: true });
  if (!parsed.success) {
    return {
      ok: false,
      problems: parsed.error.issues.map((issue) => ({
        path: formatPath(issue.path),
        reason: reasonOf(issue),
      })),
    };
  }
  const problems = crossCheck(parsed.data, options.assetKeys);
  return problems.length ? { ok: false, problems } : { ok: true, config: parsed.data };
}

/** The validated configuration, or a StationConfigError listing every problem. */
export function parseStationConfig(
  input: unknown,
  options: ValidateOptions = {},
): StationConfigJson {
  const result = validateStationConfig(input, options);
  if (!result.ok) throw new StationConfigError(result.problems);
  return result.config;
}

export function parseFirebaseOptions(input: unknown): FirebaseOptions {
  return parsePlatformFile(firebaseOptionsSchema, 'firebaseOptions', input);
}

export function parseFirebaseAndroid(input: unknown): FirebaseAndroidOptions {
  return parsePlatformFile(firebaseAndroidSchema, 'firebaseAndroid', input);
}

function parsePlatformFile<T extends z.ZodType>(schema: T, name: string, input: unknown) {
  const parsed = schema.safeParse(input, { reportInput: true });
  if (!parsed.success) {
    throw new StationConfigError(
      parsed.error.issues.map((issue) => ({
        path: formatPath([name, ...issue.path]),
        reason: reasonOf(issue),
      })),
    );
  }
  return parsed.data;
}
