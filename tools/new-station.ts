// `npm run new-station -- <dir> [--from configs/<station>] [--name <name>] [--stream <url>]
//   [--colour 0xFFRRGGBB]`: a working station directory made from another station's: fresh
// screen ids and package name, its identities in other services left empty (check-config warns
// until they are filled in), one colour set applied to the theme and every screen's theme, a
// one-entry playlist for the stream, placeholder icons in the station's colour, and a README of
// what to fill in. Ends with check-config's verdict.
import { randomBytes } from 'node:crypto';
import { cpSync, existsSync, mkdirSync, readdirSync, renameSync, writeFileSync } from 'node:fs';
import { basename, dirname, extname, join, relative, resolve } from 'node:path';
import sharp from 'sharp';
import { format, resolveConfig } from 'prettier';
import { checkConfig } from './check-config.ts';
import { ICON_SIZES, readStationSource } from './vite-plugin-station.ts';

export interface NewStationOptions {
  readonly dir: string;
  /** The station to start from; configs/sonavera by default. */
  readonly from?: string;
  /** The app's name; from the directory's name by default. */
  readonly name?: string;
  /** The stream the playlist lists; a placeholder under .example by default. */
  readonly stream?: string;
  /** The station's colour, 0xFFRRGGBB; the base station's primary by default. */
  readonly colour?: string;
}

/** A generated screen or block id: kind, creation time in seconds, ten hex digits. */
const GENERATED_ID = /\b([a-z]+)_\d{10}_[0-9a-f]{10}\b/g;

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

function freshId(kind: string, seconds: number): string {
  return `${kind}_${seconds}_${randomBytes(5).toString('hex')}`;
}

function slugOf(dir: string): string {
  const slug = basename(resolve(dir))
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '');
  return /^[a-z]/.test(slug) ? slug : `s${slug}`;
}

function titleCase(dir: string): string {
  return basename(resolve(dir))
    .split(/[-_\s]+/)
    .filter(Boolean)
    .map((word) => word[0]!.toUpperCase() + word.slice(1))
    .join(' ');
}

// Colours as 0xAARRGGBB texts, the way app.json writes them.
const hex = (argb: number) => `0x${(argb >>> 0).toString(16).toUpperCase().padStart(8, '0')}`;

function parseColour(text: string): number {
  if (!/^0x[0-9a-fA-F]{8}$/.test(text)) throw new Error(`--colour ${text}: must be 0xAARRGGBB`);
  return Number.parseInt(text.slice(2), 16);
}

function mix(argb: number, toward: number, amount: number): number {
  const channel = (shift: number) => {
    const a = (argb >>> shift) & 0xff;
    const b = (toward >>> shift) & 0xff;
    return Math.round(a + (b - a) * amount) << shift;
  };
  return (0xff000000 | channel(16) | channel(8) | channel(0)) >>> 0;
}

function luminance(argb: number): number {
  const linear = (shift: number) => {
    const c = ((argb >>> shift) & 0xff) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(16) + 0.7152 * linear(8) + 0.0722 * linear(0);
}

/** Black or white, whichever reads better on `argb`. */
function onColour(argb: number): number {
  const l = luminance(argb);
  return (l + 0.05) / 0.05 > 1.05 / (l + 0.05) ? 0xff000000 : 0xffffffff;
}

/** The one colour set a new station starts with, from its colour. */
export function colourSet(primary: number): Record<string, string> {
  const opaque = (0xff000000 | primary) >>> 0;
  const container = mix(opaque, 0xff000000, 0.3);
  const secondary = mix(opaque, 0xff000000, 0.15);
  return {
    primary: hex(opaque),
    onPrimary: hex(onColour(opaque)),
    primaryContainer: hex(container),
    secondary: hex(secondary),
    onSecondary: hex(onColour(secondary)),
    secondaryContainer: hex(mix(secondary, 0xff000000, 0.3)),
    background: hex(mix(opaque, 0xffffffff, 0.9)),
    onBackground: hex(0xff000000),
    surface: hex(mix(opaque, 0xffffffff, 0.95)),
    onSurface: hex(0xff000000),
  };
}

function isObject(value: Json | undefined): value is { [key: string]: Json } {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The colour set written into a theme (the app's, or a screen's own). */
function applyColours(theme: { [key: string]: Json }, colours: Record<string, string>): void {
  if (isObject(theme.colorScheme)) Object.assign(theme.colorScheme, colours);
  if ('appBarColor' in theme) theme.appBarColor = colours.primary!;
  if ('cardBorderColor' in theme) theme.cardBorderColor = colours.primary!;
  if ('appBarIconColor' in theme) theme.appBarIconColor = colours.onPrimary!;
  if (isObject(theme.appBarTitleStyle)) theme.appBarTitleStyle.color = colours.onPrimary!;
}

/** Every text in the record with `from` replaced by `to` (the old station's name). */
function renameTexts(value: Json, from: string, to: string): Json {
  if (typeof value === 'string') return from === '' ? value : value.split(from).join(to);
  if (Array.isArray(value)) return value.map((item) => renameTexts(item, from, to));
  if (isObject(value)) {
    return Object.fromEntries(
      Object.entries(value).map(([key, item]) => [key, renameTexts(item, from, to)]),
    );
  }
  return value;
}

function escapeXml(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/"/g, '&quot;');
}

/** A playlist of the one stream, in the format the file's extension names (ASX by default). */
export function oneEntryPlaylist(name: string, stream: string, key = 'playlist.asx'): string {
  const extension = extname(key).toLowerCase();
  const line = name.replace(/[\r\n]+/g, ' ');
  if (extension === '.pls') {
    return `[playlist]\nFile1=${stream}\nTitle1=${line}\nLength1=-1\nNumberOfEntries=1\nVersion=2\n`;
  }
  if (extension === '.m3u') return `#EXTM3U\n#EXTINF:-1,${line}\n${stream}\n`;
  const title = escapeXml(name);
  return (
    '<asx version="3.0">\n' +
    `  <title>${title}</title>\n` +
    '  <entry>\n' +
    `    <title>${title}</title>\n` +
    `    <author>${title}</author>\n` +
    `    <ref href="${escapeXml(stream)}" />\n` +
    '  </entry>\n' +
    '</asx>\n'
  );
}

/** A square icon of the station's colour with its initial, as a PNG. */
export function placeholderIcon(size: number, colour: number, name: string): Promise<Buffer> {
  const fill = `#${(colour & 0xffffff).toString(16).padStart(6, '0')}`;
  const ink = onColour(colour) === 0xffffffff ? '#FFFFFF' : '#000000';
  const initial = escapeXml((name.trim()[0] ?? '?').toUpperCase());
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 100 100">` +
    `<rect width="100" height="100" fill="${fill}"/>` +
    `<circle cx="50" cy="50" r="34" fill="none" stroke="${ink}" stroke-width="5"/>` +
    `<text x="50" y="63" font-family="Liberation Sans, sans-serif" font-size="38" font-weight="bold" text-anchor="middle" fill="${ink}">${initial}</text>` +
    '</svg>';
  return sharp(Buffer.from(svg)).png().toBuffer();
}

export async function writePlaceholderIcons(
  platformDir: string,
  colour: number,
  name: string,
): Promise<void> {
  mkdirSync(platformDir, { recursive: true });
  for (const size of ICON_SIZES) {
    writeFileSync(join(platformDir, `icon-${size}.png`), await placeholderIcon(size, colour, name));
  }
}

function readme(name: string, dir: string, stream: string, from: string): string {
  return `# ${name}

Made by \`npm run new-station\` from \`${from}\`. Build and try it with
\`STATION_CONFIG=${dir} npm start\`; check it with \`npm run check-config -- ${dir}\`.

Fill in before a release (check-config warns until then):

- \`app.json\` \`crashReporting.dsn\` and \`crashReporting.accountId\`: the station's own crash-report
  project (left empty, the app sends no crash reports).
- \`app.json\` \`flurryAndroidApiKey\`, \`flurryIosApiKey\` and \`projectId\`: the station's analytics
  (left empty, the app sends no usage events).
- \`platform/firebase-options.json\` and \`platform/firebase-android.json\`: the station's Firebase
  project, if it has one (without them the app runs without Firebase).
- The stream: \`${stream}\` in the player's playlist under \`downloaded_assets/\`.
- \`platform/icon-192.png\` and \`platform/icon-512.png\`: placeholders in the station's colour;
  replace them with the station's icon at the same sizes.
- The texts and pictures of each screen (titles, the Contact screen's details, \`downloaded_assets/\`).
`;
}

/** Writes app.json formatted as the project's Prettier would, so \`npm test\` passes as it is. */
async function writeJson(file: string, json: Json): Promise<void> {
  const options = (await resolveConfig(file)) ?? {};
  writeFileSync(file, await format(JSON.stringify(json), { ...options, filepath: file }));
}

export async function newStation(options: NewStationOptions, root: string): Promise<string> {
  const dir = resolve(options.dir);
  if (existsSync(dir) && readdirSync(dir).length > 0) {
    throw new Error(`${dir}: already exists and is not empty; choose a new directory`);
  }
  const from = resolve(options.from ?? join(root, 'configs', 'sonavera'));
  const base = readStationSource(from);
  if (!isObject(base.json as Json)) throw new Error(`${from}/app.json: not a station record`);
  const name = options.name ?? titleCase(dir);
  const slug = slugOf(dir);
  const stream = options.stream ?? `https://stream.${slug}.example/live.mp3`;
  try {
    const url = new URL(stream);
    if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new Error();
  } catch {
    throw new Error(`--stream ${stream}: must be an http(s) address`);
  }

  // Fresh ids for every generated screen and block id, wherever the record names them (routes,
  // links, block keys, the screens' folders of packaged files).
  const seconds = Math.floor(Date.now() / 1000);
  const ids = new Map<string, string>();
  const baseText = JSON.stringify(base.json);
  for (const match of baseText.matchAll(GENERATED_ID)) {
    if (!ids.has(match[0])) ids.set(match[0], freshId(match[1]!, seconds));
  }
  const renamed = baseText.replace(GENERATED_ID, (id) => ids.get(id) ?? id);
  const oldName = (base.json as { displayName?: unknown }).displayName;
  const json = renameTexts(
    JSON.parse(renamed) as Json,
    typeof oldName === 'string' ? oldName : '',
    name,
  ) as { [key: string]: Json };

  const packageName = `app.${slug}.radio`;
  json.displayName = name;
  json.packageName = packageName;
  json.projectId = '';
  json.flurryAndroidApiKey = '';
  json.flurryIosApiKey = '';
  json.crashReporting = { accountId: '', dsn: '' };
  if (isObject(json.storePrompt)) {
    json.storePrompt.androidStoreId = packageName;
    json.storePrompt.iosStoreId = '';
  }
  const theme = json.theme;
  const baseColour =
    isObject(theme) && isObject(theme.colorScheme) && typeof theme.colorScheme.primary === 'string'
      ? theme.colorScheme.primary
      : '0xFF1B85E4';
  const colour = parseColour(options.colour ?? baseColour);
  const colours = colourSet(colour);
  if (isObject(theme)) applyColours(theme, colours);
  const playlists: string[] = [];
  for (const entry of Array.isArray(json.activities) ? json.activities : []) {
    if (!isObject(entry) || !isObject(entry.config)) continue;
    if (isObject(entry.config.screenTheme)) applyColours(entry.config.screenTheme, colours);
    const source = entry.config.streamSource;
    if (isObject(source) && typeof source.assetPath === 'string') playlists.push(source.assetPath);
  }

  // The packaged files, in folders named by the fresh ids.
  mkdirSync(dir, { recursive: true });
  const assetsDir = join(dir, 'downloaded_assets');
  if (existsSync(base.assetsDir)) {
    cpSync(base.assetsDir, assetsDir, { recursive: true });
    for (const [oldId, newId] of ids) {
      const folder = join(assetsDir, oldId);
      if (existsSync(folder)) renameSync(folder, join(assetsDir, newId));
    }
  }
  for (const key of new Set(playlists)) {
    const file = join(dir, key);
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, oneEntryPlaylist(name, stream, key));
  }

  await writePlaceholderIcons(join(dir, 'platform'), colour, name);
  const schema = relative(dir, join(root, 'configs', 'schema.json'))
    .split('\\')
    .join('/');
  await writeJson(join(dir, 'app.json'), { $schema: schema, ...json });
  writeFileSync(join(dir, 'README.md'), readme(name, shown(dir), stream, shown(from)));
  return dir;
}

/** A directory as the user would type it: relative to here when below it. */
function shown(dir: string): string {
  const path = relative(process.cwd(), dir);
  return path === '' || path.startsWith('..') ? dir : path;
}

function parseArgs(args: readonly string[]): NewStationOptions {
  const options: Record<string, string> = {};
  const positional: string[] = [];
  for (let i = 0; i < args.length; i++) {
    const arg = args[i]!;
    if (arg.startsWith('--')) {
      const value = args[i + 1];
      if (value === undefined) throw new Error(`${arg}: needs a value`);
      options[arg.slice(2)] = value;
      i++;
    } else positional.push(arg);
  }
  const known = new Set(['from', 'name', 'stream', 'colour', 'color']);
  for (const key of Object.keys(options)) {
    if (!known.has(key)) throw new Error(`--${key}: unknown option`);
  }
  const [dir] = positional;
  if (!dir) throw new Error('a directory for the new station is needed');
  return {
    dir,
    from: options.from,
    name: options.name,
    stream: options.stream,
    colour: options.colour ?? options.color,
  };
}

async function main(args: readonly string[]): Promise<number> {
  let options: NewStationOptions;
  try {
    options = parseArgs(args);
  } catch (error) {
    console.error(`${(error as Error).message}
usage: npm run new-station -- <dir> [--from configs/<station>] [--name <name>] [--stream <url>] [--colour 0xFFRRGGBB]`);
    return 2;
  }
  const root = resolve(import.meta.dirname, '..');
  let dir: string;
  try {
    dir = await newStation(options, root);
  } catch (error) {
    console.error(error instanceof Error ? error.message : String(error));
    return 1;
  }
  console.log(`Made ${shown(dir)}; what to fill in is in ${join(shown(dir), 'README.md')}.`);
  const { problems, warnings, notes } = checkConfig(dir);
  for (const line of [...notes.map((n) => `note: ${n}`), ...warnings.map((w) => `warning: ${w}`)])
    console.log(line);
  for (const line of problems) console.error(line);
  if (problems.length > 0) return 1;
  console.log(`check-config: ok. Try it: STATION_CONFIG=${shown(dir)} npm start`);
  return 0;
}

if (process.argv[1] === import.meta.filename) {
  process.exitCode = await main(process.argv.slice(2));
}
