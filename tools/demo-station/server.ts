// The local demo station: an endless MP3 stream with ICY headers and metadata, paced in real
// time from a committed loop. Every listener hears the same "live" point of the loop, and the
// song it announces changes every 20 s, inline (ICY) and in an Icecast-style status document.
// With `opus`, the same loop is on air as Ogg Opus too, its songs in the stream's comments.
import { readFileSync } from 'node:fs';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { IcyInterleaver } from './icy';
import { splitFrames, type Mp3Frames } from './mp3-frames';
import { OggOpusWriter, splitOpusLoop } from './ogg-opus';
import { burstFrames, framesDue, joinFrame, liveFrame } from './pacing';

export const DEFAULT_PORT = 8571;
const MOUNT = '/live.mp3';
const OPUS_MOUNT = '/live.opus';
const METAINT = 16000;
const TICK_MS = 100;
/** A listener that falls this far behind (a stalled reader) skips ahead to live. */
const MAX_LAG_FRAMES = 400;
const STATUS_DOCUMENT = '/status-json.xsl';
const TITLE_PERIOD_MS = 20_000;
const TITLES = [
  'Sonavera Demo - Warm Chords',
  'Sonavera Demo - Evening Chords',
  'Sonavera Demo - Slow Tide',
  'Sonavera Demo - Canção da Tarde',
];

export interface DemoStationOptions {
  readonly port?: number;
  readonly host?: string;
  /** Seconds of audio sent at once on connecting, so playback starts fast. */
  readonly burstSeconds?: number;
  readonly loopFile?: string;
  /** How long each announced song lasts. */
  readonly titlePeriodMs?: number;
  /**
   * 'asked' (as Icecast): ICY blocks only for a request with `Icy-MetaData: 1`; 'always': in
   * every response, as some servers do; 'never'.
   */
  readonly icy?: 'asked' | 'always' | 'never';
  /** Answer the status document (as Icecast does); off, the address is not found. */
  readonly statusDocument?: boolean;
  /** Serve the loop as Ogg Opus too, at /live.opus. */
  readonly opus?: boolean;
  /** Name each song in the Opus stream's comments (on by default); off, only the document does. */
  readonly oggComments?: boolean;
}

/** Requests for anything but the stream, as the station saw them (method and path). */
export interface StationRequest {
  readonly method: string;
  readonly path: string;
}

export interface DemoStation {
  /** The stream's URL. */
  readonly url: string;
  /** The Ogg Opus stream's URL, when it is served. */
  readonly opusUrl: string | undefined;
  readonly port: number;
  /** The song on air now. */
  title(): string;
  /** Every request but the stream's, in order. */
  readonly requests: readonly StationRequest[];
  close(): Promise<void>;
}

const CORS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, HEAD, OPTIONS',
  'Access-Control-Allow-Headers': 'Icy-MetaData, Range',
  'Access-Control-Expose-Headers':
    'icy-name, icy-genre, icy-br, icy-metaint, icy-description, icy-url',
  'Access-Control-Max-Age': '600',
};

function streamHeaders(loop: Mp3Frames, metaint: number | undefined): Record<string, string> {
  return {
    ...CORS,
    'Content-Type': 'audio/mpeg',
    'Cache-Control': 'no-cache, no-store',
    'icy-name': 'Sonavera',
    'icy-genre': 'Ambient',
    'icy-description': 'Sonavera local demo stream',
    'icy-br': String(loop.bitrateKbps),
    'icy-pub': '0',
    ...(metaint ? { 'icy-metaint': String(metaint) } : {}),
  };
}

export async function startDemoStation(options: DemoStationOptions = {}): Promise<DemoStation> {
  const loop = splitFrames(readFileSync(options.loopFile ?? join(import.meta.dirname, 'loop.mp3')));
  const burst = burstFrames(options.burstSeconds ?? 4, loop.frameDurationMs);
  const startedAt = performance.now();
  const period = options.titlePeriodMs ?? TITLE_PERIOD_MS;
  const titleAt = (elapsedMs: number) => TITLES[Math.floor(elapsedMs / period) % TITLES.length]!;
  const icyMode = options.icy ?? 'asked';
  const opusLoop = options.opus
    ? splitOpusLoop(readFileSync(join(import.meta.dirname, 'loop.opus')))
    : undefined;
  const listeners = new Set<() => void>();
  const requests: StationRequest[] = [];
  const host = options.host ?? '127.0.0.1';
  let port = 0;

  const serveStream = (req: IncomingMessage, res: ServerResponse) => {
    const wantsMeta =
      icyMode === 'always' || (icyMode === 'asked' && req.headers['icy-metadata'] === '1');
    res.writeHead(200, streamHeaders(loop, wantsMeta ? METAINT : undefined));
    if (req.method === 'HEAD') {
      res.end();
      return;
    }
    res.flushHeaders();
    const icy = wantsMeta
      ? new IcyInterleaver(METAINT, titleAt(performance.now() - startedAt))
      : undefined;
    paced(res, loop.frameDurationMs, loop.frames.length, burst, (index) => {
      icy?.setTitle(titleAt(performance.now() - startedAt));
      const frame = loop.frames[index]!;
      return icy ? icy.wrap(frame) : [frame];
    });
  };

  const serveOpus = (
    req: IncomingMessage,
    res: ServerResponse,
    opus: NonNullable<typeof opusLoop>,
  ) => {
    res.writeHead(200, {
      ...CORS,
      'Content-Type': 'audio/ogg',
      'Cache-Control': 'no-cache, no-store',
      'icy-name': 'Sonavera',
      'icy-pub': '0',
    });
    if (req.method === 'HEAD') {
      res.end();
      return;
    }
    res.flushHeaders();
    const writer = new OggOpusWriter(opus, options.oggComments !== false);
    const pages = burstFrames(options.burstSeconds ?? 4, opus.pageDurationMs);
    paced(res, opus.pageDurationMs, opus.pages.length, pages, (index) =>
      writer.page(index, titleAt(performance.now() - startedAt)),
    );
  };

  /** Sends `units` of `unitMs` each from the live point, after a burst, in real time. */
  const paced = (
    res: ServerResponse,
    unitMs: number,
    count: number,
    burst: number,
    unit: (index: number) => Uint8Array[],
  ) => {
    let next = joinFrame(liveFrame(performance.now() - startedAt, unitMs, count), burst, count);
    const connectedAt = performance.now();
    let sent = 0;
    let waitingForDrain = false;

    const pump = () => {
      if (waitingForDrain) return;
      const elapsed = performance.now() - connectedAt;
      let due = framesDue(elapsed, unitMs, burst);
      if (due - sent > MAX_LAG_FRAMES + burst) {
        // A reader that stalled for long rejoins live instead of receiving a backlog.
        next = (next + (due - sent - burst)) % count;
        sent = due - burst;
        due = sent + burst;
      }
      while (sent < due) {
        const chunks = unit(next);
        next = (next + 1) % count;
        sent += 1;
        let ok = true;
        for (const chunk of chunks) ok = res.write(chunk) && ok;
        if (!ok) {
          waitingForDrain = true;
          res.once('drain', () => {
            waitingForDrain = false;
          });
          return;
        }
      }
    };

    pump();
    const timer = setInterval(pump, TICK_MS);
    const stop = () => {
      clearInterval(timer);
      listeners.delete(stop);
      res.destroy();
    };
    listeners.add(stop);
    res.on('close', stop);
  };

  // The shape of Icecast's own document: one mount an object, two an array.
  const serveStatus = (res: ServerResponse) => {
    const mount = (path: string, type: string) => ({
      listenurl: `http://${host}:${port}${path}`,
      listeners: listeners.size,
      server_name: 'Sonavera',
      server_type: type,
      title: titleAt(performance.now() - startedAt),
    });
    const mp3 = mount(MOUNT, 'audio/mpeg');
    const source = opusLoop ? [mp3, mount(OPUS_MOUNT, 'audio/ogg')] : mp3;
    res
      .writeHead(200, {
        ...CORS,
        'Content-Type': 'application/json; charset=UTF-8',
        'Cache-Control': 'no-cache, no-store',
      })
      .end(JSON.stringify({ icestats: { server_id: 'Sonavera demo station', source } }));
  };

  const server = createServer((req, res) => {
    const path = (req.url ?? '/').split('?')[0] ?? '/';
    if (path !== MOUNT && path !== OPUS_MOUNT && requests.length < 10_000)
      requests.push({ method: req.method ?? 'GET', path: req.url ?? '/' });
    if (req.method === 'OPTIONS') {
      res.writeHead(204, CORS).end();
      return;
    }
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { ...CORS, Allow: 'GET, HEAD, OPTIONS' }).end();
      return;
    }
    if (path === MOUNT) {
      serveStream(req, res);
      return;
    }
    if (path === OPUS_MOUNT && opusLoop) {
      serveOpus(req, res, opusLoop);
      return;
    }
    if (path === STATUS_DOCUMENT && options.statusDocument !== false) {
      serveStatus(res);
      return;
    }
    if (path === '/') {
      res
        .writeHead(200, { ...CORS, 'Content-Type': 'application/json' })
        .end(JSON.stringify({ name: 'Sonavera', mount: MOUNT, listeners: listeners.size }));
      return;
    }
    res.writeHead(404, { ...CORS, 'Content-Type': 'text/plain' }).end('Not found');
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? DEFAULT_PORT, host, () => resolve());
  });
  port = (server.address() as AddressInfo).port;
  return {
    url: `http://${host}:${port}${MOUNT}`,
    opusUrl: opusLoop ? `http://${host}:${port}${OPUS_MOUNT}` : undefined,
    port,
    title: () => titleAt(performance.now() - startedAt),
    requests,
    close: () =>
      new Promise<void>((resolve) => {
        for (const stop of [...listeners]) stop();
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
