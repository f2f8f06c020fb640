// The page's first paint, before any script has run: the first screen's background and app bar
// with its title, and a one-column Dashboard's blocks down to its first carousel, drawn where
// the app's first frame draws them, so that a listener on a slow phone or a slow network sees
// the station at once. The app's first frame replaces it (React empties the root).
import type { StationJson } from '../src/app/station-schema.ts';
import { argbToCss, alphaOf } from '../src/app/theme/color.ts';
import { FONT_FAMILIES } from '../src/app/theme/font-families.ts';
import { ROLE_GEOMETRY } from '../src/app/theme/type-scale.ts';
import { estimateTitleBlock, TILE_CAPTION } from '../src/screens/dashboard/metrics.ts';
import { initialScreen, resolveLinks, type Block } from './first-screen.ts';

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
  const first = initialScreen(config);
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
  const blocks =
    screen.kind === 'dashboard' && screen.columnCount === 1
      ? frameBlocks(config, first, pictureUrl)
      : [];
  const css = [
    // Every text inherits the page body's: the toolkit's baseline gives it bodyLarge's spacing
    // and its smoothing.
    `${frame}{position:fixed;inset:0;overflow:hidden;${picture}` +
      `letter-spacing:${ROLE_GEOMETRY.bodyLarge.letterSpacing}px;-webkit-font-smoothing:antialiased}`,
    `${frame}-bar{box-sizing:border-box;height:calc(56px + ${STATUS_INSET});padding:${STATUS_INSET} 4px 0;` +
      `display:flex;align-items:center;background:${argbToCss(barColor)};` +
      `box-shadow:${alphaOf(barColor) === 0xff ? ELEVATION_4 : 'none'}}`,
    `${frame}-title{flex:1;min-width:0;margin:0;margin-inline-start:${leading}px;padding:0 12px;` +
      `overflow:hidden;text-overflow:ellipsis;white-space:nowrap;` +
      `font-family:${family};font-size:${title.fontSize}px;font-weight:${title.fontWeight};` +
      `font-style:${title.fontStyle};color:${argbToCss(title.color)}}`,
    ...(blocks.length > 0 ? BLOCK_CSS : []),
    ...blocks.map((block, i) => block.css(`${frame}-b${i}`)),
  ].join('\n');
  // Hidden from assistive technology: the app's own page comes in a moment later.
  const html =
    `<div class="${LAUNCH_FRAME_CLASS}" aria-hidden="true">` +
    `<div class="${LAUNCH_FRAME_CLASS}-bar"><div class="${LAUNCH_FRAME_CLASS}-title">${escapeHtml(screen.title)}</div></div>` +
    blocks.map((block, i) => block.html(`${LAUNCH_FRAME_CLASS}-b${i}`)).join('') +
    `</div>`;
  return { html, css };
}

/** A block of the frame: its markup under a class, and that class's rules. */
interface FrameBlock {
  readonly html: (className: string) => string;
  readonly css: (selector: string) => string;
}

// The most blocks drawn: the first view never holds more.
const MAX_BLOCKS = 8;

type TextStyle = Extract<Block, { type: 'title' }>['titleStyle'];

function font(style: TextStyle): string {
  const family = Object.hasOwn(FONT_FAMILIES, style.fontFamily)
    ? FONT_FAMILIES[style.fontFamily]!
    : 'sans-serif';
  return (
    `font-family:${family};font-size:${style.fontSize}px;font-weight:${style.fontWeight};` +
    `font-style:${style.fontStyle};line-height:normal;color:${argbToCss(style.color)}`
  );
}

const px = (insets: { top: number; right: number; bottom: number; left: number }) =>
  `${insets.top}px ${insets.right}px ${insets.bottom}px ${insets.left}px`;

/**
 * The length of a block along the column as the app's first frame places the next one: a
 * number of cells (each as long as the column is wide), an explicit length, or the estimate
 * of its natural length.
 */
function slotLength(span: { mainAxisCells?: number; mainAxisExtent?: number }, estimate: number) {
  if (span.mainAxisExtent !== undefined) return `height:${span.mainAxisExtent}px`;
  if (span.mainAxisCells !== undefined) return `width:100%;aspect-ratio:1/${span.mainAxisCells}`;
  return `height:${estimate}px`;
}

// Shared by every block: each slot paints within itself, as the app's grid does.
const BLOCK_CSS = [
  `.${LAUNCH_FRAME_CLASS}-block{position:relative;box-sizing:border-box;contain:layout paint}`,
  `.${LAUNCH_FRAME_CLASS}-text{display:block}`,
];

function titleBlock(block: Extract<Block, { type: 'title' }>): FrameBlock {
  const length = slotLength(block.span, estimateTitleBlock(block));
  return {
    html: (name) =>
      `<div class="${LAUNCH_FRAME_CLASS}-block ${name}"><div>` +
      `<div class="${LAUNCH_FRAME_CLASS}-text">${escapeHtml(block.title)}</div>` +
      (block.subtitle === ''
        ? ''
        : `<div class="${LAUNCH_FRAME_CLASS}-text">${escapeHtml(block.subtitle)}</div>`) +
      `</div></div>`,
    css: (at) =>
      [
        `${at}{${length}}`,
        `${at}>div{display:flex;flex-direction:column;align-items:flex-start;padding:${px(block.padding)}}`,
        `${at}>div>div:first-child{${font(block.titleStyle)};margin:0}`,
        `${at}>div>div+div{${font(block.subtitleStyle)};margin-top:4px}`,
      ].join('\n'),
  };
}

function screenTile(
  tile: Extract<Block, { type: 'screenTile' }>,
  pictureUrl: (key: string) => string,
): FrameBlock {
  const radius = `border-radius:${tile.shape.radius}px`;
  const picture = tile.image
    ? `url(${cssString(pictureUrl(tile.image))}) center/cover no-repeat `
    : '';
  const outline = tile.shape.sideStyle === 'solid' && tile.shape.sideWidth > 0;
  const subtitle = tile.subtitle !== undefined && tile.subtitle !== '';
  return {
    html: (name) =>
      `<div class="${LAUNCH_FRAME_CLASS}-block ${name}"><div><div><div>` +
      `<span class="${LAUNCH_FRAME_CLASS}-text">${escapeHtml(tile.title)}</span><span class="${LAUNCH_FRAME_CLASS}-text"></span>` +
      (subtitle
        ? `<span class="${LAUNCH_FRAME_CLASS}-text">${escapeHtml(tile.subtitle!)}</span>`
        : '') +
      `</div></div>` +
      (outline ? '<div></div>' : '') +
      `</div></div>`,
    css: (at) =>
      [
        `${at}{${slotLength({ mainAxisCells: tile.mainAxisCells }, 0)}}`,
        `${at}>div{position:absolute;inset:${px(tile.margin)}}`,
        // The card and its button are one box here: the picture over the card's colour, and
        // the button's own letter spacing (a button does not inherit the page's).
        `${at}>div>div:first-child{position:absolute;inset:0;${radius};overflow:hidden;` +
          `background:${picture}${argbToCss(tile.cardColor)};text-align:left;letter-spacing:normal}`,
        `${at}>div>div:first-child>div{position:absolute;left:0;right:0;bottom:0;box-sizing:border-box;` +
          `min-height:${TILE_CAPTION.minHeight}px;padding:${px(TILE_CAPTION.padding)};` +
          `background:${argbToCss(tile.captionColor)};display:flex;flex-direction:column;align-items:flex-start}`,
        `${at}>div>div:first-child>div>span:first-child{${font(tile.titleStyle)}}`,
        `${at}>div>div:first-child>div>span:nth-child(2){height:${TILE_CAPTION.gap}px;flex:none}`,
        `${at}>div>div:first-child>div>span:nth-child(3){${font(tile.subtitleStyle)}}`,
        ...(outline
          ? [
              `${at}>div>div+div{position:absolute;inset:0;box-sizing:border-box;${radius};` +
                `border:${tile.shape.sideWidth}px solid ${argbToCss(tile.shape.sideColor)}}`,
            ]
          : []),
      ].join('\n'),
  };
}

/**
 * A one-column Dashboard's blocks as the app's first frame stacks them, down to its first
 * carousel (whose pages the frame does not draw).
 */
function frameBlocks(
  config: StationJson,
  first: NonNullable<ReturnType<typeof initialScreen>>,
  pictureUrl: (key: string) => string,
): FrameBlock[] {
  const links = 'blockLinks' in first.config ? first.config.blockLinks : [];
  const drawn: FrameBlock[] = [];
  for (const block of resolveLinks(config, links)) {
    if (block.type === 'carousel' || drawn.length === MAX_BLOCKS) break;
    drawn.push(block.type === 'title' ? titleBlock(block) : screenTile(block, pictureUrl));
  }
  return drawn;
}
