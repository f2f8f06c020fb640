// The first screen's text faces come in the page itself: each cut down to the characters the
// screen draws, as WOFF2, which the page's script hands to the browser before anything is
// laid out (see FIRST_FACES_SCRIPT), for exactly those characters. Any other character takes
// the bundled faces, whose files load only when text needs them. The cut keeps the face's
// advances, kerning and line metrics, so lines are as long and as tall as before; it leaves out
// the hinting, which a phone's screen does not use and which was most of its size.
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

/** A face cut to the characters it draws: its descriptors and its font, base64. */
export interface InlinedFace {
  readonly family: string;
  readonly style: FontFace['style'];
  readonly weight: number;
  readonly unicodeRange: string;
  readonly woff2: string;
}

export interface InlinedFaces {
  readonly inlined: readonly InlinedFace[];
  /** The faces now in the page, whose files the page need not ask for. */
  readonly faces: readonly FontFace[];
}

/** The faces, each cut to the characters of its text (`textOf`) it has. */
export async function inlineFaces(
  faces: readonly FontFace[],
  textOf: (face: FontFace) => string,
): Promise<InlinedFaces> {
  const cut: InlinedFace[] = [];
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
    cut.push({
      family: face.family,
      style: face.style,
      weight: face.weight,
      unicodeRange: unicodeRange(drawn),
      woff2: (await subsetFace(bytes, drawn)).toString('base64'),
    });
    inlined.push(face);
  }
  return { inlined: cut, faces: inlined };
}
