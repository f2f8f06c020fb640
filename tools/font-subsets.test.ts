// @vitest-environment node
import { createRequire } from 'node:module';
import opentype from 'opentype.js';
import { describe, expect, it } from 'vitest';
import { inlineFaces, subsetFont } from './font-subsets';

const require = createRequire(import.meta.url);
const lato = () =>
  opentype.loadSync(require.resolve('@fontsource/lato/files/lato-latin-700-normal.woff'));
const parse = (bytes: Uint8Array) =>
  opentype.parse(bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength));

describe("the first screen's faces cut to its characters", () => {
  it('keep each glyph’s advance and the line’s metrics, and no other glyph', () => {
    const font = lato();
    const subset = parse(subsetFont(font, [...'Início à']));
    for (const c of 'Início à')
      expect(subset.charToGlyph(c).advanceWidth, c).toBe(font.charToGlyph(c).advanceWidth);
    expect(subset.charToGlyph('z').index).toBe(0);
    const [hhea, wholeHhea] = [subset.tables.hhea, font.tables.hhea] as Record<string, number>[];
    expect(hhea!.ascender).toBe(wholeHhea!.ascender);
    expect(hhea!.descender).toBe(wholeHhea!.descender);
    const [os2, whole] = [subset.tables.os2, font.tables.os2] as Record<string, number>[];
    for (const field of ['sTypoAscender', 'sTypoDescender', 'usWinAscent', 'usWinDescent'])
      expect(os2![field], field).toBe(whole![field]);
  });

  it('are declared for exactly the characters they hold; a face with no file is left alone', () => {
    const { css, faces } = inlineFaces(
      [
        { family: 'Lato', weight: 700, style: 'italic' },
        { family: 'Nowhere', weight: 400, style: 'normal' },
      ],
      () => 'Aí A\u05d0',
    );
    expect(faces).toEqual([{ family: 'Lato', weight: 700, style: 'italic' }]);
    // Hebrew is not in the face's latin file: it stays with the bundled faces.
    expect(css).toMatch(
      /^@font-face\{font-family:Lato;font-style:italic;font-weight:700;font-display:swap;src:url\(data:font\/otf;base64,[A-Za-z0-9+/=]+\) format\("opentype"\);unicode-range:U\+20,U\+41,U\+ED\}$/,
    );
  });
});
