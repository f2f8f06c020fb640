// The shape of a station's app.json, checked when the app is built (and by
// `npm run check-config`). Each screen kind adds its own record (screens/<kind>/schema.ts);
// src/app/station-schema.ts puts them together. The app itself never bundles these modules:
// the build hands it the validated, normalised JSON (colours and code points as numbers).
import { z } from 'zod';
import { isKnownFontFamily } from '../theme/font-families.ts';
import { ICON_FAMILIES, isIconFamily } from '../theme/icon-code-points.ts';
import { isLaunchableUrl, LAUNCHABLE_SCHEMES } from '../../platform/url-launcher/launchable.ts';

/**
 * A whole number written as a number or as a "0x…" string (colours, code points). `hex` is what
 * a string must look like: a colour with a dropped digit would be read as almost transparent.
 */
function hexNumber(max: number, expected: string, hex: RegExp) {
  return z.unknown().transform((input, ctx) => {
    const value =
      typeof input === 'string' && hex.test(input) ? Number.parseInt(input.slice(2), 16) : input;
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
const argb = hexNumber(
  0xffffffff,
  'a colour of exactly 8 hex digits, 0xAARRGGBB, such as "0xFF1B85E4"',
  /^0x[0-9a-fA-F]{8}$/,
).meta({ description: 'An ARGB colour, 0xAARRGGBB', pattern: '^0x[0-9a-fA-F]{8}$' });
const codePoint = hexNumber(0x10ffff, 'a code point such as "0xF001"', /^0x[0-9a-fA-F]{1,6}$/).meta(
  { description: 'A code point of the icon font, such as "0xF001"' },
);

// Lengths of texts, in characters: generous for what each field shows, so that a value pasted
// by mistake (a whole file in a subtitle) stops the build instead of reaching every phone.
/** A name, a title or a label: one line on the screen. */
export const LABEL = 200;
/** A subtitle or a description: a few lines. */
export const LINE = 1_000;
/** Free text shown as a page of its own (notes, the About text). */
export const PAGE = 20_000;
/** Keys, identifiers, versions and font names. */
export const NAME = 256;
/** An address: a link, a file's key, a route. */
export const ADDRESS = 2_048;

// Lengths of lists: far above what any station shows, far below what stops the page (a drawer
// of 200,000 items never opens).
/** Screens of an app, and a screen's blocks. */
export const SCREENS = 500;
/** Items of a drawer or of a screen's own list (phones, pictures, keywords, links). */
export const ITEMS = 1_000;
/** Actions in one app bar. */
export const ACTIONS = 20;

/** A list of at most `max` items. */
export function list<T extends z.ZodType>(item: T, max: number) {
  return z.array(item).max(max, {
    error: (issue) =>
      `must have at most ${max} items (has ${Array.isArray(issue.input) ? issue.input.length : '?'})`,
  });
}

/** A text of at most `max` characters. */
export function text(max: number) {
  return z.string().max(max, {
    error: (issue) =>
      `must be at most ${max} characters (has ${typeof issue.input === 'string' ? issue.input.length : '?'})`,
  });
}

const route = text(ADDRESS).startsWith('/', 'must start with "/"');
export const fileKey = text(ADDRESS).min(1, 'must name a packaged file');

const launchable = (orEmpty: boolean) =>
  text(ADDRESS).refine((url) => (orEmpty && url === '') || isLaunchableUrl(url), {
    error: `must be a link with one of the schemes ${[...LAUNCHABLE_SCHEMES].join(', ')}${orEmpty ? ', or empty' : ''}`,
  });

/** A link handed to another application: only the schemes the URL launcher takes. */
export const launchableUrl = launchable(false);
/** The same, or empty: a link that opens nothing. */
export const launchableUrlOrEmpty = launchable(true);

export const icon = z.strictObject({
  codePoint,
  /** "FontAwesome5Solid" for generated icons, "MaterialIcons" for the app's own. */
  fontFamily: text(NAME).refine(isIconFamily, {
    error: (issue) =>
      `names no bundled icon font (${JSON.stringify(issue.input)}; bundled: ${ICON_FAMILIES.join(', ')})`,
  }),
  fontPackage: text(NAME).optional(),
  mirror: z.boolean(),
});

export const textStyle = z.strictObject({
  // A family the app does not bundle would fail the first screen that draws it.
  fontFamily: text(NAME)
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

export const link = z.strictObject({ screenRoute: route, blockKey: text(NAME).min(1) });

export const colorScheme = z.strictObject({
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

/** An extra app-bar action of a screen: a route to push, or an external URL to open. */
export const screenAction = z.strictObject({
  icon,
  label: text(LABEL),
  route: route.optional(),
  url: launchableUrl.optional(),
});

/** The fields every screen's record has, whatever its kind. */
const screenFields = {
  route,
  icon,
  title: text(LABEL),
  subtitle: text(LINE).optional(),
  description: text(LINE).optional(),
  searchKeywords: list(text(LABEL), ITEMS),
  /** "drawer", "backButton", "null" or "none"; only "drawer" and "none" are told apart. */
  navPlacement: text(NAME),
  appBarActions: list(screenAction, ACTIONS),
  screenTheme: screenTheme.optional(),
  backgroundImage: fileKey.optional(),
  showBannerSlot: z.boolean(),
};

type Path = readonly PropertyKey[];

/** What the build knows of one screen kind: its record and the files and links it names. */
export interface ScreenSchema<
  K extends string = string,
  N extends string = string,
  S extends z.ZodType = z.ZodType,
> {
  readonly kind: K;
  /** The record type's name in analytics; explicit, so that minification keeps it. */
  readonly typeName: N;
  readonly schema: S;
  /** The packaged files a record names, each with its path inside the record. */
  files?(config: z.output<S>): readonly (readonly [Path, string])[];
  /** The block links a record names, each with its path inside the record. */
  links?(config: z.output<S>): readonly (readonly [Path, ScreenLinkJson])[];
  /** Files the kind packages itself: asset-key prefix to a folder below the project root. */
  readonly packagedAssets?: Readonly<Record<string, string>>;
}

/** One screen kind's record: the common fields, its kind, and its own fields. */
export function defineScreenSchema<
  const K extends string,
  const N extends string,
  F extends z.core.$ZodLooseShape,
>(
  definition: Omit<ScreenSchema<K, N, ScreenObject<K, F>>, 'schema'> & { readonly fields: F },
): ScreenSchema<K, N, ScreenObject<K, F>> {
  const { fields, ...rest } = definition;
  return {
    ...rest,
    schema: z.strictObject({ ...screenFields, kind: z.literal(definition.kind), ...fields }),
  };
}

type ScreenObject<K extends string, F extends z.core.$ZodLooseShape> = z.ZodObject<
  typeof screenFields & { kind: z.ZodLiteral<K> } & F,
  z.core.$strict
>;

export const span = z.strictObject({
  crossAxisCells: z.number().int().nonnegative(),
  mainAxisCells: z.number().positive().optional(),
  mainAxisExtent: z.number().positive().optional(),
});

export const titleBlock = z.strictObject({
  type: z.literal('title'),
  title: text(LABEL),
  subtitle: text(LINE),
  span,
  titleStyle: textStyle,
  subtitleStyle: textStyle,
  padding: insets,
});

export const screenTile = z.strictObject({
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
  title: text(LABEL),
  subtitle: text(LINE).optional(),
  titleStyle: textStyle,
  subtitleStyle: textStyle,
  captionColor: argb,
  iconStyle: z.strictObject({
    size: z.number().positive(),
    color: argb,
    opacity: z.number().min(0).max(1),
  }),
});

export const carousel = z.strictObject({
  type: z.literal('carousel'),
  links: list(link, ITEMS),
  span,
  cellsPerViewport: z.number().int().positive(),
  rowCount: z.number().int().positive(),
  viewportFraction: z.number().positive().max(1),
  itemsPerPage: z.number().int().nonnegative(),
});

const block = z.discriminatedUnion('type', [titleBlock, screenTile, carousel]);

export const drawerItem = z.discriminatedUnion('type', [
  z.strictObject({ type: z.literal('link'), route }),
  z.strictObject({
    type: z.literal('divider'),
    height: z.number().nonnegative(),
    thickness: z.number().nonnegative(),
    indent: z.number().nonnegative(),
    color: argb.optional(),
  }),
  z.strictObject({ type: z.literal('sectionTitle'), text: text(LABEL) }),
]);

const MAX_EXTRA_STREAM_HOSTS = 16;

// A station's identities in other services may be left empty until it has them (a new
// station's are): the app then runs without that service. check-config warns of each.
const digits = (count: number) =>
  z.string().regex(new RegExp(`^(?:\\d{${count}})?$`), `must be ${count} digits, or empty`);
const flurryKey = z
  .string()
  .regex(/^(?:[A-Z0-9]{20})?$/, 'must be 20 upper-case letters or digits, or empty');

const stationFields = {
  displayName: text(LABEL).min(1, 'must not be empty'),
  appVersion: text(NAME).regex(/^\d+(\.\d+)*$/, 'must be a version such as "1.0.0"'),
  versionCode: z.number().int().positive(),
  packageName: text(NAME).regex(
    /^[a-zA-Z][\w]*(\.[a-zA-Z][\w]*)+$/,
    'must be a reverse-domain application id',
  ),
  builderVersion: text(NAME),
  projectId: digits(7),
  environment: text(NAME).min(1),
  initialRoute: route,
  /** The app builder's website, opened by the About screen's logo and "Support" link. */
  makerWebsite: z.url({ protocol: /^https?$/, error: 'must be an http(s) URL' }).max(ADDRESS),
  /** Gives every app bar a search action; off for Sonavera. */
  searchEnabled: z.boolean(),
  /**
   * Hosts the station's streams are redirected to, beyond those its packaged playlists name:
   * the page's content security policy admits them, and the Android app lets plain http
   * through to them. Optional, and short: each one widens what the app may reach.
   */
  extraStreamHosts: z
    .array(
      text(NAME).regex(
        /^(?=.{1,253}$)[a-z0-9]([a-z0-9-]{0,61}[a-z0-9])?(\.[a-z0-9]([a-z0-9-]{0,61}[a-z0-9])?)+$/,
        'must be a lower-case host name such as "cdn.example.com"',
      ),
    )
    .max(MAX_EXTRA_STREAM_HOSTS, `must name at most ${MAX_EXTRA_STREAM_HOSTS} hosts`)
    .optional(),
  flurryAndroidApiKey: flurryKey,
  flurryIosApiKey: flurryKey,
  crashReporting: z.strictObject({
    accountId: digits(7),
    dsn: text(ADDRESS).regex(
      /^(?:https:\/\/[0-9a-f]{32}@[a-z0-9.-]+\/\d+)?$/,
      'must be a DSN "https://<key>@<host>/<project>", or empty',
    ),
  }),
  storePrompt: z.strictObject({
    enabled: z.boolean(),
    minLaunches: z.number().int().nonnegative(),
    minDays: z.number().int().nonnegative(),
    androidStoreId: text(NAME),
    iosStoreId: text(NAME),
  }),
  navigationAdProviders: list(z.unknown(), ACTIONS),
  bannerAdProviders: list(z.unknown(), ACTIONS),
  startupAdProviders: list(z.unknown(), ACTIONS),
  languageConfig: z.unknown().optional(),
  theme,
  drawer: z.strictObject({
    drawerTitle: text(LABEL),
    drawerSubtitle: text(LINE),
    drawerImage: fileKey,
    drawerItems: list(drawerItem, ITEMS),
  }),
};

/** A screen's blocks by key, at most `SCREENS` of them. */
function blocks<T extends z.ZodType>(block: T) {
  return z.record(text(NAME).min(1), block).check((ctx) => {
    const count = Object.keys(ctx.value).length;
    if (count > SCREENS) {
      ctx.issues.push({
        code: 'custom',
        message: `must have at most ${SCREENS} blocks (has ${count})`,
        input: ctx.value,
      });
    }
  });
}

/** The whole app.json, with `screen` as the record of every screen. */
function stationShape<S extends z.ZodType>(screen: S) {
  return z.strictObject({
    ...stationFields,
    activities: list(z.strictObject({ config: screen, blocks: blocks(block) }), SCREENS).min(
      1,
      'must list at least one screen',
    ),
  });
}

type ScreenLinkJson = z.output<typeof link>;
export type BlockJson = z.output<typeof block>;
export type ThemeJson = z.output<typeof theme>;

/** A screen's record after validation, whatever its kind; the build adds its type name. */
export type ScreenJson = z.output<z.ZodObject<typeof screenFields>> & {
  kind: string;
  typeName: string;
};

/** The record of one kind after validation, with its type name. */
export type ScreenJsonOf<Schema> =
  Schema extends ScreenSchema<string, infer N, infer S> ? z.output<S> & { typeName: N } : never;

/** app.json after validation: colours and code points are numbers. */
export type StationConfigJson<S extends ScreenJson = ScreenJson> = Omit<
  z.output<ReturnType<typeof stationShape<z.ZodType<S>>>>,
  'activities'
> & { activities: { config: S; blocks: Record<string, BlockJson> }[] };

const firebaseOptionsSchema = z.strictObject({
  apiKey: text(NAME).min(1),
  authDomain: text(NAME).min(1),
  projectId: text(NAME).min(1),
  storageBucket: text(NAME).min(1),
  messagingSenderId: text(NAME).regex(/^\d+$/, 'must be digits'),
  appId: text(NAME).min(1),
  measurementId: text(NAME).regex(/^G-[A-Z0-9]+$/, 'must be a "G-…" measurement id'),
});

export type FirebaseOptions = z.output<typeof firebaseOptionsSchema>;

/** The Android app's registration in the same Firebase project (platform/firebase-android.json). */
export const firebaseAndroidSchema = z.strictObject({
  appId: text(NAME).regex(
    /^\d+:\d+:android:[0-9a-f]+$/,
    'must be an Android app id ("1:…:android:…")',
  ),
  /** The Android key, where the project restricts the web key to browsers. */
  apiKey: text(NAME).min(1).optional(),
});

export type FirebaseAndroidOptions = z.output<typeof firebaseAndroidSchema>;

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

/**
 * `activities[2] (Início).config.route`; keys that are not plain names are quoted. `titleOf`
 * gives a screen's title by its index, so that the path says which screen is meant.
 */
export function formatPath(path: Path, titleOf?: (index: number) => string | undefined): string {
  let out = '';
  for (const [at, key] of path.entries()) {
    if (typeof key === 'number') {
      out += `[${key}]`;
      const title = at === 1 && path[0] === 'activities' ? titleOf?.(key) : undefined;
      if (title) out += ` (${title.length > 40 ? `${title.slice(0, 39)}…` : title})`;
    } else if (typeof key === 'string' && /^[A-Za-z_$][\w$]*$/.test(key))
      out += out ? `.${key}` : key;
    else out += `[${JSON.stringify(String(key))}]`;
  }
  return out || '(root)';
}

/** "$schema" names configs/schema.json for editors; the app has no such field. */
function withoutSchemaKey(input: unknown): unknown {
  if (typeof input !== 'object' || input === null || !('$schema' in input)) return input;
  const { $schema: _schema, ...rest } = input as Record<string, unknown>;
  return rest;
}

/** The titles of the screens of a raw app.json, by index; none where it has none. */
function screenTitles(input: unknown): (index: number) => string | undefined {
  const activities = (input as { activities?: unknown } | null)?.activities;
  return (index) => {
    if (!Array.isArray(activities)) return undefined;
    const title = (activities[index] as { config?: { title?: unknown } } | undefined)?.config
      ?.title;
    return typeof title === 'string' ? title : undefined;
  };
}

/** The part of a JSON Schema that says which fields an object has. */
interface SchemaNode {
  readonly properties?: Readonly<Record<string, SchemaNode>>;
  readonly items?: SchemaNode;
  readonly additionalProperties?: SchemaNode | boolean;
  readonly oneOf?: readonly SchemaNode[];
  readonly anyOf?: readonly SchemaNode[];
  readonly allOf?: readonly SchemaNode[];
  readonly const?: unknown;
}

/** The fields the schema allows at `path`, over every form a union there may take. */
export function knownFields(root: SchemaNode, path: Path): string[] {
  return [...new Set(nodesAt(root, path).flatMap((node) => Object.keys(node.properties ?? {})))];
}

/** The fixed values the schema allows at `path` (a kind, a type). */
function knownValues(root: SchemaNode, path: Path): string[] {
  return nodesAt(root, path).flatMap((node) =>
    typeof node.const === 'string' ? [node.const] : [],
  );
}

function nodesAt(root: SchemaNode, path: Path): SchemaNode[] {
  const expand = (node: SchemaNode): SchemaNode[] => [
    node,
    ...[...(node.oneOf ?? []), ...(node.anyOf ?? []), ...(node.allOf ?? [])].flatMap(expand),
  ];
  let nodes = expand(root);
  for (const key of path) {
    nodes = nodes.flatMap((node) => {
      const next =
        typeof key === 'number'
          ? node.items
          : (node.properties?.[String(key)] ??
            (typeof node.additionalProperties === 'object'
              ? node.additionalProperties
              : undefined));
      return next ? expand(next) : [];
    });
  }
  return nodes;
}

function editDistance(a: string, b: string): number {
  let previous = Array.from({ length: b.length + 1 }, (_, i) => i);
  for (let i = 1; i <= a.length; i++) {
    const row = [i];
    for (let j = 1; j <= b.length; j++) {
      row[j] = Math.min(
        previous[j]! + 1,
        row[j - 1]! + 1,
        previous[j - 1]! + (a[i - 1] === b[j - 1] ? 0 : 1),
      );
    }
    previous = row;
  }
  return previous[b.length]!;
}

/** The known field a misspelt one most likely meant, if one is close enough. */
export function closestName(key: string, known: readonly string[]): string | undefined {
  let best: string | undefined;
  let bestDistance = Math.max(2, Math.floor(key.length / 3)) + 1;
  for (const candidate of known) {
    const distance =
      candidate.toLowerCase() === key.toLowerCase() ? 0 : editDistance(key, candidate);
    if (distance < bestDistance) [best, bestDistance] = [candidate, distance];
  }
  return best;
}

interface Known {
  fields(path: Path): string[];
  values(path: Path): string[];
}

function reasonOf(issue: z.core.$ZodIssue, known?: Known): string {
  switch (issue.code) {
    case 'invalid_type':
      return issue.input === undefined ? 'is required' : `must be ${article(issue.expected)}`;
    case 'unrecognized_keys': {
      const fields = known?.fields(issue.path) ?? [];
      const named = issue.keys.map((key) => {
        const meant = closestName(key, fields);
        return meant ? `"${key}" (did you mean "${meant}"?)` : `"${key}"`;
      });
      return `unknown field${issue.keys.length > 1 ? 's' : ''} ${named.join(', ')}`;
    }
    case 'invalid_union':
      if (issue.discriminator !== undefined) {
        const key = issue.discriminator;
        const value = (issue.input as Record<string, unknown> | undefined)?.[key];
        const meant =
          typeof value === 'string'
            ? closestName(value, known?.values(issue.path) ?? [])
            : undefined;
        return `unknown ${key} ${JSON.stringify(value)}${meant ? ` (did you mean "${meant}"?)` : ''}`;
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
function fileReferences(
  json: StationConfigJson,
  schemaOf: (kind: string) => ScreenSchema | undefined,
): [Path, string][] {
  const refs: [Path, string][] = [[['drawer', 'drawerImage'], json.drawer.drawerImage]];
  json.activities.forEach(({ config, blocks }, index) => {
    const at = (...rest: PropertyKey[]): Path => ['activities', index, ...rest];
    if (config.backgroundImage !== undefined)
      refs.push([at('config', 'backgroundImage'), config.backgroundImage]);
    for (const [path, key] of schemaOf(config.kind)?.files?.(config) ?? [])
      refs.push([at('config', ...path), key]);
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
  schemaOf: (kind: string) => ScreenSchema | undefined,
  assetKeys: ReadonlySet<string> | undefined,
): ConfigProblem[] {
  const problems: ConfigProblem[] = [];
  const titleOf = (index: number) => json.activities[index]?.config.title;
  const report = (path: Path, reason: string) =>
    problems.push({ path: formatPath(path, titleOf), reason });
  const entryByRoute = new Map<string, StationConfigJson['activities'][number]>();
  for (const entry of json.activities) {
    if (!entryByRoute.has(entry.config.route)) entryByRoute.set(entry.config.route, entry);
  }
  const checkRoute = (path: Path, wanted: string) => {
    if (!entryByRoute.has(wanted)) report(path, `names no screen ("${wanted}")`);
  };
  const checkLink = (path: Path, link: ScreenLinkJson, tileOnly: boolean) => {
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
    for (const [path, link] of schemaOf(config.kind)?.links?.(config) ?? [])
      checkLink(['activities', index, 'config', ...path], link, false);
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
    for (const [path, key] of fileReferences(json, schemaOf)) {
      if (!assetKeys.has(key)) report(path, `no packaged file "${key}"`);
    }
  }
  return problems;
}

export interface ValidateOptions {
  /** Keys of the packaged files; when given, every file the configuration names must be one. */
  readonly assetKeys?: ReadonlySet<string>;
}

export type ValidationResult<S extends ScreenJson = ScreenJson> =
  | { readonly ok: true; readonly config: StationConfigJson<S> }
  | { readonly ok: false; readonly problems: readonly ConfigProblem[] };

/** The checks of a whole app.json whose screens are of the given kinds. */
export function stationValidator<const Schemas extends readonly ScreenSchema[]>(schemas: Schemas) {
  type Screen = ScreenJsonOf<Schemas[number]> & ScreenJson;
  const byKind = new Map<string, ScreenSchema>(schemas.map((schema) => [schema.kind, schema]));
  const schemaOf = (kind: string) => byKind.get(kind);
  const screen = z.discriminatedUnion(
    'kind',
    schemas.map((schema) => schema.schema) as unknown as [
      z.ZodObject<{ kind: z.ZodLiteral<string> }>,
    ],
  );
  const shape = stationShape(screen);
  let jsonSchema: Record<string, unknown> | undefined;
  /** The JSON Schema editors read (configs/schema.json): the same fields and bounds. */
  const toJsonSchema = () =>
    (jsonSchema ??= z.toJSONSchema(shape, { io: 'input', unrepresentable: 'any' }));

  function validate(raw: unknown, options: ValidateOptions = {}): ValidationResult<Screen> {
    const input = withoutSchemaKey(raw);
    const parsed = shape.safeParse(input, { reportInput: true });
    if (!parsed.success) {
      const titleOf = screenTitles(input);
      const known: Known = {
        fields: (path) => knownFields(toJsonSchema(), path),
        values: (path) => knownValues(toJsonSchema(), path),
      };
      return {
        ok: false,
        problems: parsed.error.issues.map((issue) => ({
          path: formatPath(issue.path, titleOf),
          reason: reasonOf(issue, known),
        })),
      };
    }
    // Each record carries its type name, so that the app need not look it up.
    const json = {
      ...parsed.data,
      activities: parsed.data.activities.map((entry) => ({
        ...entry,
        config: { ...entry.config, typeName: byKind.get(entry.config.kind)!.typeName },
      })),
    } as unknown as StationConfigJson<Screen>;
    const problems = crossCheck(json, schemaOf, options.assetKeys);
    return problems.length ? { ok: false, problems } : { ok: true, config: json };
  }

  /** The validated configuration, or a StationConfigError listing every problem. */
  function parse(input: unknown, options: ValidateOptions = {}): StationConfigJson<Screen> {
    const result = validate(input, options);
    if (!result.ok) throw new StationConfigError(result.problems);
    return result.config;
  }

  return { validate, parse, toJsonSchema };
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
