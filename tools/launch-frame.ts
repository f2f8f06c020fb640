// The page's first paint, before any script has run: the first screen's background and app bar
// with its title, drawn where the app draws them, so that a listener on a slow phone or a slow
// network sees the station at once. The app's first frame replaces it (React empties the root).
import type { StationJson } from '../src/app/station-schema.ts';
import { argbToCss, alphaOf } from '../src/app/theme/color.ts';
import { FONT_FAMILIES } from '../src/app/theme/font-families.ts';

export const LAUNCH_FRAME_CLASS = 'launch-frame';

/** The frame's markup (inside the page's root) and its style. */
export interface LaunchFrame {
  readonly html: string;
  readonly css: string;
}

// As the app's bar: 56 px below the status inset, the toolkit's elevation 4 when opaque, and
// the leading button (its icon and 8 px around it) and a 4 px gap before the title's own 12 px.
const STATUS_INSET = 'env(safe-area-inset-top, 0px)';
const ELEVATION_4 =
  '0px 2px 4px -1px rgba(0,0,0,0.2),0px 4px 5px 0px rgba(0,0,0,0.14),0px 1px 10px 0px rgba(0,0,0,0.12)';

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** A value inside a double-quoted CSS string (a file address, a font name). */
function cssString(text: string): string {
  return `"${text.replace(/["\\\n\r\f]/g, (c) => `\\${c.charCodeAt(0).toString(16)} `)}"`;
}

/**
 * The first screen's frame, or undefined when the initial route names no screen (the build
 * has refused such a configuration before). `pictureUrl` gives a packaged picture's address
 * as the page asks for it.
 */
export function launchFrame(
  config: StationJson,
  pictureUrl: (key: string) => string,
): LaunchFrame | undefined {
  const first = config.activities.find((entry) => entry.config.route === config.initialRoute);
  if (!first) return undefined;
  const screen = first.config;
  // A screen's theme replaces the station's field by field, as the app merges them.
  const theme = { ...config.theme, ...screen.screenTheme };
  const scheme = theme.colorScheme;
  const barColor = theme.appBarColor ?? scheme.primary;
  const title = theme.appBarTitleStyle;
  const family = Object.hasOwn(FONT_FAMILIES, title.fontFamily)
    ? FONT_FAMILIES[title.fontFamily]!
    : 'sans-serif';
  const picture = screen.backgroundImage
    ? `background:${argbToCss(scheme.background)} url(${cssString(pictureUrl(screen.backgroundImage))}) center/cover no-repeat;`
    : `background:${argbToCss(scheme.background)};`;
  const leading = screen.navPlacement === 'drawer' ? theme.appBarIconSize + 2 * 8 + 4 : 0;
  const frame = `.${LAUNCH_FRAME_CLASS}`;
  const css = [
    `${frame}{position:fixed;inset:0;${picture}}`,
    `${frame}>div{box-sizing:border-box;height:calc(56px + ${STATUS_INSET});padding:${STATUS_INSET} 4px 0;` +
      `display:flex;align-items:center;background:${argbToCss(barColor)};` +
      `box-shadow:${alphaOf(barColor) === 0xff ? ELEVATION_4 : 'none'}}`,
    `${frame}>div>div{flex:1;min-width:0;margin:0;margin-inline-start:${leading}px;padding:0 12px;` +
      `overflow:hidden;text-overflow:ellipsis;white-space:nowrap;` +
      `font-family:${family};font-size:${title.fontSize}px;font-weight:${title.fontWeight};` +
      `font-style:${title.fontStyle};color:${argbToCss(title.color)}}`,
  ].join('\n');
  // Hidden from assistive technology: the app's own page comes in a moment later.
  const html =
    `<div class="${LAUNCH_FRAME_CLASS}" aria-hidden="true">` +
    `<div><div>${escapeHtml(screen.title)}</div></div></div>`;
  return { html, css };
}
