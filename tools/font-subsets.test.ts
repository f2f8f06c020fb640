// @vitest-environment node
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { convert } from 'fontverter';
import opentype from 'opentype.js';
import { describe, expect, it } from 'vitest';
import { inlineFaces, subsetFace } from './font-subsets';

/**
 * An ES module has no built-in require; this one resolves the font file inside the installed
 * package.
 */
const require = createRequire(import.meta.url);
const latoFile = () =>
  readFileSync(require.resolve('@fontsource/lato/files/lato-latin-700-normal.woff'));
/**
 * A Buffer can be a view into a larger ArrayBuffer, so only its own byte range is copied out for
 * opentype.js, which would otherwise start reading at the wrong offset.
 */
const parse = (bytes: Uint8Array) =>
  opentype.parse(bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength));
/** A WOFF2 font as opentype.js reads it. */
const parseWoff2 = async (bytes: Buffer) => parse(await convert(bytes, 'sfnt'));

describe("the first screen's faces cut to its characters", () => {
  it('keep each glyph’s advance, the kerning and the line’s metrics, and no other character', async () => {
    const font = parse(latoFile());
    const cut = await subsetFace(latoFile(), [...'Início àVA']);
    // The first four bytes of a WOFF2 file are its signature.
    expect(cut.subarray(0, 4).toString('latin1')).toBe('wOF2');
    const subset = await parseWoff2(cut);
    for (const c of 'Início àVA')
      expect(subset.charToGlyph(c).advanceWidth, c).toBe(font.charToGlyph(c).advanceWidth);
    // Glyph 0 is the one a font uses for characters it lacks, so an index of 0 shows that "z", not
    // among the requested characters, was cut.
    expect(subset.charToGlyph('z').index).toBe(0);
    // A kerned pair is set as tight as the whole face sets it.
    const kerning = (f: opentype.Font) => f.getKerningValue(f.charToGlyph('V'), f.charToGlyph('A'));
    // Without this check, a pair with no kerning would let the next comparison pass as 0 against
    // 0.
    expect(kerning(font)).not.toBe(0);
    expect(kerning(subset)).toBe(kerning(font));
    const [hhea, wholeHhea] = [subset.tables.hhea, font.tables.hhea] as Record<string, number>[];
    expect(hhea!.ascender).toBe(wholeHhea!.ascender);
    expect(hhea!.descender).toBe(wholeHhea!.descender);
    const [os2, whole] = [subset.tables.os2, font.tables.os2] as Record<string, number>[];
    for (const field of [
      'sTypoAscender',
      'sTypoDescender',
      'sTypoLineGap',
      'usWinAscent',
      'usWinDescent',
      'usWeightClass',
    ])
      expect(os2![field], field).toBe(whole![field]);
  });

  it('are declared for exactly the characters they hold; a face with no file is left alone', async () => {
    // The text repeats "A" and holds a space: duplicates collapse and the rest is sorted by code,
    // giving 20, 41, ED. No package resolves for "Nowhere", so that face is skipped rather than
    // failing the call.
    const { inlined, faces } = await inlineFaces(
      [
        { family: 'Lato', weight: 700, style: 'italic' },
        { family: 'Nowhere', weight: 400, style: 'normal' },
      ],
      () => 'Aí A\u05d0',
    );
    expect(faces).toEqual([{ family: 'Lato', weight: 700, style: 'italic' }]);
    // Hebrew is not in the face's latin file: it stays with the bundled faces.
    expect(inlined).toEqual([
      {
        family: 'Lato',
        style: 'italic',
        weight: 700,
        unicodeRange: 'U+20,U+41,U+ED',
        woff2: expect.stringMatching(/^[A-Za-z0-9+/]+=*$/) as string,
      },
    ]);
    // The range above is only a declaration; decoding the font checks that the glyphs are really
    // in it.
    const subset = await parseWoff2(Buffer.from(inlined[0]!.woff2, 'base64'));
    expect(['A', 'í', ' '].map((c) => subset.charToGlyph(c).index === 0)).toEqual([
      false,
      false,
      false,
    ]);
  });
});
