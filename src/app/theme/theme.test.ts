import { describe, expect, it } from 'vitest';
import { getAppConfig } from '../config/app-config';
import { argbToCss } from './color';
import { buildTheme } from './build-theme';
import { resolveFont } from './font-service';
import { textStyleToCss } from './text-style';

describe('argbToCss', () => {
  it.each([
    [0xff1b85e4, '#1b85e4'],
    [0xff000000, '#000000'],
    [0x3d000000, 'rgba(0, 0, 0, 0.239)'],
    [0x00ffffff, 'rgba(255, 255, 255, 0)'],
  ])('%s -> %s', (argb, css) => expect(argbToCss(argb)).toBe(css));
});

describe('font service', () => {
  it('resolves the bundled families and names the unknown one', () => {
    expect(resolveFont('Lato', { fontWeight: 700, fontStyle: 'italic' })).toMatchObject({
      fontWeight: 700,
      fontStyle: 'italic',
    });
    expect(resolveFont('Roboto', { fontWeight: 300, fontStyle: 'normal' }).fontFamily).toMatch(
      /^Roboto,/,
    );
    expect(() => resolveFont('Comic Sans', { fontWeight: 400, fontStyle: 'normal' })).toThrow(
      "No font family by name 'Comic Sans' was found.",
    );
    expect(() => resolveFont('toString', { fontWeight: 400, fontStyle: 'normal' })).toThrow(
      /toString/,
    );
  });

  it('a text style with an unknown family fails to build', () => {
    expect(() =>
      textStyleToCss({
        fontFamily: 'Nope',
        fontSize: 12,
        fontWeight: 400,
        fontStyle: 'normal',
        color: 0,
      }),
    ).toThrow("No font family by name 'Nope' was found.");
  });
});

describe('the application theme', () => {
  const app = getAppConfig();
  const theme = buildTheme(app.theme);

  it('recolours the generated text styles: on background, and on primary for the primary text theme', () => {
    // Generated as cyan; on screen it is the scheme's on-colours.
    expect(theme.shell.textTheme.titleMedium).toMatchObject({
      color: '#000000',
      fontSize: '16px',
      fontWeight: 300,
    });
    expect(theme.shell.primaryTextTheme.titleMedium.color).toBe('#ffffff');
    expect(theme.typography.subtitle1.color).toBe('#000000');
    expect(theme.typography.h1).toMatchObject({ fontSize: '96px', color: '#000000' });
    expect(Object.keys(theme.shell.textTheme)).toHaveLength(13);
  });

  it('carries the app bar, card, icon and palette values', () => {
    expect(theme.shell.appBar).toMatchObject({
      background: '#1b85e4',
      elevated: true,
      iconTheme: { size: 34, color: '#ffffff', opacity: 1 },
      titleStyle: { fontSize: '20px', fontWeight: 700, color: '#ffffff' },
    });
    expect(theme.shell.appBar.titleStyle.fontFamily).toMatch(/^Lato,/);
    expect(theme.shell.card).toEqual({
      color: '#b5daea',
      radius: 5,
      borderColor: '#15473a',
      borderWidth: 1,
    });
    expect(theme.shell.iconTheme).toEqual({ size: 20, color: '#000000', opacity: 1 });
    expect(theme.palette.background.default).toBe('#d2d599');
    expect(theme.palette.primary.main).toBe('#63500b');
    expect(theme.palette.error.main).toBe('#b00020');
  });

  it('a translucent app bar casts no shadow', () => {
    const translucent = buildTheme({ ...app.theme, appBarColor: 0x801b85e4 });
    expect(translucent.shell.appBar.elevated).toBe(false);
    expect(translucent.components?.MuiAppBar?.defaultProps?.elevation).toBe(0);
  });

  it('is built once per theme record and direction', () => {
    expect(buildTheme(app.theme)).toBe(theme);
    const rtl = { direction: 'rtl' as const };
    expect(buildTheme(app.theme, rtl)).toBe(buildTheme(app.theme, rtl));
    expect(buildTheme(app.theme, rtl).direction).toBe('rtl');
  });

  it('screen themes look like the application theme, and About uses the application theme', () => {
    const screens = app.activities.map((entry) => entry.config);
    const about = screens.find((config) => config.kind === 'about')!;
    expect(about.screenTheme).toBeUndefined();
    for (const config of screens.filter((c) => c.screenTheme)) {
      const own = buildTheme(config.screenTheme!);
      expect(own.palette.background.default).toBe(theme.palette.background.default);
      expect(own.shell.textTheme).toEqual(theme.shell.textTheme);
    }
  });
});
