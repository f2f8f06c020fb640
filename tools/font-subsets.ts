// The first screen's text faces come in the page itself: each cut down to the characters the
// screen draws, as a font in a data address, declared after the bundled faces for exactly those
// characters (for a character two faces declare, the last one declared is used). Any other
// character takes the bundled file, which loads only when text needs it. The subset keeps the
// face's advance widths and its vertical metrics, so lines are as long and as tall as before.
import { createRequire } from 'node:module';
import opentype from 'opentype.js';
import type { FontFace } from './first-screen.ts';

const require = createRequire(import.meta.url);

/** The bundled file of a face's latin subset in a format opentype.js reads. */
function faceFile(face: FontFace): string {
  const family = face.family.toLowerCase();
  return require.resolve(
    `@fontsource/${family}/files/${family}-latin-${face.weight}-${face.style}.woff`,
  );
}

/** The font with only the glyphs of `characters` (and the missing glyph), as OpenType bytes. */
export function subsetFont(font: opentype.Font, characters: readonly string[]): Uint8Array {
  const glyphs = [font.glyphs.get(0)];
  for (const character of characters) {
    const glyph = font.charToGlyph(character);
    if (glyph.index !== 0 && !glyphs.includes(glyph)) glyphs.push(glyph);
  }
  const subset = new opentype.Font({
    familyName: font.names.fontFamily?.en ?? 'Subset',
    styleName: font.names.fontSubfamily?.en ?? 'Regular',
    unitsPerEm: font.unitsPerEm,
    ascender: font.ascender,
    descender: font.descender,
    glyphs,
  });
  // The line's height and the face's weight as the whole font gives them.
  const os2 = font.tables.os2 as Record<string, number>;
  (subset.tables as Record<string, unknown>).os2 = {
    usWeightClass: os2.usWeightClass,
    fsSelection: os2.fsSelection,
    sTypoAscender: os2.sTypoAscender,
    sTypoDescender: os2.sTypoDescender,
    sTypoLineGap: os2.sTypoLineGap,
    usWinAscent: os2.usWinAscent,
    usWinDescent: os2.usWinDescent,
  };
  return new Uint8Array(subset.toArrayBuffer());
}

function unicodeRange(characters: readonly string[]): string {
  return characters.map((c) => `U+${c.codePointAt(0)!.toString(16).toUpperCase()}`).join(',');
}

export interface InlinedFaces {
  readonly css: string;
  /** The faces now in the page, whose files the page need not ask for. */
  readonly faces: readonly FontFace[];
}

/** The faces, each cut to the characters of its text (`textOf`) it has, as font-face rules. */
export function inlineFaces(
  faces: readonly FontFace[],
  textOf: (face: FontFace) => string,
): InlinedFaces {
  const rules: string[] = [];
  const inlined: FontFace[] = [];
  for (const face of faces) {
    // The space too: a text's words are set with the face's own.
    const characters = [...new Set(textOf(face) + ' ')]
      .filter((c) => c.trim() !== '' || c === ' ')
      .sort();
    let font: opentype.Font;
    try {
      font = opentype.loadSync(faceFile(face));
    } catch {
      // A face the bundle has no latin file for stays as it was.
      continue;
    }
    const drawn = characters.filter((c) => font.charToGlyph(c).index !== 0 || c === ' ');
    if (drawn.length === 0) continue;
    const bytes = Buffer.from(subsetFont(font, drawn)).toString('base64');
    rules.push(
      `@font-face{font-family:${face.family};font-style:${face.style};font-weight:${face.weight};` +
        `font-display:swap;src:url(data:font/otf;base64,${bytes}) format("opentype");` +
        `unicode-range:${unicodeRange(drawn)}}`,
    );
    inlined.push(face);
  }
  return { css: rules.join(''), faces: inlined };
}
