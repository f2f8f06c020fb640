// Other real stream servers from Debian, beside Icecast: VLC's http output and ffmpeg's own
// one-listener server. Neither sends CORS headers. Every process is stopped by its id in
// `stop()`; call it in a `finally`.
import { spawn, type ChildProcess } from 'node:child_process';
import { chmodSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { makeMp3 } from './fault-server';
import { freePort, kill, waitFor } from './icecast';
import { liveTone } from './tone';

export interface Station {
  readonly url: string;
  stop(): Promise<void>;
}

export interface VlcStation extends Station {
  /** Takes the station off the air for `ms` (its listeners' connections end), then back. */
  offAir(ms: number): Promise<void>;
}

export interface OneListenerStation extends Station {
  /** Listeners the server has served so far. */
  readonly connections: number;
}

/**
 * Resolves once the server sends audio on the stream URL. VLC answers with headers the moment
 * it listens, well before its output starts, and a listener joining that early gets the
 * file's first frame, whose frame count Chromium takes for a finite duration: a file, not a
 * station. Listeners must join it on the air.
 */
async function onTheAir(url: string, what: string): Promise<void> {
  await waitFor(async () => {
    const controller = new AbortController();
    // A server that answers but sends nothing is asked again.
    const timer = setTimeout(() => controller.abort(), 2000);
    try {
      const response = await fetch(url, { signal: controller.signal });
      if (!response.ok || !response.body) return false;
      const { value } = await response.body.getReader().read();
      return value !== undefined && value.length > 0;
    } finally {
      clearTimeout(timer);
      controller.abort();
    }
  }, what);
}

/**
 * VLC (`cvlc`, run as an unprivileged user: VLC refuses root) streaming a looped MP3 over
 * HTTP/1.0 without CORS and without a length: a station the page can only give the element.
 */
export async function startVlcStation(): Promise<VlcStation> {
  const dir = mkdtempSync(join(tmpdir(), 'vlc-'));
  chmodSync(dir, 0o755);
  const file = makeMp3(20, dir);
  chmodSync(file, 0o644);
  const port = await freePort();
  const url = `http://127.0.0.1:${port}/live.mp3`;
  let vlc: ChildProcess | undefined;
  const launch = async () => {
    vlc = spawn(
      'setpriv',
      [
        '--reuid=nobody',
        '--regid=nogroup',
        '--clear-groups',
        '--',
        'cvlc',
        '--quiet',
        '--no-video',
        '--loop',
        file,
        '--sout',
        `#http{mux=mp3,dst=127.0.0.1:${port}/live.mp3}`,
      ],
      { stdio: 'ignore', env: { ...process.env, HOME: dir } },
    );
    await onTheAir(url, 'VLC to stream');
  };
  await launch();
  return {
    url,
    async offAir(ms) {
      await kill(vlc);
      await new Promise((resolve) => setTimeout(resolve, ms));
      await launch();
    },
    async stop() {
      await kill(vlc);
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/**
 * ffmpeg's HTTP server (`-listen 1`) serves one listener in its life and exits when that
 * listener leaves; started again each time, it takes one connection at a time.
 */
export async function startOneListenerStation(maxConnections = 20): Promise<OneListenerStation> {
  const port = await freePort();
  const url = `http://127.0.0.1:${port}/live.mp3`;
  let ffmpeg: ChildProcess | undefined;
  let stopped = false;
  let connections = 0;
  const launch = () => {
    if (stopped || connections >= maxConnections) return;
    const child = spawn(
      'ffmpeg',
      [
        ...liveTone(660),
        '-c:a',
        'libmp3lame',
        '-b:a',
        '128k',
        '-content_type',
        'audio/mpeg',
        '-f',
        'mp3',
        '-listen',
        '1',
        url,
      ],
      { stdio: 'ignore' },
    );
    ffmpeg = child;
    child.once('exit', () => {
      connections += 1;
      if (ffmpeg === child) launch();
    });
  };
  launch();
  // Connecting to ask would use up its one listener: the kernel's socket table tells.
  await waitFor(() => Promise.resolve(listening(port)), 'ffmpeg to listen');
  return {
    url,
    get connections() {
      return connections;
    },
    async stop() {
      stopped = true;
      await kill(ffmpeg);
    },
  };
}

/** Whether a socket listens on the loopback port (state 0A in the kernel's TCP table). */
function listening(port: number): boolean {
  const hex = port.toString(16).toUpperCase().padStart(4, '0');
  return readFileSync('/proc/net/tcp', 'utf8')
    .split('\n')
    .some((line) => {
      const fields = line.trim().split(/\s+/);
      return fields[1]?.endsWith(`:${hex}`) && fields[3] === '0A';
    });
}

/**
 * A SHOUTcast-style server whose status line is `ICY 200 OK` (with a CORS header all the
 * same): Chromium's fetch refuses such a response, its audio element plays it. MP3 paced in
 * real time, each answer bounded.
 */
export async function startIcyStation(): Promise<Station> {
  const dir = mkdtempSync(join(tmpdir(), 'icy-'));
  const audio = readFileSync(makeMp3(30, dir));
  const { createServer } = await import('node:net');
  const timers = new Set<ReturnType<typeof setInterval>>();
  const server = createServer((socket) => {
    socket.on('error', () => socket.destroy());
    socket.once('data', () => {
      socket.write(
        'ICY 200 OK\r\nicy-name: Sonavera Test\r\nContent-Type: audio/mpeg\r\n' +
          'Access-Control-Allow-Origin: *\r\n\r\n',
      );
      // 128 kbps: 1600 bytes every 100 ms, after a first second at once.
      let offset = 16_000;
      socket.write(audio.subarray(0, offset));
      const timer = setInterval(() => {
        if (socket.destroyed || offset >= audio.length) {
          clearInterval(timer);
          timers.delete(timer);
          socket.end();
          return;
        }
        socket.write(audio.subarray(offset, (offset += 1600)));
      }, 100);
      timers.add(timer);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return {
    url: `http://127.0.0.1:${port}/live.mp3`,
    async stop() {
      for (const timer of timers) clearInterval(timer);
      await new Promise<void>((resolve) => server.close(() => resolve()));
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
