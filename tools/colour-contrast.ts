// The colour pairs of a station's configuration that the app draws, checked for contrast:
// text needs 4.5:1 (3:1 when large: 24 px, or 18.66 px bold), icons and controls 3:1. These are
// warnings, never errors: the colours are the station's. Pictures drawn over a colour (page
// backgrounds, headers) cannot be judged here; the colour beneath them is.
import type { ConfigProblem, ThemeJson } from '../src/app/config/schema.ts';
import type { StationJson } from '../src/app/station-schema.ts';
import { formatPath } from '../src/app/config/schema.ts';

type Path = readonly PropertyKey[];
type TextStyleJson = ThemeJson['appBarTitleStyle'];

export const TEXT_RATIO = 4.5;
export const LARGE_TEXT_RATIO = 3;
export const CONTROL_RATIO = 3;

const WHITE = 0xffffffff;

function channel(byte: number): number {
  const c = byte / 255;
  return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
}

/** Relative luminance of an opaque colour (its alpha is ignored). */
export function luminance(argb: number): number {
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
}

/** `top` drawn over the opaque `under`: the opaque colour that shows. */
export function over(top: number, under: number): number {
  const a = ((top >>> 24) & 0xff) / 255;
  const mix = (shift: number) =>
    Math.round((((top >>> shift) & 0xff) * a + ((under >>> shift) & 0xff) * (1 - a)) & 0xff);
  return ((0xff << 24) | (mix(16) << 16) | (mix(8) << 8) | mix(0)) >>> 0;
}

/** Contrast of `fg` drawn over the opaque `bg`, from 1 to 21. */
export function contrastRatio(fg: number, bg: number): number {
  const a = luminance(over(fg, bg));
  const b = luminance(bg);
  return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
}

function isLarge(style: { fontSize: number; fontWeight: number }): boolean {
  return style.fontSize >= 24 || (style.fontSize >= 18.66 && style.fontWeight >= 700);
}

const alpha = (argb: number) => (argb >>> 24) & 0xff;

function hex(argb: number): string {
  return `0x${(argb >>> 0).toString(16).toUpperCase().padStart(8, '0')}`;
}

/** A colour of the configuration and the field it comes from. */
interface Colour {
  readonly value: number;
  readonly path: Path;
}

interface Use {
  readonly what: string;
  readonly needs: number;
}

interface Pair {
  readonly fg: Colour;
  readonly bg: Colour;
  /** The opaque colour the background itself is drawn over, when it is translucent. */
  readonly under?: number;
  readonly uses: readonly Use[];
}

const text = (what: string, large = false): Use => ({
  what,
  needs: large ? LARGE_TEXT_RATIO : TEXT_RATIO,
});
const control = (what: string): Use => ({ what, needs: CONTROL_RATIO });

/** A theme's fields with where each comes from: the screen's own theme, or the app's. */
function themeFields(app: ThemeJson, own: Partial<ThemeJson> | undefined, ownPath: Path) {
  const from = <K extends keyof ThemeJson>(key: K): Path =>
    own?.[key] !== undefined ? [...ownPath, key] : ['theme', key];
  const theme: ThemeJson = { ...app, ...own };
  const scheme = (role: Exclude<keyof ThemeJson['colorScheme'], 'brightness'>): Colour => ({
    value: theme.colorScheme[role],
    path: [...from('colorScheme'), role],
  });
  return { theme, from, scheme };
}

function themePairs(
  app: ThemeJson,
  own: Partial<ThemeJson> | undefined,
  ownPath: Path,
  searchEnabled: boolean,
): Pair[] {
  const { theme, from, scheme } = themeFields(app, own, ownPath);
  const background = scheme('background');
  const onBackground = scheme('onBackground');
  const primary = scheme('primary');
  const card: Colour = { value: theme.cardColor, path: from('cardColor') };
  const appBar: Colour =
    theme.appBarColor !== undefined
      ? { value: theme.appBarColor, path: from('appBarColor') }
      : primary;
  const faded = (colour: Colour, opacity: number): Colour => ({
    value: ((Math.round(opacity * 255) << 24) | (colour.value & 0xffffff)) >>> 0,
    path: colour.path,
  });
  const pairs: Pair[] = [
    { fg: onBackground, bg: background, uses: [text('text on the page')] },
    { fg: faded(onBackground, 0.7), bg: background, uses: [control('the repeat button when off')] },
    {
      fg: primary,
      bg: background,
      uses: [text('text buttons'), control('the repeat button when on')],
    },
    {
      fg: scheme('primaryContainer'),
      bg: background,
      uses: [control('the drawer\'s "About" icon')],
    },
    { fg: onBackground, bg: card, under: background.value, uses: [text('text on cards')] },
    { fg: primary, bg: card, under: background.value, uses: [text('buttons on cards')] },
    {
      fg: scheme('onPrimary'),
      bg: primary,
      uses: [text('the drawer header')],
    },
    {
      fg: scheme('onPrimary'),
      bg: scheme('primaryContainer'),
      uses: [text('the selected track and the Contact header')],
    },
    { fg: scheme('onError'), bg: scheme('error'), uses: [text('error messages')] },
    {
      fg: { value: theme.appBarTitleStyle.color, path: [...from('appBarTitleStyle'), 'color'] },
      bg: appBar,
      under: background.value,
      uses: [text('the app bar title', isLarge(theme.appBarTitleStyle))],
    },
    {
      fg: { value: theme.appBarIconColor, path: from('appBarIconColor') },
      bg: appBar,
      under: background.value,
      uses: [control('app bar buttons')],
    },
  ];
  if (searchEnabled) {
    const bar: Colour = { value: WHITE, path: [] };
    pairs.push(
      { fg: faded(onBackground, 0.7), bg: background, uses: [text('the search hint')] },
      { fg: primary, bg: bar, uses: [control("the search field's buttons (on white)")] },
    );
  }
  return pairs;
}

type Entry = StationJson['activities'][number];

/** The pairs of the Dashboard blocks: tile captions, and title blocks on their page. */
function blockPairs(json: StationJson, index: number, entry: Entry): Pair[] {
  const pairs: Pair[] = [];
  for (const [key, block] of Object.entries(entry.blocks)) {
    const at = (...rest: PropertyKey[]): Path => ['activities', index, 'blocks', key, ...rest];
    const styles = (
      kind: string,
      title: { style: TextStyleJson; shown: boolean },
      subtitle: { style: TextStyleJson; shown: boolean },
    ) =>
      (
        [
          ['titleStyle', title],
          ['subtitleStyle', subtitle],
        ] as const
      )
        .filter(([, s]) => s.shown && alpha(s.style.color) > 0)
        .map(([field, s]) => ({
          fg: { value: s.style.color, path: at(field, 'color') },
          use: text(
            `the ${kind}'s ${field === 'titleStyle' ? 'title' : 'subtitle'}`,
            isLarge(s.style),
          ),
        }));

    if (block.type === 'screenTile') {
      // Over a picture, a translucent caption cannot be judged.
      const opaque = alpha(block.captionColor) === 0xff;
      if (!opaque && block.image !== undefined) continue;
      const page =
        pageBackgroundOf(json, entry.config.route, key)?.value ?? json.theme.colorScheme.background;
      const under = opaque ? undefined : over(block.cardColor, page);
      for (const { fg, use } of styles(
        'tile',
        { style: block.titleStyle, shown: true },
        { style: block.subtitleStyle, shown: Boolean(block.subtitle) },
      )) {
        pairs.push({
          fg,
          bg: { value: block.captionColor, path: at('captionColor') },
          under,
          uses: [use],
        });
      }
    }
    if (block.type === 'title') {
      const page = pageBackgroundOf(json, entry.config.route, key);
      if (page === undefined) continue;
      for (const { fg, use } of styles(
        'title block',
        { style: block.titleStyle, shown: block.title !== '' },
        { style: block.subtitleStyle, shown: block.subtitle !== '' },
      )) {
        pairs.push({ fg, bg: page, uses: [use] });
      }
    }
  }
  return pairs;
}

/** The background colour of the Dashboard that shows block (route, key); none if none does. */
function pageBackgroundOf(json: StationJson, route: string, key: string): Colour | undefined {
  for (const [index, { config }] of json.activities.entries()) {
    if (config.kind !== 'dashboard') continue;
    if (!config.blockLinks.some((l) => l.screenRoute === route && l.blockKey === key)) continue;
    const own = config.screenTheme?.colorScheme;
    return own
      ? {
          value: own.background,
          path: ['activities', index, 'config', 'screenTheme', 'colorScheme', 'background'],
        }
      : { value: json.theme.colorScheme.background, path: ['theme', 'colorScheme', 'background'] };
  }
  return undefined;
}

function describe(pair: Pair, ratio: number, failing: readonly Use[]): string {
  const bgName = pair.bg.path.length ? formatPath(pair.bg.path) : 'white';
  const needs = [...new Set(failing.map((u) => u.needs))]
    .sort((a, b) => b - a)
    .map(
      (n) =>
        `${n}:1 for ${failing
          .filter((u) => u.needs === n)
          .map((u) => u.what)
          .join(', ')}`,
    )
    .join('; ');
  return `${hex(pair.fg.value)} on ${hex(pair.bg.value)} (${bgName}) is ${(Math.floor(ratio * 100) / 100).toFixed(2)}:1, below ${needs}`;
}

/** Every drawn pair below its contrast, at the path of the colour a station would change. */
export function colourWarnings(json: StationJson): ConfigProblem[] {
  const pairs: { pair: Pair; path: Path }[] = [];
  for (const pair of themePairs(json.theme, undefined, ['theme'], json.searchEnabled)) {
    pairs.push({ pair, path: pair.fg.path });
  }
  json.activities.forEach((entry, index) => {
    const own = entry.config.screenTheme;
    if (own) {
      const ownPath = ['activities', index, 'config', 'screenTheme'];
      for (const pair of themePairs(json.theme, own, ownPath, json.searchEnabled)) {
        // A pair wholly of the app's theme is reported there.
        const fromScreen = [pair.fg.path, pair.bg.path].find((p) => p[0] === 'activities');
        if (fromScreen)
          pairs.push({ pair, path: pair.fg.path[0] === 'activities' ? pair.fg.path : fromScreen });
      }
    }
    for (const pair of blockPairs(json, index, entry)) pairs.push({ pair, path: pair.fg.path });
  });

  const warnings: ConfigProblem[] = [];
  const seen = new Set<string>();
  const titleOf = (index: number) => json.activities[index]?.config.title;
  for (const { pair, path } of pairs) {
    const bg =
      alpha(pair.bg.value) === 0xff ? pair.bg.value : over(pair.bg.value, pair.under ?? WHITE);
    const ratio = contrastRatio(pair.fg.value, bg);
    const failing = pair.uses.filter((u) => ratio < u.needs);
    if (!failing.length) continue;
    const warning = { path: formatPath(path, titleOf), reason: describe(pair, ratio, failing) };
    const key = `${warning.path}: ${warning.reason}`;
    if (!seen.has(key)) {
      seen.add(key);
      warnings.push(warning);
    }
  }
  return warnings;
}
