// @vitest-environment node
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { StationConfigJson } from '../src/app/config/schema';
import { colourWarnings, contrastRatio, over } from './colour-contrast';
import { loadStation } from './vite-plugin-station';

const root = resolve(import.meta.dirname, '..');
const sonavera = () => structuredClone(loadStation(root, join(root, 'configs/sonavera')).config);

const TILE = '/dashboard_1701111987_b900f752e4';
const SUBTITLE_1 =
  'activities[2] (Início).blocks.titlelistgroup_1701112015_88c377a2ad.subtitleStyle.color';
const SUBTITLE_2 =
  'activities[2] (Início).blocks.titlecarouselgroup_1701112604_afec8528ab.subtitleStyle.color';

describe('contrast ratio', () => {
  it.each([
    ['black on white', 0xff000000, 0xffffffff, 21],
    ['white on black', 0xffffffff, 0xff000000, 21],
    ['a colour on itself', 0xff63500b, 0xff63500b, 1],
    ['#777777 on white, just under 4.5', 0xff777777, 0xffffffff, 4.48],
    ['the app bar: white on #1B85E4', 0xffffffff, 0xff1b85e4, 3.8],
    ['half-transparent black on white, drawn as #7F7F7F', 0x80000000, 0xffffffff, 4.0],
  ])('%s', (_name, fg, bg, expected) => {
    expect(contrastRatio(fg, bg)).toBeCloseTo(expected, 1);
  });

  it('draws a translucent colour over the one beneath', () => {
    expect(over(0x80000000, 0xffffffff)).toBe(0xff7f7f7f);
    expect(over(0x00123456, 0xffabcdef)).toBe(0xffabcdef);
  });
});

describe("a station's colour warnings", () => {
  it("judge Sonavera's own configuration: its two red subtitles on the Dashboard", () => {
    expect(colourWarnings(sonavera())).toEqual([
      {
        path: SUBTITLE_1,
        // 20 px bold italic: large text, so 3:1 applies.
        reason:
          "0xFFFF0000 on 0xFFD2D599 (activities[2].config.screenTheme.colorScheme.background) is 2.61:1, below 3:1 for the title block's subtitle",
      },
      {
        path: SUBTITLE_2,
        reason:
          "0xFFFF0000 on 0xFFD2D599 (activities[2].config.screenTheme.colorScheme.background) is 2.61:1, below 4.5:1 for the title block's subtitle",
      },
    ]);
  });

  const edits: [string, (json: StationConfigJson) => void, string, RegExp][] = [
    [
      'on-primary as dark as primary: the drawer header',
      (json) => void (json.theme.colorScheme.onPrimary = 0xff483906),
      'theme.colorScheme.onPrimary',
      /below 4\.5:1 for the drawer header/,
    ],
    [
      'the app bar title at 16 px regular is not large text any more',
      (json) => void Object.assign(json.theme.appBarTitleStyle, { fontSize: 16, fontWeight: 400 }),
      'theme.appBarTitleStyle.color',
      /is 3\.8\d:1, below 4\.5:1 for the app bar title/,
    ],
    [
      'a pale primary: text buttons and the repeat button, in one line',
      (json) => void (json.activities[0]!.config.screenTheme!.colorScheme!.primary = 0xffe0e3a8),
      'activities[0] (Sonavera Live).config.screenTheme.colorScheme.primary',
      /below 4\.5:1 for text buttons; 3:1 for the repeat button when on/,
    ],
    [
      "a tile's caption text as pale as its panel",
      (json) => {
        const tile = json.activities[0]!.blocks[TILE]!;
        if (tile.type === 'screenTile') tile.titleStyle.color = 0xffdde3e1;
      },
      `activities[0] (Sonavera Live).blocks["${TILE}"].titleStyle.color`,
      /below 3:1 for the tile's title/,
    ],
    [
      'search on, with a primary too pale for the white search bar',
      (json) => {
        json.searchEnabled = true;
        json.theme.colorScheme.primary = 0xffffd54f;
      },
      'theme.colorScheme.primary',
      /below 3:1 for the search field's buttons \(on white\)/,
    ],
  ];

  it.each(edits)('warn at the field: %s', (_name, edit, path, reason) => {
    const json = sonavera();
    edit(json);
    const found = colourWarnings(json).filter((w) => w.path === path);
    expect(found.map((w) => w.reason)).toContainEqual(expect.stringMatching(reason));
  });

  it('leave alone what is not drawn or cannot be judged', () => {
    const json = sonavera();
    // The carousel's Contact tile: transparent caption over its picture, transparent text.
    const contact = Object.values(json.activities[1]!.blocks)[0]!;
    if (contact.type !== 'screenTile') throw new Error('expected a tile');
    contact.titleStyle.color = 0xffd2d599;
    contact.captionColor = 0x20ffffff;
    // The thirteen text styles are recoloured by the theme, so theirs never show.
    json.theme.textStyles.bodyLarge.color = 0xffd2d599;
    // The scheme's secondary and surface colours are drawn nowhere.
    json.theme.colorScheme.onSecondary = json.theme.colorScheme.secondary;
    json.theme.colorScheme.onSurface = json.theme.colorScheme.surface;
    expect(colourWarnings(json).map((w) => w.path)).toEqual([SUBTITLE_1, SUBTITLE_2]);
  });
});
