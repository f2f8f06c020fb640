// @vitest-environment node
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { StationConfigError } from '../src/app/config/schema';
import { glyphKey } from '../src/app/theme/icon-code-points';
import { appIcons, iconGlyphs } from './icon-glyphs';
import { loadStation } from './vite-plugin-station';

const root = resolve(import.meta.dirname, '..');
const sonavera = join(root, 'configs/sonavera');
const temp = mkdtempSync(join(tmpdir(), 'glyphs-'));
afterAll(() => rmSync(temp, { recursive: true, force: true }));

/** Sonavera with the first screen's icon replaced. */
function withFirstIcon(name: string, icon: Record<string, unknown>): string {
  const dir = join(temp, name);
  cpSync(sonavera, dir, { recursive: true });
  const json = JSON.parse(readFileSync(join(dir, 'app.json'), 'utf8')) as {
    activities: { config: { icon: Record<string, unknown> } }[];
  };
  json.activities[0]!.config.icon = { ...json.activities[0]!.config.icon, ...icon };
  writeFileSync(join(dir, 'app.json'), JSON.stringify(json));
  return dir;
}

function problemsOf(dir: string): string[] {
  try {
    loadStation(root, dir);
  } catch (error) {
    if (error instanceof StationConfigError)
      return error.problems.map((p) => `${p.path}: ${p.reason}`);
    throw error;
  }
  return [];
}

/** The vertical extent of a path's points (its curves stay within them). */
function verticalExtent(d: string): { top: number; bottom: number } {
  const numbers = [...d.matchAll(/-?\d+(?:\.\d+)?/g)].map((m) => Number(m[0]));
  const ys = numbers.filter((_, i) => i % 2 === 1);
  return { top: Math.min(...ys), bottom: Math.max(...ys) };
}

describe('the icons a build draws', () => {
  it.each([
    [
      'a code point its font has no glyph for',
      { codePoint: '0xF0FF' },
      'activities[0] (Sonavera Live).config.icon: Font Awesome 5 Solid has no glyph for 0xF0FF',
    ],
    [
      'a font the app does not bundle',
      { fontFamily: 'Ionicons' },
      'activities[0] (Sonavera Live).config.icon.fontFamily: names no bundled icon font ("Ionicons"; bundled: MaterialIcons, FontAwesome5Solid)',
    ],
  ])('stop the build on %s, naming the icon', (name, icon, problem) => {
    expect(problemsOf(withFirstIcon(name.replace(/\W+/g, '-'), icon))).toEqual([problem]);
  });

  it("hold every configured icon and the app's own, by the key the app looks them up with", () => {
    const { glyphs } = loadStation(root, sonavera);
    for (const codePoint of [0xf001, 0xf2bb, 0xf00a, 0xf129])
      expect(glyphs[glyphKey('FontAwesome5Solid', codePoint)]).toBeDefined();
    for (const icon of appIcons())
      expect(glyphs[glyphKey('MaterialIcons', icon.codePoint)]).toBeDefined();
    // The configuration's Material code points are the toolkit's; the font's differ.
    expect(glyphKey('MaterialIcons', 0xe33d)).toBe(glyphKey('MaterialIcons', 0xe88e));
  });

  it('sit where the font puts them on a line one em high', () => {
    const glyphs = iconGlyphs([
      { fontFamily: 'MaterialIcons', codePoint: 0xe88e, where: 'info' },
      { fontFamily: 'FontAwesome5Solid', codePoint: 0xf001, where: 'music' },
    ]);
    // The info circle is drawn in the middle of its 24-unit grid, 2 units from either edge.
    const info = glyphs[glyphKey('MaterialIcons', 0xe88e)]!;
    const circle = verticalExtent(info.d);
    expect(circle.top / info.em).toBeCloseTo(2 / 24, 2);
    expect(circle.bottom / info.em).toBeCloseTo(22 / 24, 2);
    // Font Awesome's glyphs fill the em between its ascent and descent, inside the box.
    const music = glyphs[glyphKey('FontAwesome5Solid', 0xf001)]!;
    const note = verticalExtent(music.d);
    expect(note.top).toBeGreaterThanOrEqual(0);
    expect(note.bottom).toBeLessThanOrEqual(music.em);
    expect(music.width).toBe(512);
  });
});
