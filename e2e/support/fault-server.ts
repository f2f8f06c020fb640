// A small HTTP server of misbehaving streams for playback tests, beside the real Icecast:
// error statuses, a page instead of audio (also under an audio type), a stream that stops
// sending, one that trickles, streams joined mid-frame (and Ogg ones mid-page), Opus in WebM, a
// finite file, a live stream that opens with a file's header frame, and an HLS live stream that
// ffmpeg writes, which can be taken off the air. Every response but the header-framed stream
// and the one missing stream carries the CORS header. It counts open and past
// connections so tests can check nothing is left running.
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { createReadStream, existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';
import { kill, waitFor } from './icecast';
import { liveTone } from './tone';

export interface FaultServer {
  url(path: string): string;
  /** Sockets currently open by clients (requests that have not finished). */
  openConnections(path?: string): number;
  /** Requests received for a path so far. */
  requests(path: string): number;
  /** Resets every connection under `prefix` and refuses new ones for `ms`. */
  outage(prefix: string, ms: number): void;
  close(): Promise<void>;
}

const PAGE = '<!doctype html><title>Radio</title><p>Listen live!</p>';
/** Bounds of the endless answers, so a forgotten listener cannot keep the server busy. */
const ENDLESS_MS = 90_000;

const CORS = { 'Access-Control-Allow-Origin': '*' };

const TONE_FORMATS = {
  mp3: ['-c:a', 'libmp3lame', '-b:a', '128k'],
  aac: ['-c:a', 'aac', '-b:a', '96k', '-f', 'adts'],
  opus: ['-c:a', 'libopus', '-b:a', '96k', '-f', 'ogg'],
  vorbis: ['-c:a', 'libvorbis', '-b:a', '128k', '-f', 'ogg'],
  flac: ['-c:a', 'flac', '-f', 'ogg'],
  webm: ['-c:a', 'libopus', '-b:a', '96k', '-f', 'webm', '-live', '1'],
} as const;
type OggTone = 'opus' | 'vorbis' | 'flac';

/** Bytes of an Ogg file's header pages: those before the first page that has a position. */
function oggHeaderBytes(ogg: Buffer): number {
  let at = 0;
  while (at + 27 <= ogg.length && ogg.readUInt32BE(at) === 0x4f676753) {
    if (ogg.readBigUInt64LE(at + 6) !== 0n) return at;
    const segments = ogg[at + 26]!;
    let size = 27 + segments;
    for (let i = 0; i < segments; i++) size += ogg[at + 27 + i]!;
    at += size;
  }
  return at;
}

/** `seconds` of tone as MP3, or as an ADTS AAC stream, written by ffmpeg. */
function makeTone(seconds: number, dir: string, format: keyof typeof TONE_FORMATS): string {
  const file = join(dir, `tone-${seconds}s.${format}`);
  execFileSync('ffmpeg', [
    '-nostdin',
    '-hide_banner',
    '-loglevel',
    'error',
    '-y',
    '-f',
    'lavfi',
    '-i',
    `sine=frequency=330:sample_rate=44100:duration=${seconds}`,
    '-ac',
    '2',
    ...TONE_FORMATS[format],
    file,
  ]);
  return file;
}

/**
 * Interleaves a connection's audio with ICY blocks after every `metaint` bytes: the first
 * block carries `first`, the later ones are empty, as Icecast sends them while the song stays.
 */
function interleaveIcy(metaint: number, first: string): (audio: Buffer) => Buffer {
  let untilBlock = metaint;
  let blocks = 0;
  return (audio) => {
    const parts: Buffer[] = [];
    let at = 0;
    while (audio.length - at >= untilBlock) {
      parts.push(audio.subarray(at, at + untilBlock));
      at += untilBlock;
      untilBlock = metaint;
      if (blocks++ > 0) {
        parts.push(Buffer.from([0]));
        continue;
      }
      const text = Buffer.from(first, 'utf8');
      const units = Math.ceil(text.length / 16);
      parts.push(Buffer.from([units]), text, Buffer.alloc(units * 16 - text.length));
    }
    parts.push(audio.subarray(at));
    untilBlock -= audio.length - at;
    return Buffer.concat(parts);
  };
}

/** An MP3 of `seconds` of tone. */
export function makeMp3(seconds: number, dir: string): string {
  return makeTone(seconds, dir, 'mp3');
}

/** Starts ffmpeg writing a live HLS stream into `dir`/live.m3u8; resolves once it is listed. */
async function startHlsWriter(dir: string): Promise<ChildProcess> {
  const child = spawn(
    'ffmpeg',
    [
      ...liveTone(550),
      '-c:a',
      'aac',
      '-b:a',
      '96k',
      '-f',
      'hls',
      '-hls_time',
      '1',
      '-hls_list_size',
      '6',
      '-hls_flags',
      'delete_segments',
      join(dir, 'live.m3u8'),
    ],
    { stdio: 'ignore' },
  );
  await waitFor(
    () =>
      Promise.resolve(
        existsSync(join(dir, 'live.m3u8')) &&
          readFileSync(join(dir, 'live.m3u8'), 'utf8').split('.ts').length > 3,
      ),
    'the HLS playlist',
  );
  return child;
}

/** The bytes of `mp3` after its ID3 tag. */
function afterId3(mp3: Buffer): Buffer {
  if (mp3.subarray(0, 3).toString('latin1') !== 'ID3') return mp3;
  const size = ((mp3[6]! << 21) | (mp3[7]! << 14) | (mp3[8]! << 7) | mp3[9]!) + 10;
  return mp3.subarray(size);
}

/** Splits an encoder's MP3 into its first frame (the Xing or Info header) and the rest. */
function headerFrame(mp3: Buffer): [Buffer, Buffer] {
  const frames = afterId3(mp3);
  let next = 4;
  while (
    next < frames.length - 1 &&
    !(frames[next] === 0xff && (frames[next + 1]! & 0xe0) === 0xe0)
  )
    next++;
  return [frames.subarray(0, next), frames.subarray(next)];
}

export async function startFaultServer(): Promise<FaultServer> {
  const dir = mkdtempSync(join(tmpdir(), 'faults-'));
  const stallHead = readFileSync(makeMp3(6, dir));
  const oneSecond = readFileSync(makeMp3(1, dir));
  const file = makeMp3(30, dir);
  const tones = { mp3: readFileSync(file), aac: readFileSync(makeTone(30, dir, 'aac')) };
  const oggTones = Object.fromEntries(
    (['opus', 'vorbis', 'flac'] as const).map((codec) => [
      codec,
      readFileSync(makeTone(30, dir, codec)),
    ]),
  ) as Record<OggTone, Buffer>;
  const webm = readFileSync(makeTone(30, dir, 'webm'));
  // Noise compresses as little as music does: FLAC pages fill up to Ogg's 64 kB.
  execFileSync('ffmpeg', [
    ...['-nostdin', '-hide_banner', '-loglevel', 'error', '-y', '-f', 'lavfi'],
    ...['-i', 'anoisesrc=d=30:r=44100:a=0.2', '-ac', '2', '-c:a', 'flac', '-f', 'ogg'],
    join(dir, 'noise-flac.ogg'),
  ]);
  const noiseFlac = readFileSync(join(dir, 'noise-flac.ogg'));
  const hls = await startHlsWriter(dir);
  const sockets = new Map<Socket, string>();
  const held = new Set<ServerResponse>();
  const counts = new Map<string, number>();
  const outages = new Map<string, number>();
  const timers = new Set<ReturnType<typeof setInterval>>();
  /** Writes `chunk` every `everyMs` until the client leaves or the bound passes. */
  const drip = (res: ServerResponse, chunk: () => Buffer, everyMs: number) => {
    const started = Date.now();
    const timer = setInterval(() => {
      if (res.destroyed || Date.now() - started > ENDLESS_MS) {
        clearInterval(timer);
        timers.delete(timer);
        res.end();
        return;
      }
      res.write(chunk());
    }, everyMs);
    timers.add(timer);
  };

  const server = createServer((req, res) => {
    const path = new URL(req.url ?? '/', 'http://x').pathname;
    if (req.socket) sockets.set(req.socket, path);
    counts.set(path, (counts.get(path) ?? 0) + 1);
    res.on('close', () => held.delete(res));
    for (const [prefix, until] of outages) {
      if (path.startsWith(prefix) && Date.now() < until) {
        req.socket.destroy();
        return;
      }
    }
    switch (path) {
      case '/404':
        res.writeHead(404, { ...CORS, 'Content-Type': 'text/plain' }).end('Not found');
        return;
      case '/500':
        res.writeHead(500, { ...CORS, 'Content-Type': 'text/plain' }).end('Internal error');
        return;
      case '/page':
        res.writeHead(200, { ...CORS, 'Content-Type': 'text/html' }).end(PAGE);
        return;
      case '/station.pls': {
        // A playlist document where a stream was expected, naming the stream of `?stream=`.
        const stream = new URL(req.url ?? '/', 'http://x').searchParams.get('stream') ?? '';
        res
          .writeHead(200, { ...CORS, 'Content-Type': 'audio/x-scpls' })
          .end(`[playlist]\nNumberOfEntries=1\nFile1=${stream}\nTitle1=Live\nVersion=2\n`);
        return;
      }
      case '/page.mp3':
        // A page that claims to be audio.
        res.writeHead(200, { ...CORS, 'Content-Type': 'audio/mpeg' }).end(PAGE);
        return;
      case '/text.mp3':
        // An endless body of text under an audio type: no frame in it ever decodes.
        res.writeHead(200, { ...CORS, 'Content-Type': 'audio/mpeg', 'Cache-Control': 'no-store' });
        drip(res, () => Buffer.from(PAGE.repeat(40)), 100);
        return;
      case '/trickle.mp3': {
        // Real MP3, but 100 bytes a second: far too little to play.
        res.writeHead(200, { ...CORS, 'Content-Type': 'audio/mpeg', 'Cache-Control': 'no-store' });
        let offset = 0;
        drip(res, () => stallHead.subarray(offset, (offset += 100)), 1000);
        return;
      }
      case '/stall.mp3':
        // A live stream that sends a few seconds and then nothing, with the connection open.
        res.writeHead(200, { ...CORS, 'Content-Type': 'audio/mpeg', 'Cache-Control': 'no-store' });
        res.write(stallHead);
        held.add(res);
        return;
      case '/midframe.mp3':
      case '/midframe.aac': {
        // A live stream joined where the server's buffer split a frame, on bytes that look
        // like a frame's sync word but are none; then the audio, paced at about its bitrate.
        const aac = path.endsWith('.aac');
        const audio = aac ? tones.aac : tones.mp3;
        res.writeHead(200, {
          ...CORS,
          'Content-Type': aac ? 'audio/aac' : 'audio/mpeg',
          'Cache-Control': 'no-store',
        });
        const perTenth = aac ? 1200 : 1600;
        let offset = perTenth * 20;
        res.write(
          Buffer.concat([Buffer.from([0xff, 0xff, 0xff, 0xff, 0x5a]), audio.subarray(0, offset)]),
        );
        drip(res, () => audio.subarray(offset, (offset += perTenth)), 100);
        return;
      }
      case '/midpage-opus.ogg':
      case '/midpage-vorbis.ogg':
      case '/midpage-flac.ogg': {
        // What a server sends a listener joining an Ogg stream: its header pages, then its
        // buffer from wherever that split, here in the middle of a page some seconds in.
        const ogg = oggTones[/midpage-(\w+)/.exec(path)![1] as OggTone];
        const headers = oggHeaderBytes(ogg);
        const perTenth = Math.ceil(ogg.length / 300);
        let offset = headers + perTenth * 20 + 333;
        res.writeHead(200, { ...CORS, 'Content-Type': 'audio/ogg', 'Cache-Control': 'no-store' });
        res.write(
          Buffer.concat([ogg.subarray(0, headers), ogg.subarray(offset - perTenth * 20, offset)]),
        );
        drip(res, () => ogg.subarray(offset, (offset += perTenth)), 100);
        return;
      }
      case '/noise-flac.ogg': {
        res.writeHead(200, { ...CORS, 'Content-Type': 'audio/ogg', 'Cache-Control': 'no-store' });
        const perTenth = Math.ceil(noiseFlac.length / 300);
        let offset = perTenth * 30;
        res.write(noiseFlac.subarray(0, offset));
        drip(res, () => noiseFlac.subarray(offset, (offset += perTenth)), 100);
        return;
      }
      case '/live.webm': {
        // Opus in WebM, as some stations send it: the type names no codec.
        res.writeHead(200, { ...CORS, 'Content-Type': 'audio/webm', 'Cache-Control': 'no-store' });
        const perTenth = Math.ceil(webm.length / 300);
        let offset = perTenth * 20;
        res.write(webm.subarray(0, offset));
        drip(res, () => webm.subarray(offset, (offset += perTenth)), 100);
        return;
      }
      case '/unasked-icy.mp3': {
        // ICY blocks every 16000 bytes though nobody asked, the first naming the song, behind a
        // CORS header that does not expose icy-metaint. An Icecast-like burst, then paced.
        res.writeHead(200, {
          ...CORS,
          'Content-Type': 'audio/mpeg',
          'Cache-Control': 'no-store',
          'icy-metaint': '16000',
        });
        const icy = interleaveIcy(16000, "StreamTitle='Manhã - Ana Luz';");
        let offset = 1600 * 20;
        res.write(icy(tones.mp3.subarray(0, offset)));
        drip(res, () => icy(tones.mp3.subarray(offset, (offset += 1600))), 100);
        return;
      }
      case '/quarter-rate.mp3': {
        // A 128 kbps stream sent at a quarter of its bitrate: it plays in bursts, never keeps up.
        res.writeHead(200, { ...CORS, 'Content-Type': 'audio/mpeg', 'Cache-Control': 'no-store' });
        let offset = 0;
        drip(res, () => tones.mp3.subarray(offset, (offset += 400)), 100);
        return;
      }
      case '/no-cors/404':
        // The one answer without the CORS header: a missing stream the page may not read.
        res.writeHead(404, { 'Content-Type': 'text/plain' }).end('Not found');
        return;
      case '/xing/live.mp3': {
        // A live stream without CORS (the element plays it) whose first frame is the Info
        // header of a 1 s file: the element takes it for a 1 s track at first.
        const [header] = headerFrame(oneSecond);
        const audio = headerFrame(tones.mp3)[1];
        res.writeHead(200, { 'Content-Type': 'audio/mpeg', 'Cache-Control': 'no-store' });
        let offset = 1600 * 20;
        res.write(Buffer.concat([header, audio.subarray(0, offset)]));
        drip(
          res,
          () => {
            const start = offset % audio.length;
            offset += 1600;
            return audio.subarray(start, start + 1600);
          },
          100,
        );
        return;
      }
      case '/file.mp3':
        res.writeHead(200, {
          ...CORS,
          'Content-Type': 'audio/mpeg',
          'Content-Length': String(readFileSync(file).length),
          'Accept-Ranges': 'none',
        });
        createReadStream(file).pipe(res);
        return;
    }
    if (path.startsWith('/hls/')) {
      const name = normalize(path.slice('/hls/'.length));
      let body: Buffer | undefined;
      try {
        // The writer deletes old segments as it goes: one may be gone by the time it is read.
        if (!name.includes('..')) body = readFileSync(join(dir, name));
      } catch {
        body = undefined;
      }
      if (body === undefined) {
        res.writeHead(404, CORS).end();
        return;
      }
      const type = extname(name) === '.m3u8' ? 'application/vnd.apple.mpegurl' : 'video/mp2t';
      res.writeHead(200, { ...CORS, 'Content-Type': type, 'Cache-Control': 'no-store' }).end(body);
      return;
    }
    res.writeHead(404, CORS).end();
  });
  server.on('connection', (socket) => {
    sockets.set(socket, '');
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  return {
    url: (path) => `http://127.0.0.1:${port}${path}`,
    openConnections: (path) =>
      [...sockets.entries()].filter(([s, p]) => !s.destroyed && (path === undefined || p === path))
        .length,
    requests: (path) => counts.get(path) ?? 0,
    outage(prefix, ms) {
      outages.set(prefix, Date.now() + ms);
      for (const [socket, path] of sockets) if (path.startsWith(prefix)) socket.destroy();
    },
    async close() {
      for (const timer of timers) clearInterval(timer);
      for (const res of held) res.destroy();
      for (const socket of sockets.keys()) socket.destroy();
      await new Promise<void>((resolve) => server.close(() => resolve()));
      await kill(hls);
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
