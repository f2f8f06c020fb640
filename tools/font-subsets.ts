// The first screen's text faces come in the page itself: each cut down to the characters the
// screen draws, as a WOFF2 font in a data address, declared after the bundled faces for exactly
// those characters (for a character two faces declare, the last one declared is used). Any
// other character takes the bundled file, which loads only when text needs it. The cut keeps
// the face's advances, kerning and line metrics, so lines are as long and as tall as before;
// it leaves out the hinting, which a phone's screen does not use and which was most of its size.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import opentype from 'opentype.js';
import subsetFont from 'subset-font';
import type { FontFace } from './first-screen.ts';

const require = createRequire(import.meta.url);

/** The bundled file of a face's latin subset, in a format opentype.js reads too. */
function faceFile(face: FontFace): string {
  const family = face.family.toLowerCase();
  return require.resolve(
    `@fontsource/${family}/files/${family}-latin-${face.weight}-${face.style}.woff`,
  );
}

/** The font with only the glyphs of `characters` (and those its shaping needs), as WOFF2. */
export async function subsetFace(font: Uint8Array, characters: readonly string[]): Promise<Buffer> {
  return subsetFont(Buffer.from(font), characters.join(''), {
    targetFormat: 'woff2',
    noHinting: true,
  });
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
export async function inlineFaces(
  faces: readonly FontFace[],
  textOf: (face: FontFace) => string,
): Promise<InlinedFaces> {
  const rules: string[] = [];
  const inlined: FontFace[] = [];
  for (const face of faces) {
    // The space too: a text's words are set with the face's own.
    const characters = [...new Set(textOf(face) + ' ')]
      .filter((c) => c.trim() !== '' || c === ' ')
      .sort();
    let bytes: Buffer;
    let font: opentype.Font;
    try {
      bytes = readFileSync(faceFile(face));
      font = opentype.parse(bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.length));
    } catch {
      // A face the bundle has no latin file for stays as it was.
      continue;
    }
    const drawn = characters.filter((c) => font.charToGlyph(c).index !== 0 || c === ' ');
    if (drawn.length === 0) continue;
    const subset = (await subsetFace(bytes, drawn)).toString('base64');
    rules.push(
      `@font-face{font-family:${face.family};font-style:${face.style};font-weight:${face.weight};` +
        `font-display:swap;src:url(data:font/woff2;base64,${subset}) format("woff2");` +
        `unicode-range:${unicodeRange(drawn)}}`,
    );
    inlined.push(face);
  }
  return { css: rules.join(''), faces: inlined };
}
