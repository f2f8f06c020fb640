// The icon glyphs the app draws, as vector paths taken from the bundled icon fonts at build
// time: the page downloads no icon font, and an icon draws with the first paint. A code point
// that a font has no glyph for, or a font the app does not bundle, fails the build.
import { createRequire } from 'node:module';
import opentype from 'opentype.js';
import {
  APP_ICONS,
  fontCodePoint,
  glyphKey,
  isIconFamily,
  type IconFamily,
} from '../src/app/theme/icon-code-points.ts';

/** One glyph: its path in a box one em high and its advance wide, both in font units. */
export interface IconGlyphPath {
  /** Advance width in font units. */
  readonly width: number;
  /** The em in font units: the height of the box the icon is drawn in. */
  readonly em: number;
  readonly d: string;
}

export interface IconUse {
  readonly fontFamily: string;
  readonly codePoint: number;
  /** Where the icon is named, for the message when it cannot be drawn. */
  readonly where: string;
}

const require = createRequire(import.meta.url);

// The WOFF (not WOFF2) files of the same fonts: the reader inflates them without extra codecs.
const FONT_FILES: Readonly<Record<IconFamily, string>> = {
  MaterialIcons: 'material-icons/iconfont/material-icons.woff',
  FontAwesome5Solid: '@fortawesome/fontawesome-free/webfonts/fa-solid-900.woff',
};

const FONT_NAMES: Readonly<Record<IconFamily, string>> = {
  MaterialIcons: 'Material Icons',
  FontAwesome5Solid: 'Font Awesome 5 Solid',
};

const fonts = new Map<IconFamily, opentype.Font>();

function fontOf(family: IconFamily): opentype.Font {
  let font = fonts.get(family);
  if (!font) {
    font = opentype.loadSync(require.resolve(FONT_FILES[family]));
    fonts.set(family, font);
  }
  return font;
}

/**
 * Where the baseline sits in a line box one em high, as the browser lays out a glyph of the
 * font at `line-height: 1`: the font's ascent and descent centred in the em.
 */
function baselineInEm(font: opentype.Font): number {
  const os2 = font.tables.os2 as
    { fsSelection: number; sTypoAscender: number; sTypoDescender: number } | undefined;
  const hhea = font.tables.hhea as unknown as { ascender: number; descender: number };
  const useTypo = os2 !== undefined && (os2.fsSelection & 0x80) !== 0;
  const ascent = useTypo ? os2.sTypoAscender : hhea.ascender;
  const descent = useTypo ? os2.sTypoDescender : hhea.descender;
  return ascent + (font.unitsPerEm - (ascent - descent)) / 2;
}

/** An icon that cannot be drawn, as `path: reason`. */
export interface IconProblem {
  readonly path: string;
  readonly reason: string;
}

export class IconGlyphError extends Error {
  constructor(readonly problems: readonly IconProblem[]) {
    super(
      `Icons that cannot be drawn:\n${problems.map((p) => `  ${p.path}: ${p.reason}`).join('\n')}`,
    );
    this.name = 'IconGlyphError';
  }
}

function hex(codePoint: number): string {
  return `0x${codePoint.toString(16).toUpperCase()}`;
}

/** The glyph of every icon, by `glyphKey`; fails with every icon that has none. */
export function iconGlyphs(uses: readonly IconUse[]): Record<string, IconGlyphPath> {
  const glyphs: Record<string, IconGlyphPath> = {};
  const problems: IconProblem[] = [];
  for (const use of uses) {
    if (!isIconFamily(use.fontFamily)) {
      problems.push({
        path: use.where,
        reason: `names no bundled icon font (${JSON.stringify(use.fontFamily)})`,
      });
      continue;
    }
    const key = glyphKey(use.fontFamily, use.codePoint);
    if (glyphs[key]) continue;
    const font = fontOf(use.fontFamily);
    const glyph = font.charToGlyph(
      String.fromCodePoint(fontCodePoint(use.fontFamily, use.codePoint)),
    );
    if (glyph.index === 0) {
      problems.push({
        path: use.where,
        reason: `${FONT_NAMES[use.fontFamily]} has no glyph for ${hex(use.codePoint)}`,
      });
      continue;
    }
    const em = font.unitsPerEm;
    glyphs[key] = {
      width: glyph.advanceWidth ?? em,
      em,
      d: glyph.getPath(0, baselineInEm(font), em).toPathData(1),
    };
  }
  if (problems.length > 0) throw new IconGlyphError(problems);
  return glyphs;
}

/** The app's own icons, which every build draws. */
export function appIcons(): IconUse[] {
  return Object.entries(APP_ICONS).map(([name, codePoint]) => ({
    fontFamily: 'MaterialIcons',
    codePoint,
    where: `the app's ${name} icon`,
  }));
}

function screenTitle(entry: unknown): string | undefined {
  const title = (entry as { config?: { title?: unknown } } | null)?.config?.title;
  return typeof title === 'string' ? title : undefined;
}

/** Every icon record of a configuration (an object with a code point and a font family). */
export function configuredIcons(json: unknown): IconUse[] {
  const found: IconUse[] = [];
  const walk = (value: unknown, path: string) => {
    if (Array.isArray(value)) {
      value.forEach((item, i) => {
        // A screen is named by its title beside its index, as in every other problem's path.
        const title = path === 'activities' ? screenTitle(item) : undefined;
        walk(item, `${path}[${i}]${title ? ` (${title})` : ''}`);
      });
      return;
    }
    if (typeof value !== 'object' || value === null) return;
    const record = value as Record<string, unknown>;
    if (typeof record.codePoint === 'number' && typeof record.fontFamily === 'string') {
      found.push({ fontFamily: record.fontFamily, codePoint: record.codePoint, where: path });
      return;
    }
    for (const [key, child] of Object.entries(record))
      walk(
        child,
        path === ''
          ? key
          : /^[A-Za-z_$][\w$]*$/.test(key)
            ? `${path}.${key}`
            : `${path}[${JSON.stringify(key)}]`,
      );
  };
  walk(json, '');
  return found;
}
