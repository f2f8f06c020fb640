// The page's first paint is the app's first frame, drawn by the build: the first screen's
// markup in the page's root and the styles it uses in the head, for a left-to-right shell and
// for a right-to-left one. A script in the page (before anything is painted) takes the
// right-to-left drawing where the listener's language is written that way, as the app's shell
// chooses its direction.
import { createHash } from 'node:crypto';
import type { HtmlTagDescriptor } from 'vite';
import { DEPRECATED_LANGUAGES, RTL_LANGUAGES } from '../src/app/startup/locale.ts';
import type { ExtractedStyles, FirstScreenMarkup } from '../src/app/first-screen-markup.tsx';
import { styleAttributesAsClasses } from './style-attributes.ts';
import { widthFreeMarkup } from './width-free-markup.ts';
import type { Prerenderer, View } from './first-screen-prerender.ts';

export const RTL_TEMPLATE_ID = 'first-screen-rtl';

// The view each drawing is made for: a phone's, and two more for the lengths that follow the
// width. The height grows with the width, so that the same blocks are near the first view.
const VIEWS: readonly [View, View, View] = [
  { width: 360, height: 800 },
  { width: 720, height: 1600 },
  { width: 540, height: 1200 },
];

/** The shell's choice of direction (see resolveShellLocale), before any of the app has run. */
export const CHOOSE_DIRECTION_SCRIPT =
  `(function(){var l=((navigator.languages||[])[0]||'').split(/[-_]/)[0].toLowerCase();` +
  `var d=${JSON.stringify(DEPRECATED_LANGUAGES)};l=d[l]||l;` +
  `if(${JSON.stringify([...RTL_LANGUAGES])}.indexOf(l)<0)return;` +
  `var t=document.getElementById('${RTL_TEMPLATE_ID}'),r=document.getElementById('root');` +
  `if(!t||!r)return;r.replaceChildren(t.content);document.documentElement.dir='rtl';})()`;

/** The policy's source for the script: only this text may run inline. */
export const CHOOSE_DIRECTION_SCRIPT_HASH = `'sha256-${createHash('sha256').update(CHOOSE_DIRECTION_SCRIPT).digest('base64')}'`;

export interface FirstScreenPage {
  /** What the page's root holds. */
  readonly root: string;
  /** What follows the root: the right-to-left drawing and the script that may take it. */
  readonly afterRoot: string;
  readonly head: HtmlTagDescriptor[];
  /** Set where the first screen could be drawn only for a phone's width. */
  readonly fixedWidth: boolean;
}

interface Drawn {
  readonly html: string;
  readonly styles: readonly ExtractedStyles[];
  /** The rules of the markup's own inline styles. */
  readonly inlineCss: string;
  readonly fixedWidth: boolean;
}

async function drawn(
  prerenderer: Prerenderer,
  locales: readonly string[],
  prefix: string,
): Promise<Drawn> {
  const markups: FirstScreenMarkup[] = [];
  for (const view of VIEWS) markups.push(await prerenderer.render(view, locales));
  const [a, b, check] = markups as [FirstScreenMarkup, FirstScreenMarkup, FirstScreenMarkup];
  const free = widthFreeMarkup(
    { width: VIEWS[0].width, html: a.html },
    { width: VIEWS[1].width, html: b.html },
    { width: VIEWS[2].width, html: check.html },
  );
  const classed = styleAttributesAsClasses(free ?? a.html, prefix);
  return {
    html: classed.html,
    styles: a.styles,
    inlineCss: classed.css,
    fixedWidth: free === undefined,
  };
}

/** A style element's text, which nothing in it can end early. */
function styleText(css: string): string {
  return css.replace(/<\/(style)/gi, '<\\/$1');
}

function styleTags(styles: readonly ExtractedStyles[]): HtmlTagDescriptor[] {
  // Named as the toolkit's style caches name what they hold: the app's caches take these rules
  // as already written, and write only what comes after.
  return styles.map((style) => ({
    tag: 'style',
    attrs: { 'data-emotion': `${style.key} ${style.ids.join(' ')}` },
    children: styleText(style.css),
    injectTo: 'head',
  }));
}

export async function firstScreenPage(prerenderer: Prerenderer): Promise<FirstScreenPage> {
  const ltr = await drawn(prerenderer, ['en-US'], 'first-ltr');
  const rtl = await drawn(prerenderer, ['ar'], 'first-rtl');
  return {
    root: ltr.html,
    afterRoot:
      `<template id="${RTL_TEMPLATE_ID}">${rtl.html}</template>` +
      `<script>${CHOOSE_DIRECTION_SCRIPT}</script>`,
    head: [
      ...styleTags(ltr.styles),
      ...styleTags(rtl.styles),
      {
        tag: 'style',
        children: styleText(ltr.inlineCss + rtl.inlineCss),
        injectTo: 'head',
      },
    ],
    fixedWidth: ltr.fixedWidth || rtl.fixedWidth,
  };
}
