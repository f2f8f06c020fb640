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
    expect(css).not.toContain('url(');
  });
});
