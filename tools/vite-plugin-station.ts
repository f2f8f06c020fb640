// Compiles one station's generated configuration into the app and packages its files.
// STATION_CONFIG names the configuration directory (default configs/sonavera).
//
// A directory's app.json may start from another one: {"$extends": "<dir>", ...overrides}.
// Objects are merged key by key, arrays and plain values are replaced, and downloaded_assets/
// and platform/ come from the base when the directory has none of its own.
//
// Builds for this machine (`--mode local`, and the dev server) point every packaged playlist at
// the local demo station named by DEMO_STATION_URL. Every other build fails when the station's
// playlists, or anything else in the bundle, name a loopback address.
import { existsSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { dirname, extname, join, relative, resolve, sep } from 'node:path';
import type { HtmlTagDescriptor, Plugin } from 'vite';
import { colourWarnings } from './colour-contrast.ts';
import { faceKey, firstScreen, firstScreenPreloads } from './first-screen.ts';
import { inlineFaces } from './font-subsets.ts';
import { drawFirstScreen } from './draw-first-screen.ts';
import { APP_STYLES_ATTRIBUTE, deferEntryScript, firstFacesTags } from './first-screen-page.ts';
import {
  hasPictureVariant,
  pictureOfVariant,
  pictureVariant,
  pictureVariantKey,
} from './picture-variants.ts';
import {
  appIcons,
  configuredIcons,
  IconGlyphError,
  iconGlyphs,
  type IconGlyphPath,
} from './icon-glyphs.ts';
import {
  contentSecurityPolicy,
  playlistSources,
  type PlaylistSources,
} from './content-security-policy.ts';
import { readJsonFile } from './json-file.ts';
import { checkStationFile, listStationFiles } from './station-files.ts';
import { decodeFileText } from '../src/app/config/file-text.ts';
import { MAX_NESTED_PLAYLIST_BYTES } from '../src/screens/audio-player/tracks/nested-playlists.ts';
import { contentRevision, SERVICE_WORKER_FILE, serviceWorkerSource } from './service-worker.ts';
import {
  demoStationUrl,
  findLoopbackUrls,
  LOCAL_MODE,
  playlistStreamUrls,
  rewritePlaylistRefs,
} from './stream-urls.ts';
import {
  formatProblem,
  type ConfigProblem,
  parseFirebaseAndroid,
  parseFirebaseOptions,
  StationConfigError,
  type FirebaseAndroidOptions,
  type FirebaseOptions,
} from '../src/app/config/schema.ts';
import {
  SCREEN_PACKAGED_ASSETS,
  validateStationConfig,
  type StationJson,
} from '../src/app/station-schema.ts';

const CONFIG_ID = 'virtual:station-config';
const PLATFORM_ID = 'virtual:station-platform';
const GLYPHS_ID = 'virtual:icon-glyphs';
const PICTURES_ID = 'virtual:picture-variants';
const ASSETS_ID = 'virtual:station-assets';
const VIRTUAL_IDS = new Set([CONFIG_ID, PLATFORM_ID, GLYPHS_ID, PICTURES_ID, ASSETS_ID]);
const MANIFEST_FILE = 'manifest.webmanifest';

/** Packaged files of the shared packages and the screen kinds, served under their asset keys. */
const PACKAGE_ASSET_DIRS: Readonly<Record<string, string>> = {
  'packages/audio_utilities/assets': 'src/audio/assets',
  ...SCREEN_PACKAGED_ASSETS,
};

/** App icons a station may package in platform/, by size. */
export const ICON_SIZES = [192, 512] as const;

const MIME: Record<string, string> = {
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.asx': 'video/x-ms-asf',
  '.webp': 'image/webp',
  '.mp3': 'audio/mpeg',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
};

function listFiles(dir: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? listFiles(path) : [path];
  });
}

export function stationConfigDir(root: string): string {
  return resolve(root, process.env.STATION_CONFIG ?? 'configs/sonavera');
}

/** A configuration directory with its `$extends` chain resolved. */
export interface StationSource {
  readonly dir: string;
  /** app.json merged over its bases, not yet validated. */
  readonly json: unknown;
  readonly assetsDir: string;
  readonly platformDir: string;
  /** Every app.json read, for watching. */
  readonly files: readonly string[];
}

export class StationSourceError extends Error {
  override name = 'StationSourceError';
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function deepMerge(base: unknown, override: unknown): unknown {
  if (!isPlainObject(base) || !isPlainObject(override)) return override;
  const merged: Record<string, unknown> = { ...base };
  for (const [key, value] of Object.entries(override)) {
    merged[key] = key in merged ? deepMerge(merged[key], value) : value;
  }
  return merged;
}

export function readStationSource(dir: string, seen: readonly string[] = []): StationSource {
  const absolute = resolve(dir);
  const file = join(absolute, 'app.json');
  if (seen.includes(absolute)) {
    throw new StationSourceError(`${file}: "$extends" leads back to itself`);
  }
  if (!existsSync(file)) throw new StationSourceError(`${file}: no such file`);
  checkStationFile(absolute, file);
  const json = readJsonFile(file);
  const own = {
    assetsDir: join(absolute, 'downloaded_assets'),
    platformDir: join(absolute, 'platform'),
  };
  if (!isPlainObject(json) || !('$extends' in json)) {
    return { dir: absolute, json, ...own, files: [file] };
  }
  const { $extends: extendsDir, ...overrides } = json;
  if (typeof extendsDir !== 'string') {
    throw new StationSourceError(`${file}: "$extends" must be a directory path`);
  }
  const base = readStationSource(resolve(absolute, extendsDir), [...seen, absolute]);
  return {
    dir: absolute,
    json: deepMerge(base.json, overrides),
    assetsDir: existsSync(own.assetsDir) ? own.assetsDir : base.assetsDir,
    platformDir: existsSync(own.platformDir) ? own.platformDir : base.platformDir,
    files: [file, ...base.files],
  };
}

/** Every packaged file: asset key → file on disk. */
export function packagedFiles(root: string, configDir: string): Map<string, string> {
  const files = new Map<string, string>();
  const { assetsDir } = readStationSource(configDir);
  for (const file of listStationFiles(assetsDir, dirname(assetsDir))) {
    files.set(`downloaded_assets/${relative(assetsDir, file).split(sep).join('/')}`, file);
  }
  for (const [prefix, dir] of Object.entries(PACKAGE_ASSET_DIRS)) {
    for (const file of listFiles(resolve(root, dir))) {
      if (/\.test\.|\.d\.ts$/.test(file)) continue;
      files.set(`${prefix}/${relative(resolve(root, dir), file).split(sep).join('/')}`, file);
    }
  }
  return files;
}

/** Everything a build needs from one station directory, checked. */
export interface LoadedStation {
  readonly source: StationSource;
  readonly config: StationJson;
  readonly firebaseOptions: FirebaseOptions | null;
  /** The Android app's Firebase registration; null when the station packages none. */
  readonly firebaseAndroid: FirebaseAndroidOptions | null;
  /** Colour pairs below their contrast: told, never fatal (the colours are the station's). */
  readonly warnings: readonly ConfigProblem[];
  readonly files: Map<string, string>;
  /** Every icon the app draws (its own and the configuration's), by glyph key. */
  readonly glyphs: Readonly<Record<string, IconGlyphPath>>;
  readonly icons: readonly {
    readonly fileName: string;
    readonly file: string;
    readonly size: number;
  }[];
}

/** Reads and validates a station; fails with every problem as `path: reason`. */
export function loadStation(root: string, configDir: string): LoadedStation {
  const source = readStationSource(configDir);
  const files = packagedFiles(root, configDir);
  const result = validateStationConfig(source.json, { assetKeys: new Set(files.keys()) });
  if (!result.ok) throw new StationConfigError(result.problems);
  const oversized = oversizedNestedPlaylists(result.config, files);
  if (oversized.length > 0) throw new StationConfigError(oversized);
  let glyphs: Record<string, IconGlyphPath>;
  try {
    glyphs = iconGlyphs([...configuredIcons(result.config), ...appIcons()]);
  } catch (error) {
    if (error instanceof IconGlyphError) throw new StationConfigError(error.problems);
    throw error;
  }
  const firebaseOptions = readPlatformJson(source, 'firebase-options.json', parseFirebaseOptions);
  const firebaseAndroid = readPlatformJson(source, 'firebase-android.json', parseFirebaseAndroid);
  const icons = ICON_SIZES.map((size) => ({
    fileName: `icons/icon-${size}.png`,
    file: join(source.platformDir, `icon-${size}.png`),
    size,
  })).filter((icon) => {
    if (!existsSync(icon.file)) return false;
    checkStationFile(dirname(source.platformDir), icon.file);
    return true;
  });
  return {
    source,
    config: result.config,
    firebaseOptions,
    firebaseAndroid,
    warnings: colourWarnings(result.config),
    files,
    glyphs,
    icons,
  };
}

/**
 * Packaged playlists other than the players' own are read as nested ones, and held to the
 * same size bound as those read over the network.
 */
function oversizedNestedPlaylists(
  config: StationJson,
  files: ReadonlyMap<string, string>,
): ConfigProblem[] {
  const own = new Set(
    config.activities.flatMap(({ config: screen }) =>
      screen.kind === 'audioPlayer' ? [screen.streamSource.assetPath] : [],
    ),
  );
  const problems: ConfigProblem[] = [];
  for (const [key, file] of files) {
    if (own.has(key) || !PLAYLIST_EXTENSIONS.has(extname(key).toLowerCase())) continue;
    const size = statSync(file).size;
    if (size > MAX_NESTED_PLAYLIST_BYTES) {
      problems.push({
        path: key,
        reason: `${size} bytes, more than a nested playlist may have (${MAX_NESTED_PLAYLIST_BYTES})`,
      });
    }
  }
  return problems;
}

function readPlatformJson<T>(
  source: StationSource,
  name: string,
  parse: (input: unknown) => T,
): T | null {
  const file = join(source.platformDir, name);
  if (!existsSync(file)) return null;
  checkStationFile(dirname(source.platformDir), file);
  return parse(readJsonFile(file));
}

function cssColor(argb: number): string {
  const rgb = (argb & 0xffffff).toString(16).padStart(6, '0').toUpperCase();
  const alpha = (argb >>> 24) & 0xff;
  return alpha === 0xff ? `#${rgb}` : `#${rgb}${alpha.toString(16).padStart(2, '0').toUpperCase()}`;
}

/**
 * A built file's address with its content revision, so that a page of one build never gets
 * another build's file from a cache (the development server serves files as they are).
 */
type Revise = (key: string, content: string | Uint8Array) => string;
const revised: Revise = (key, content) => `${key}?v=${contentRevision(content)}`;
const unrevised: Revise = (key) => key;

/** The installable web app's manifest, from the station's name, colours and icons. */
function webManifest(station: LoadedStation, revise: Revise = unrevised): Record<string, unknown> {
  const { config } = station;
  return {
    name: config.displayName,
    short_name: config.displayName,
    id: './',
    start_url: './',
    scope: './',
    display: 'standalone',
    background_color: cssColor(config.theme.colorScheme.background),
    theme_color: cssColor(config.theme.appBarColor ?? config.theme.colorScheme.primary),
    icons: station.icons.map((icon) => ({
      src: revise(icon.fileName, readFileSync(icon.file)),
      sizes: `${icon.size}x${icon.size}`,
      type: 'image/png',
      purpose: 'any',
    })),
  };
}

function manifestSource(station: LoadedStation, revise: Revise): string {
  return JSON.stringify(webManifest(station, revise), null, 2);
}

/** Each packaged file's content revision, by its key, as the app names them (variants too). */
async function assetRevisions(
  station: LoadedStation,
  demoUrl: string | undefined,
): Promise<Record<string, string>> {
  const revisions: Record<string, string> = {};
  for (const [key, file] of station.files) {
    revisions[key] = contentRevision(packagedFileSource(file, demoUrl));
    if (hasPictureVariant(key)) {
      revisions[pictureVariantKey(key)] = contentRevision(await pictureVariant(file));
    }
  }
  return revisions;
}

const PLAYLIST_EXTENSIONS = new Set(['.asx', '.wax', '.wvx', '.pls', '.m3u']);

/** What the station's packaged playlists name, as this build ships them. */
export function stationPlaylistSources(
  station: LoadedStation,
  demoUrl: string | undefined,
): PlaylistSources {
  const playlists = new Map<string, string>();
  for (const [key, file] of station.files) {
    if (!PLAYLIST_EXTENSIONS.has(extname(key).toLowerCase())) continue;
    const source = packagedFileSource(file, demoUrl);
    // As the player reads it: a UTF-16 playlist names its hosts too.
    playlists.set(key, typeof source === 'string' ? source : decodeFileText(source));
  }
  return playlistSources(playlists);
}

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

function describe(error: unknown, configDir: string): string {
  if (error instanceof StationConfigError) {
    return `Invalid station configuration in ${configDir}:\n${error.problems.map((p) => `  ${formatProblem(p)}`).join('\n')}`;
  }
  return error instanceof Error ? error.message : String(error);
}

/** A packaged file as the build ships it: playlists may be pointed at the demo station. */
export function packagedFileSource(file: string, demoUrl: string | undefined): Buffer | string {
  const bytes = readFileSync(file);
  if (demoUrl === undefined || extname(file).toLowerCase() !== '.asx') return bytes;
  return rewritePlaylistRefs(decodeFileText(bytes), demoUrl);
}

/** Each loopback stream of the station's playlists, as `file: url`. */
export function loopbackStreams(station: LoadedStation): string[] {
  const found: string[] = [];
  for (const [key, file] of station.files) {
    if (extname(key).toLowerCase() !== '.asx') continue;
    let urls: string[];
    try {
      urls = playlistStreamUrls(decodeFileText(readFileSync(file)));
    } catch {
      // The player reports an unreadable playlist; it holds no address to check.
      continue;
    }
    for (const url of urls) {
      if (findLoopbackUrls(url).length > 0) found.push(`${file}: ${url}`);
    }
  }
  return found;
}

const TEXT_OUTPUT = /\.(?:js|mjs|css|html|json|webmanifest|asx|svg|txt|xml)$/i;

/** URL of a packaged file as the page asks for it: a picture's drawn variant, revised. */
function packagedUrl(key: string, revisions: Readonly<Record<string, string>>): string {
  const served = hasPictureVariant(key) ? pictureVariantKey(key) : key;
  const path = `/${served.split('/').map(encodeURIComponent).join('/')}`;
  const revision = Object.hasOwn(revisions, served) ? revisions[served] : undefined;
  return revision === undefined ? path : `${path}?v=${revision}`;
}

// A style sheet the page links from its own build, and the largest one worth inlining.
const STYLE_SHEET_LINK = /<link rel="stylesheet"[^>]*? href="\/([^"?#]+\.css)"[^>]*>/g;
const INLINE_STYLE_LIMIT = 64 * 1024;

/**
 * The page's own style sheets (font faces, a few rules) as style elements, waiting in templates
 * that the page's script adds when it asks for the app's code: the first paint then waits for
 * no second request, and parses none of the bundled faces' rules, whose text the drawn screen
 * carries faces of its own for. The build's nonce is given them with the other tags.
 */
export function inlineStyleSheets(
  html: string,
  bundle: Readonly<Record<string, { type: string; source?: string | Uint8Array }>>,
): string {
  return html.replace(STYLE_SHEET_LINK, (link, fileName: string) => {
    const asset = bundle[fileName];
    const css =
      asset?.type === 'asset'
        ? typeof asset.source === 'string'
          ? asset.source
          : new TextDecoder().decode(asset.source)
        : undefined;
    // What could end the element early, or would weigh on every page, stays a file.
    if (css === undefined || css.length > INLINE_STYLE_LIMIT || /<\/style/i.test(css)) return link;
    return `<template ${APP_STYLES_ATTRIBUTE}><style>${css}</style></template>`;
  });
}

function linkTag(tag: HtmlTagDescriptor): string {
  const attrs = Object.entries(tag.attrs ?? {})
    .filter(([, value]) => value !== false && value !== undefined)
    .map(([name, value]) =>
      value === true ? ` ${name}` : ` ${name}="${escapeHtml(String(value))}"`,
    );
  return `<${tag.tag}${attrs.join('')}>`;
}

/**
 * The page's first paint is its first screen, drawn by the build with the app's own components,
 * and the page asks for that screen's fonts and first tile picture at once, before any script
 * has run: plain link tags, which a strict content security policy allows.
 */
export function firstScreenPlugin(): Plugin {
  let root = process.cwd();
  let demoUrl: string | undefined;
  let android = false;
  let warn: (message: string) => void = () => {};
  return {
    name: 'station-first-screen',
    apply: 'build',
    configResolved(config) {
      root = config.root;
      const local = config.mode === LOCAL_MODE;
      demoUrl = local ? demoStationUrl(process.env.DEMO_STATION_URL) : undefined;
      android = config.define?.__ANDROID_BUILD__ === 'true';
      warn = (message) => config.logger.warn(message);
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html, context) {
        if (!context.bundle) return [];
        const station = loadStation(root, stationConfigDir(root));
        const revisions = await assetRevisions(station, demoUrl);
        const url = (key: string) => packagedUrl(key, revisions);
        const screen = firstScreen(station.config);
        const inlined = await inlineFaces(
          screen.faces,
          (face) => screen.texts.get(faceKey(face)) ?? '',
        );
        const preloads = firstScreenPreloads(
          { ...screen, faces: screen.faces.filter((face) => !inlined.faces.includes(face)) },
          context.bundle,
          url,
        );
        const page = await drawFirstScreen({
          root,
          configDir: stationConfigDir(root),
          revisions,
          android,
        });
        if (page.fixedWidth) {
          warn(
            "The first screen's layout does not follow the page's width in straight lines: it is drawn ahead of time for a phone 360 px wide.",
          );
        }
        // The preloads open the head (after its policy and charset): on a slow line the page's
        // drawn markup and styles take a while to arrive, and the picture and fonts need not wait.
        return {
          html: deferEntryScript(inlineStyleSheets(html, context.bundle))
            .replace(
              '<meta charset="UTF-8" />',
              (charset) => charset + preloads.map(linkTag).join(''),
            )
            .replace('<div id="root"></div>', `<div id="root">${page.root}</div>${page.afterRoot}`),
          tags: [...page.head, ...firstFacesTags(inlined.inlined)],
        };
      },
    },
  };
}

/** First in the head: the policy covers only what comes after it. */
function policyMeta(policy: string) {
  return {
    tag: 'meta',
    attrs: { 'http-equiv': 'Content-Security-Policy', content: policy },
    injectTo: 'head-prepend' as const,
  };
}

async function assetRevisionsModule(
  station: LoadedStation,
  revise: Revise,
  demoUrl: string | undefined,
): Promise<string> {
  // The development server serves every file as it is now: no revisions there.
  const revisions = revise === revised ? await assetRevisions(station, demoUrl) : {};
  return `export default ${JSON.stringify(revisions)};`;
}

function picturesModule(station: LoadedStation): string {
  const pictures = [...station.files.keys()].filter(hasPictureVariant).sort();
  return `export default new Set(${JSON.stringify(pictures)});`;
}

/** For the app's workers, which name packaged files too: only the files' addresses. */
export function stationAssetsPlugin(): Plugin {
  let root = process.cwd();
  let revise: Revise = unrevised;
  let demoUrl: string | undefined;
  return {
    name: 'station-assets',
    configResolved(config) {
      root = config.root;
      revise = config.command === 'build' ? revised : unrevised;
      const local = config.command === 'serve' || config.mode === LOCAL_MODE;
      demoUrl = local ? demoStationUrl(process.env.DEMO_STATION_URL) : undefined;
    },
    resolveId(id) {
      return id === ASSETS_ID || id === PICTURES_ID ? '\0' + id : undefined;
    },
    async load(id) {
      if (id !== '\0' + ASSETS_ID && id !== '\0' + PICTURES_ID) return undefined;
      try {
        const station = loadStation(root, stationConfigDir(root));
        if (id === '\0' + PICTURES_ID) return picturesModule(station);
        return await assetRevisionsModule(station, revise, demoUrl);
      } catch (error) {
        return this.error(describe(error, stationConfigDir(root)));
      }
    },
  };
}

export function stationPlugin(): Plugin {
  let root = process.cwd();
  let configDir = stationConfigDir(root);
  // Set once the mode is known: only builds for this machine may point at it.
  let local = false;
  let demoUrl: string | undefined;
  let revise: Revise = unrevised;
  // Set for builds (Vite's `html.cspNonce`): the page then carries its policy.
  let nonce: string | undefined;
  let android = false;
  const policyOf = (station: LoadedStation) =>
    contentSecurityPolicy({
      nonce: nonce!,
      playlists: stationPlaylistSources(station, demoUrl),
      dsn: station.config.crashReporting.dsn,
      extraStreamHosts: station.config.extraStreamHosts,
      statusDocuments: station.config.activities.flatMap(({ config }) =>
        config.kind === 'audioPlayer' && config.nowPlayingUrl ? [config.nowPlayingUrl] : [],
      ),
      // The Android app's analytics run natively; the web app's in the page.
      firebaseInPage: !android && station.firebaseOptions !== null,
      local,
    });
  const load = (fail: (message: string) => never): LoadedStation => {
    try {
      return loadStation(root, configDir);
    } catch (error) {
      return fail(describe(error, configDir));
    }
  };
  return {
    name: 'station-config',
    configResolved(config) {
      root = config.root;
      configDir = stationConfigDir(root);
      local = config.command === 'serve' || config.mode === LOCAL_MODE;
      revise = config.command === 'build' ? revised : unrevised;
      nonce = config.command === 'build' ? config.html?.cspNonce : undefined;
      android = config.define?.__ANDROID_BUILD__ === 'true';
      demoUrl = local ? demoStationUrl(process.env.DEMO_STATION_URL) : undefined;
    },
    buildStart() {
      // A broken configuration stops the build before anything is bundled.
      const station = load((message) => this.error(message));
      for (const file of station.source.files) this.addWatchFile(file);
      for (const warning of station.warnings)
        this.warn(`colour contrast: ${formatProblem(warning)}`);
      const { remotePlaylists } = stationPlaylistSources(station, demoUrl);
      if (nonce !== undefined && remotePlaylists.length > 0) {
        this.warn(
          `The station's playlists name playlists read over the network (${remotePlaylists.join(', ')}); ` +
            `the page's policy allows media and connections to any host for the streams they list.`,
        );
      }
      if (local) return;
      const loopback = loopbackStreams(station);
      if (loopback.length > 0) {
        this.error(
          `The station's playlist streams from this machine, which no listener's phone can reach:\n` +
            loopback.map((line) => `  ${line}`).join('\n') +
            `\nName the station's real stream; \`--mode ${LOCAL_MODE}\` builds point at the demo station.`,
        );
      }
    },
    resolveId(id) {
      return VIRTUAL_IDS.has(id) ? '\0' + id : undefined;
    },
    load(id) {
      if (!id.startsWith('\0') || !VIRTUAL_IDS.has(id.slice(1))) return undefined;
      const station = load((message) => this.error(message));
      for (const file of station.source.files) this.addWatchFile(file);
      if (id === '\0' + CONFIG_ID) return `export default ${JSON.stringify(station.config)};`;
      if (id === '\0' + GLYPHS_ID) return `export default ${JSON.stringify(station.glyphs)};`;
      if (id === '\0' + PICTURES_ID) return picturesModule(station);
      if (id === '\0' + ASSETS_ID) return assetRevisionsModule(station, revise, demoUrl);
      this.addWatchFile(join(station.source.platformDir, 'firebase-options.json'));
      return `export const firebaseOptions = ${JSON.stringify(station.firebaseOptions)};`;
    },
    transformIndexHtml: {
      order: 'pre',
      handler(html) {
        const station = load((message) => {
          throw new Error(message);
        });
        const policy = nonce === undefined ? [] : [policyMeta(policyOf(station))];
        return {
          html: html
            .replace(
              /<title>[^<]*<\/title>/,
              `<title>${escapeHtml(station.config.displayName)}</title>`,
            )
            .replace(
              /<meta name="theme-color"[^>]*>/,
              `<meta name="theme-color" content="${String(webManifest(station).theme_color)}" />`,
            ),
          tags: [
            ...policy,
            {
              tag: 'link',
              attrs: {
                rel: 'manifest',
                href: revise(MANIFEST_FILE, manifestSource(station, revise)),
              },
              injectTo: 'head',
            },
            ...station.icons.map((icon) => ({
              tag: 'link',
              attrs: {
                rel: 'icon',
                type: 'image/png',
                sizes: `${icon.size}x${icon.size}`,
                href: `/${revise(icon.fileName, readFileSync(icon.file))}`,
              },
              injectTo: 'head' as const,
            })),
            ...station.icons.slice(0, 1).map((icon) => ({
              tag: 'link',
              attrs: {
                rel: 'apple-touch-icon',
                href: `/${revise(icon.fileName, readFileSync(icon.file))}`,
              },
              injectTo: 'head' as const,
            })),
          ],
        };
      },
    },
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        const key = decodeURIComponent((req.url ?? '').split('?')[0] ?? '').replace(/^\//, '');
        if (key === MANIFEST_FILE || key.startsWith('icons/')) {
          let station: LoadedStation;
          try {
            station = loadStation(root, configDir);
          } catch {
            return next();
          }
          if (key === MANIFEST_FILE) {
            res.setHeader('Content-Type', MIME['.webmanifest']!);
            return res.end(manifestSource(station, unrevised));
          }
          const icon = station.icons.find((candidate) => candidate.fileName === key);
          if (!icon) return next();
          res.setHeader('Content-Type', 'image/png');
          return res.end(readFileSync(icon.file));
        }
        const files = packagedFiles(root, configDir);
        const picture = pictureOfVariant(key);
        const pictureFile = picture === undefined ? undefined : files.get(picture);
        if (pictureFile) {
          pictureVariant(pictureFile).then(
            (bytes) => {
              res.setHeader('Content-Type', 'image/webp');
              res.end(bytes);
            },
            () => void res.writeHead(500).end(),
          );
          return;
        }
        const file = files.get(key);
        if (!file) {
          // A missing packaged file is an error, not the page.
          const packaged = key.startsWith('downloaded_assets/') || key.startsWith('packages/');
          return packaged
            ? void res.writeHead(404, { 'Content-Type': 'text/plain' }).end('Not found')
            : next();
        }
        res.setHeader(
          'Content-Type',
          MIME[extname(file).toLowerCase()] ?? 'application/octet-stream',
        );
        res.end(packagedFileSource(file, demoUrl));
      });
    },
    generateBundle: {
      // Last, so that the check below sees every file of the build, the page included.
      order: 'post',
      async handler(_options, bundle) {
        const station = load((message) => this.error(message));
        for (const [key, file] of station.files) {
          this.emitFile({
            type: 'asset',
            fileName: key,
            source: packagedFileSource(file, demoUrl),
          });
        }
        const pictures = [...station.files].filter(([key]) => hasPictureVariant(key));
        const variants = await Promise.all(pictures.map(([, file]) => pictureVariant(file)));
        pictures.forEach(([key], i) =>
          this.emitFile({ type: 'asset', fileName: pictureVariantKey(key), source: variants[i]! }),
        );
        for (const icon of station.icons) {
          this.emitFile({
            type: 'asset',
            fileName: icon.fileName,
            source: readFileSync(icon.file),
          });
        }
        this.emitFile({
          type: 'asset',
          fileName: MANIFEST_FILE,
          source: manifestSource(station, revise),
        });
        if (local) return;
        const loopback: string[] = [];
        for (const [name, output] of Object.entries(bundle)) {
          if (!TEXT_OUTPUT.test(name)) continue;
          const text =
            output.type === 'chunk'
              ? output.code
              : typeof output.source === 'string'
                ? output.source
                : Buffer.from(output.source).toString('utf8');
          for (const url of new Set(findLoopbackUrls(text))) loopback.push(`${name}: ${url}`);
        }
        if (loopback.length > 0) {
          this.error(
            `The build names addresses of this machine, which no listener's phone can reach:\n` +
              loopback.map((line) => `  ${line}`).join('\n'),
          );
        }
      },
    },
    writeBundle(options, bundle) {
      // Written last, so that it lists every file of the build, the page included.
      const files = new Map<string, string | Uint8Array>();
      for (const [name, output] of Object.entries(bundle)) {
        files.set(name, output.type === 'chunk' ? output.code : output.source);
      }
      writeFileSync(join(options.dir ?? 'dist', SERVICE_WORKER_FILE), serviceWorkerSource(files));
    },
  };
}
