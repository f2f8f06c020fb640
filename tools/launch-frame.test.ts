// @vitest-environment node
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { launchFrame } from './launch-frame';
import { loadStation } from './vite-plugin-station';

const root = resolve(import.meta.dirname, '..');
const sonavera = () => structuredClone(loadStation(root, join(root, 'configs/sonavera')).config);
const url = (key: string) => `/${key}?v=1`;

/** The first screen's record, to be changed in place. */
function firstScreen(config: ReturnType<typeof sonavera>) {
  return config.activities.find((entry) => entry.config.route === config.initialRoute)!.config;
}

describe('the launch frame', () => {
  it("draws the first screen's title as text, its markup never read", () => {
    const config = sonavera();
    firstScreen(config).title = '<img src=x onerror=alert(1)> & "Rádio"';
    const frame = launchFrame(config, url)!;
    expect(frame.html).toContain(
      '&#60;img src=x onerror=alert(1)&#62; &#38; &#34;Rádio&#34;</div>',
    );
    expect(frame.html).not.toContain('<img');
  });

  it("takes the screen's own theme over the station's, as the app does", () => {
    const config = sonavera();
    const screen = firstScreen(config);
    screen.screenTheme = {
      ...screen.screenTheme,
      appBarColor: 0x801b85e4,
      appBarIconSize: 24,
      colorScheme: { ...config.theme.colorScheme, background: 0xff102030 },
    };
    const css = launchFrame(config, url)!.css;
    expect(css).toContain('background:rgba(27, 133, 228, 0.502)');
    // A translucent bar casts no shadow.
    expect(css).toContain('box-shadow:none');
    expect(css).toContain('background:#102030 url(');
    // The title follows a 24 px leading button.
    expect(css).toContain('margin-inline-start:44px');
  });

  it('keeps a background address inside its CSS string', () => {
    const config = sonavera();
    const frame = launchFrame(config, () => '/a") , url(https://elsewhere.example/x')!;
    expect(frame.css).toContain('url("/a\\22 ) , url(https://elsewhere.example/x")');
  });

  it('has no leading room where the screen has no drawer, and no picture where it has none', () => {
    const config = sonavera();
    const screen = firstScreen(config);
    screen.navPlacement = 'none';
    delete screen.backgroundImage;
    const css = launchFrame(config, url)!.css;
    expect(css).toContain('margin-inline-start:0px');
    expect(css.split('\n').find((rule) => rule.startsWith('.launch-frame{'))).not.toContain('url(');
  });

  describe("a one-column Dashboard's blocks", () => {
    it('are stacked as the first frame places them, down to the first carousel', () => {
      const frame = launchFrame(sonavera(), url)!;
      // The welcome, the player's tile and the next title; the carousel after them is left out.
      expect(frame.html.match(/launch-frame-b\d+/g)).toEqual([
        'launch-frame-b0',
        'launch-frame-b1',
        'launch-frame-b2',
      ]);
      // The welcome's estimate (14 + 29 + 4 + 24 + 14), and the tile a square cell.
      expect(frame.css).toContain('.launch-frame-b0{height:85px}');
      expect(frame.css).toContain('.launch-frame-b1{width:100%;aspect-ratio:1/1}');
      expect(frame.css).toContain(
        'url("/downloaded_assets/file_1701112736458.jpg?v=1") center/cover no-repeat #b5daea',
      );
      expect(frame.html).toContain('>Sonavera Live</span>');
    });

    it('take explicit lengths and cell counts over the estimate', () => {
      const config = sonavera();
      for (const block of config.activities.flatMap((e) => Object.values(e.blocks))) {
        if (block.type === 'title') block.span = { crossAxisCells: 1, mainAxisExtent: 120 };
        if (block.type === 'screenTile') block.mainAxisCells = 2;
      }
      const css = launchFrame(config, url)!.css;
      expect(css).toContain('.launch-frame-b0{height:120px}');
      expect(css).toContain('.launch-frame-b1{width:100%;aspect-ratio:1/2}');
    });

    it('draw their texts as text, their markup never read', () => {
      const config = sonavera();
      for (const block of config.activities.flatMap((e) => Object.values(e.blocks)))
        if (block.type !== 'carousel') block.title = '<b>Live</b> & "more"';
      const frame = launchFrame(config, url)!;
      expect(frame.html).not.toContain('<b>');
      expect(frame.html).toContain('&#60;b&#62;Live&#60;/b&#62; &#38; &#34;more&#34;</span>');
    });

    it.each([
      ['several columns', { columnCount: 2 }],
      ['another kind of first screen', { kind: 'about' }],
    ])('are not drawn for %s', (_, change) => {
      const config = sonavera();
      Object.assign(firstScreen(config), change);
      const frame = launchFrame(config, url)!;
      expect(frame.html).not.toMatch(/launch-frame-b\d/);
      expect(frame.html).toContain('launch-frame-title');
    });
  });
});
