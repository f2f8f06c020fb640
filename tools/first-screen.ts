// What the first screen draws, read from the configuration at build time: the text faces it
// sets (whose font files the page asks for at once) and the picture of its first tile.
import type { HtmlTagDescriptor } from 'vite';
import type { StationJson } from '../src/app/station-schema.ts';

/** A font face as the bundled font files name it. */
export interface FontFace {
  readonly family: string;
  readonly weight: number;
  readonly style: 'normal' | 'italic';
}

export const faceKey = (face: FontFace) => `${face.family}:${face.weight}:${face.style}`;

export interface FirstScreen {
  readonly faces: readonly FontFace[];
  /** What the screen draws in each face (by `faceKey`): its title, its blocks' texts. */
  readonly texts: ReadonlyMap<string, string>;
  /** The packaged picture of the first tile with one, in the order the screen draws them. */
  readonly firstTilePicture: string | undefined;
}

interface TextStyleLike {
  fontFamily: string;
  fontWeight: number;
  fontStyle: 'normal' | 'italic';
}

function isTextStyle(value: unknown): value is TextStyleLike {
  if (typeof value !== 'object' || value === null) return false;
  const style = value as Record<string, unknown>;
  return (
    typeof style.fontFamily === 'string' &&
    typeof style.fontWeight === 'number' &&
    (style.fontStyle === 'normal' || style.fontStyle === 'italic')
  );
}

function textStylesIn(value: unknown, into: TextStyleLike[]): void {
  if (isTextStyle(value)) {
    into.push(value);
    return;
  }
  if (Array.isArray(value)) for (const item of value) textStylesIn(item, into);
  else if (typeof value === 'object' && value !== null)
    for (const child of Object.values(value)) textStylesIn(child, into);
}

type Entry = StationJson['activities'][number];
export type Block = Entry['blocks'][string];

type Link = { readonly screenRoute: string; readonly blockKey: string };

/** The blocks that links name, in their order (a link to nothing is left out, as the app does). */
export function resolveLinks(config: StationJson, links: readonly Link[]): Block[] {
  const byRoute = new Map<string, Entry>();
  for (const entry of config.activities)
    if (!byRoute.has(entry.config.route)) byRoute.set(entry.config.route, entry);
  return links
    .map((link) => byRoute.get(link.screenRoute)?.blocks[link.blockKey])
    .filter((block): block is Block => block !== undefined);
}

/** The screen that the station opens on, if its initial route names one. */
export function initialScreen(config: StationJson): Entry | undefined {
  return config.activities.find((entry) => entry.config.route === config.initialRoute);
}

/**
 * The first screen's blocks, in the order it draws them: each of its links, and the links of
 * the carousels among them.
 */
function blocksOf(config: StationJson, first: Entry): Block[] {
  const links = 'blockLinks' in first.config ? first.config.blockLinks : [];
  return resolveLinks(config, links).flatMap((block) =>
    block.type === 'carousel' ? [block, ...resolveLinks(config, block.links)] : [block],
  );
}

export function firstScreen(config: StationJson): FirstScreen {
  const first = initialScreen(config);
  if (!first) return { faces: [], texts: new Map(), firstTilePicture: undefined };
  const blocks = blocksOf(config, first);
  const styles: TextStyleLike[] = [];
  if (config.theme.appBarTitleStyle) styles.push(config.theme.appBarTitleStyle);
  textStylesIn(blocks, styles);
  const faces = new Map<string, FontFace>();
  for (const style of styles) {
    const face = { family: style.fontFamily, weight: style.fontWeight, style: style.fontStyle };
    faces.set(faceKey(face), face);
  }
  const tile = blocks.find((block) => block.type === 'screenTile' && block.image !== undefined);
  const texts = new Map<string, string>();
  const draw = (text: unknown, style: TextStyleLike) => {
    if (typeof text !== 'string') return;
    const key = faceKey({
      family: style.fontFamily,
      weight: style.fontWeight,
      style: style.fontStyle,
    });
    texts.set(key, (texts.get(key) ?? '') + text);
  };
  if (config.theme.appBarTitleStyle) draw(first.config.title, config.theme.appBarTitleStyle);
  // A block draws each of its texts in the style named after it ("title" in "titleStyle").
  for (const block of blocks)
    for (const [name, value] of Object.entries(block as Record<string, unknown>))
      if (name.endsWith('Style') && isTextStyle(value))
        draw((block as Record<string, unknown>)[name.slice(0, -'Style'.length)], value);
  return {
    faces: [...faces.values()],
    texts,
    firstTilePicture: tile?.type === 'screenTile' ? tile.image : undefined,
  };
}

/** The latin subset's file of a bundled face (the fonts' other subsets load as text needs them). */
function faceFileName(face: FontFace): string {
  return `${face.family.toLowerCase()}-latin-${face.weight}-${face.style}.woff2`;
}

/** The first picture's preload, which the page's script waits for before the app's code. */
export const FIRST_PICTURE_ID = 'first-picture';

/** The tags that have the page ask at once for what its first screen draws. */
export function firstScreenPreloads(
  station: FirstScreen,
  bundle: Readonly<Record<string, { type: string; fileName: string; names?: readonly string[] }>>,
  assetUrl: (key: string) => string,
): HtmlTagDescriptor[] {
  const tags: HtmlTagDescriptor[] = [];
  if (station.firstTilePicture !== undefined) {
    tags.push({
      tag: 'link',
      attrs: {
        rel: 'preload',
        as: 'image',
        href: assetUrl(station.firstTilePicture),
        fetchpriority: 'high',
        id: FIRST_PICTURE_ID,
      },
      injectTo: 'head',
    });
  }
  const assets = Object.values(bundle).filter((output) => output.type === 'asset');
  for (const face of station.faces) {
    const name = faceFileName(face);
    const file = assets.find((asset) => asset.names?.includes(name));
    if (!file) continue;
    tags.push({
      tag: 'link',
      // Fonts are fetched without credentials: the preload must ask the same way to be used.
      attrs: {
        rel: 'preload',
        as: 'font',
        type: 'font/woff2',
        href: `/${file.fileName}`,
        crossorigin: '',
      },
      injectTo: 'head',
    });
  }
  return tags;
}
