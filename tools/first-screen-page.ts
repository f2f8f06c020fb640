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
import { FIRST_PICTURE_ID } from './first-screen.ts';
import type { InlinedFace } from './font-subsets.ts';

// The right-to-left drawing, as the text of its markup: a page that does not take it only
// skips over it, where a template's markup would be parsed into elements.
const RTL_DRAWING_ID = 'first-screen-rtl';

// The view each drawing is made for: a phone's, and two more for the lengths that follow the
// width. The height grows with the width, so that the same blocks are near the first view.
const VIEWS: readonly [View, View, View] = [
  { width: 360, height: 800 },
  { width: 720, height: 1600 },
  { width: 540, height: 1200 },
];

const APP_ENTRY_ID = 'app-entry';

/** Marks the templates that hold the app's own style sheets, added when its code is asked for. */
export const APP_STYLES_ATTRIBUTE = 'data-app-styles';

// The drawing only shows: taps and assistive technology wait for the app's own page, which
// comes in a moment later. Its wrapper takes no part in the layout.
const DRAWING_CLASS = 'first-paint';

/**
 * The page's script after its root, which runs before anything is painted: the shell's choice
 * of direction (see resolveShellLocale), and nothing of the drawing at an address of another
 * screen (a reload, a shared link), which is not the screen drawn.
 */
const FIRST_PAINT_SCRIPT =
  `(function(){var l=((navigator.languages||[])[0]||'').split(/[-_]/)[0].toLowerCase();` +
  `var d=${JSON.stringify(DEPRECATED_LANGUAGES)};l=d[l]||l;` +
  `if(${JSON.stringify([...RTL_LANGUAGES])}.indexOf(l)<0)return;` +
  `var t=document.getElementById('${RTL_DRAWING_ID}'),r=document.getElementById('root');` +
  `if(!t||!r)return;var h=document.createElement('template');h.innerHTML=JSON.parse(t.textContent);` +
  // The drawing's styles come with it, with this script's nonce: a left-to-right page never
  // parses them.
  `var c=h.content,n=document.currentScript&&document.currentScript.nonce;` +
  `[].forEach.call(c.querySelectorAll('style'),function(e){if(n)e.nonce=n;document.head.appendChild(e);});` +
  `r.replaceChildren(c);document.documentElement.dir='rtl';})();` +
  `(function(){var e=document.getElementById('${APP_ENTRY_ID}'),r=document.getElementById('root');` +
  `if(!e||!r)return;var b=new URL('../',new URL(e.content,document.baseURI)).pathname,p=location.pathname;` +
  `if(p!==b&&p!==b+'index.html')r.replaceChildren();})()`;

/**
 * The page's module script, which waits for the whole page to be parsed and does not hold up
 * its parsing: the app's code is asked for once the drawn screen has been painted and its
 * first picture has come. On a slow line the picture has the line to itself, and a page whose
 * code would come as fast as its markup is still painted before the code runs. Paints are the
 * browser's first contentful paint, or two frames on where it reports none; whatever happens,
 * the code is asked for within a few seconds. A page showing no drawing, or a hidden one
 * (which paints nothing), starts at once; a page hidden later, then.
 */
const APP_START_SCRIPT =
  `(function(){var e=document.getElementById('${APP_ENTRY_ID}'),s=false;if(!e)return;` +
  `var u=new URL(e.content,document.baseURI).href;` +
  // The app's own style sheets (the bundled faces, for text the drawing does not hold) wait in
  // templates until then: the first paint has no use for them.
  `function go(){if(s)return;s=true;[].forEach.call(document.querySelectorAll('template[${APP_STYLES_ATTRIBUTE}]'),` +
  `function(t){document.head.appendChild(t.content);});import(u);}` +
  `if(!document.querySelector('#root>.${DRAWING_CLASS}')||document.visibilityState==='hidden')return go();` +
  `document.addEventListener('visibilitychange',go,{once:true});` +
  `var n=2;function ready(){if(--n===0)setTimeout(go,0);}` +
  // The picture may have come before this script runs: it is then in the resource timings.
  `var i=document.getElementById('${FIRST_PICTURE_ID}');` +
  `if(!i||performance.getEntriesByName(i.href).length)ready();` +
  `else{i.addEventListener('load',ready);i.addEventListener('error',ready);}` +
  `try{if(PerformanceObserver.supportedEntryTypes.indexOf('paint')>=0){var f=false;` +
  `new PerformanceObserver(function(l){if(!f&&l.getEntries().some(function(p){` +
  `return p.name==='first-contentful-paint';})){f=true;ready();}})` +
  `.observe({type:'paint',buffered:true});setTimeout(go,3000);return;}}catch(x){}` +
  `requestAnimationFrame(function(){requestAnimationFrame(ready);});` +
  `setTimeout(go,1000);})()`;

const FIRST_FACES_ID = 'first-faces';

/**
 * The page's other inline script, in its head: the first screen's faces, handed to the browser
 * as font data, which it takes at once. The same faces declared in the page's styles would be
 * read only once text needs them, after the first layout: the first paint would set the text
 * in a fallback face and then again in its own, its lines' heights changing.
 */
const FIRST_FACES_SCRIPT =
  `(function(){var e=document.getElementById('${FIRST_FACES_ID}');if(!e||!window.FontFace)return;` +
  `var d=Uint8Array.fromBase64?function(s){return Uint8Array.fromBase64(s);}:function(s){` +
  `var b=atob(s),a=new Uint8Array(b.length);for(var i=0;i<b.length;i++)a[i]=b.charCodeAt(i);return a;};` +
  `JSON.parse(e.textContent).forEach(function(f){document.fonts.add(new FontFace(f.family,d(f.woff2),` +
  `{style:f.style,weight:String(f.weight),unicodeRange:f.unicodeRange}));});})()`;

const hashOf = (script: string) =>
  `'sha256-${createHash('sha256').update(script).digest('base64')}'`;

/** The policy's source for the faces' script. */
export const FIRST_FACES_SCRIPT_HASH = hashOf(FIRST_FACES_SCRIPT);

/** The head's tags that give the page the first screen's faces before its first layout. */
export function firstFacesTags(faces: readonly InlinedFace[]): HtmlTagDescriptor[] {
  if (faces.length === 0) return [];
  return [
    {
      tag: 'script',
      attrs: { type: 'application/json', id: FIRST_FACES_ID },
      children: jsonText(faces),
      injectTo: 'head',
    },
    { tag: 'script', children: FIRST_FACES_SCRIPT, injectTo: 'head' },
  ];
}

/** The policy's sources for the page's scripts: only these texts may run inline. */
export const FIRST_PAINT_SCRIPT_HASH = hashOf(FIRST_PAINT_SCRIPT);
export const APP_START_SCRIPT_HASH = hashOf(APP_START_SCRIPT);

// The app's entry as the build links it.
const ENTRY_SCRIPT = /<script type="module" crossorigin src="([^"]+)"><\/script>/;

/**
 * The page with its entry script named instead of run: the page's script asks for it after the
 * first paint and the first picture, which on a slow line would otherwise share the line with
 * it. A page without that script is left as it is.
 */
export function deferEntryScript(html: string): string {
  return html.replace(
    ENTRY_SCRIPT,
    (_, src: string) => `<meta name="${APP_ENTRY_ID}" content="${src}" id="${APP_ENTRY_ID}">`,
  );
}

export interface FirstScreenPage {
  /** What the page's root holds. */
  readonly root: string;
  /** What follows the root: the right-to-left drawing and the page's script. */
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

/** A value as the text of a data script, which nothing in it can end early. */
function jsonText(value: unknown): string {
  return JSON.stringify(value).replace(/</g, '\\u003c');
}

/** The same styles as elements, for the right-to-left drawing. */
function styleElements(styles: readonly ExtractedStyles[]): string {
  return styles
    .map(
      (style) =>
        `<style data-emotion="${style.key} ${style.ids.join(' ')}">${styleText(style.css)}</style>`,
    )
    .join('');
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

// The drawing's labels go too: hidden, they name nothing, and a search by label would take the
// drawing for the app's page.
const drawing = (html: string) =>
  `<div class="${DRAWING_CLASS}" aria-hidden="true" inert>${html.replace(/ aria-label="[^"]*"/g, '')}</div>`;

export async function firstScreenPage(prerenderer: Prerenderer): Promise<FirstScreenPage> {
  const ltr = await drawn(prerenderer, ['en-US'], 'first-ltr');
  const rtl = await drawn(prerenderer, ['ar'], 'first-rtl');
  return {
    root: drawing(ltr.html),
    afterRoot:
      // The right-to-left drawing waits with its styles, parsed only where it is taken.
      `<script type="application/json" id="${RTL_DRAWING_ID}">` +
      jsonText(
        styleElements(rtl.styles) +
          `<style>${styleText(rtl.inlineCss)}</style>${drawing(rtl.html)}`,
      ) +
      `</script>` +
      `<script>${FIRST_PAINT_SCRIPT}</script>` +
      `<script type="module">${APP_START_SCRIPT}</script>`,
    head: [
      ...styleTags(ltr.styles),
      {
        tag: 'style',
        children: styleText(`.${DRAWING_CLASS}{display:contents}` + ltr.inlineCss),
        injectTo: 'head',
      },
    ],
    fixedWidth: ltr.fixedWidth || rtl.fixedWidth,
  };
}
