// `npm run check-config -- <dir> --probe`: asks each stream of the station's packaged playlists
// once, as the web app and the Android app would, and says what it answered: status, content
// type, whether a page may read it (CORS), ICY metadata, and a status document naming the song.
import { readFileSync } from 'node:fs';
import { readAsx } from '../src/audio/playlists/asx.ts';
import { readPlaylist } from '../src/audio/playlists/read-playlist.ts';
import { decodeFileText } from '../src/app/config/file-text.ts';
import {
  ASSET_PREFIX,
  resolveAddress,
} from '../src/screens/audio-player/tracks/nested-playlists.ts';
import { loadStation } from './vite-plugin-station.ts';

const TIMEOUT_MS = 10_000;
/** A page of the web app asks from an origin of its own; any will do to see the answer. */
const ORIGIN = 'https://station-app.example';

interface Answer {
  readonly status: number;
  readonly headers: Headers;
  readonly body: string;
}

/** One request; the body is read only up to `maxBytes` (a stream never ends). */
async function ask(url: string, headers: Record<string, string>, maxBytes: number) {
  const response = await fetch(url, {
    headers: { Origin: ORIGIN, ...headers },
    signal: AbortSignal.timeout(TIMEOUT_MS),
    redirect: 'follow',
  });
  const reader = response.body?.getReader();
  const chunks: Uint8Array[] = [];
  let size = 0;
  while (reader && size < maxBytes) {
    const { done, value } = await reader.read();
    if (done) break;
    chunks.push(value);
    size += value.byteLength;
  }
  void reader?.cancel();
  return {
    status: response.status,
    headers: response.headers,
    body: Buffer.concat(chunks).toString('utf8'),
  } satisfies Answer;
}

function cors(answer: Answer): string {
  const allowed = answer.headers.get('access-control-allow-origin');
  return allowed === '*' || allowed === ORIGIN ? `CORS ${allowed}` : 'no CORS';
}

function failure(error: unknown): string {
  const cause =
    error instanceof Error && error.cause instanceof Error ? `: ${error.cause.message}` : '';
  return error instanceof Error ? `${error.message}${cause}` : String(error);
}

/** What one stream answers, as lines. */
export async function probeStream(url: string, nowPlayingUrl?: string): Promise<string[]> {
  const lines: string[] = [];
  let plain: Answer;
  try {
    plain = await ask(url, {}, 16 * 1024);
  } catch (error) {
    return [`${url}: no answer (${failure(error)})`];
  }
  const type = plain.headers.get('content-type') ?? 'no content type';
  lines.push(`${url}: HTTP ${plain.status}, ${type}, ${cors(plain)}`);
  const readable = plain.status === 200 && cors(plain) !== 'no CORS';
  lines.push(
    readable
      ? '  the web app can feed it through its own buffer (fast start, reconnects)'
      : '  the web app plays it through the audio element only (no CORS, or not 200)',
  );
  try {
    const icy = await ask(url, { 'Icy-MetaData': '1' }, 1024);
    const metaint = icy.headers.get('icy-metaint');
    const name = icy.headers.get('icy-name');
    lines.push(
      metaint
        ? `  ICY metadata every ${metaint} bytes${name ? ` ("${name}")` : ''}: the Android app shows the song on air`
        : '  no ICY metadata when asked: the Android app cannot show the song from the stream',
    );
  } catch (error) {
    lines.push(`  asked for ICY metadata: no answer (${failure(error)})`);
  }
  const documents = nowPlayingUrl
    ? [nowPlayingUrl]
    : [new URL('/status-json.xsl', url).href, new URL('/statistics?json=1', url).href];
  let found = false;
  for (const document of documents) {
    try {
      const answer = await ask(document, {}, 512 * 1024);
      if (answer.status !== 200) continue;
      found = true;
      const readableDocument = cors(answer) !== 'no CORS';
      lines.push(
        `  status document ${document}: HTTP 200, ${cors(answer)}` +
          (readableDocument
            ? ': the web app shows the song on air'
            : ': the page may not read it, so the web app shows no song (add Access-Control-Allow-Origin)'),
      );
      break;
    } catch {
      // the next kind of server's document
    }
  }
  if (!found) lines.push('  no status document: the web app shows no song on air');
  return lines;
}

/** Probes every stream the station's players list. */
export async function probeStation(
  root: string,
  dir: string,
  print: (line: string) => void,
): Promise<void> {
  const station = loadStation(root, dir);
  for (const { config } of station.config.activities) {
    if (config.kind !== 'audioPlayer') continue;
    const key = config.streamSource.assetPath;
    const file = station.files.get(key);
    if (file === undefined) continue;
    const text = decodeFileText(readFileSync(file));
    const location = ASSET_PREFIX + key;
    const playlist = readPlaylist({ text, url: location }) ?? readAsx(text);
    const urls = new Set(
      playlist.entries
        .flatMap((entry) => entry.urls)
        .map((url) => resolveAddress(url.trim(), location))
        .filter((url) => /^https?:\/\//i.test(url)),
    );
    print(`${config.title} (${key}):`);
    for (const url of urls)
      for (const line of await probeStream(url, config.nowPlayingUrl)) print(`  ${line}`);
  }
}
