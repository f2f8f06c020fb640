// A real Icecast (Debian's icecast2) on loopback, fed by ffmpeg, for playback tests and the
// benchmark. Everything is stopped by process id in `stop()`; call it in a `finally`.
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import {
  chmodSync,
  chownSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

type OggCodec = 'opus' | 'vorbis' | 'flac';
/**
 * `<codec>-short-pages`: Ogg in 100 ms pages. ffmpeg's own are 1 s long, and Icecast takes a
 * new listener on only when its source next sends, a page at a time; libogg-based encoders
 * send pages of about 4 kB.
 */
export type MountFormat = 'mp3' | 'aac' | 'raw-flac' | OggCodec | `${OggCodec}-short-pages`;

export interface IcecastOptions {
  /** Send `Access-Control-Allow-Origin: *` (real stations differ: test both). */
  readonly cors: boolean;
  /** Mount name → format, e.g. { '/live.mp3': 'mp3' }. */
  readonly mounts: Readonly<Record<string, MountFormat>>;
}

export interface Icecast {
  readonly port: number;
  url(mount: string): string;
  /** Kills a mount's source (the server then drops its listeners). */
  killSource(mount: string): void;
  /** Feeds a mount again after its source was killed; resolves once the server lists it. */
  restartSource(mount: string): Promise<void>;
  /** Listener count of a mount as the server reports it. */
  listeners(mount: string): Promise<number>;
  /** Sets the song a mount announces (ICY StreamTitle and the status document's title). */
  setTitle(mount: string, song: string): Promise<void>;
  /** The paths (with queries) of every request the server logged so far, in order. */
  requests(): string[];
  /** How long the mount's source has been on the air (whole seconds), 0 when it is not. */
  onAirMs(mount: string): Promise<number>;
  /** Stops the server and its sources for `downMs`, then starts both again on the same port. */
  restart(downMs: number): Promise<void>;
  /** Freezes the server for `ms`: connections stay open and nothing moves on them. */
  freeze(ms: number): Promise<void>;
  stop(): Promise<void>;
}

const PASSWORD = 'hackme-test';
const SHARE = '/usr/share/icecast2';

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

function config(port: number, dir: string, options: IcecastOptions): string {
  const headers = options.cors
    ? '<http-headers><header name="Access-Control-Allow-Origin" value="*" /></http-headers>'
    : '';
  return `<icecast>
  <location>test</location><admin>test@localhost</admin>
  <hostname>127.0.0.1</hostname>
  <limits><clients>100</clients><sources>${Object.keys(options.mounts).length}</sources>
    <queue-size>524288</queue-size><client-timeout>30</client-timeout><header-timeout>15</header-timeout>
    <source-timeout>10</source-timeout><burst-size>65535</burst-size></limits>
  <authentication><source-password>${PASSWORD}</source-password><relay-password>${PASSWORD}</relay-password>
    <admin-user>admin</admin-user><admin-password>${PASSWORD}</admin-password></authentication>
  <listen-socket><port>${port}</port><bind-address>127.0.0.1</bind-address></listen-socket>
  ${headers}
  <fileserve>1</fileserve>
  <paths><basedir>${SHARE}</basedir><logdir>${dir}/log</logdir><webroot>${SHARE}/web</webroot>
    <adminroot>${SHARE}/admin</adminroot><pidfile>${dir}/icecast.pid</pidfile></paths>
  <logging><accesslog>access.log</accesslog><errorlog>error.log</errorlog><loglevel>2</loglevel></logging>
  <security><chroot>0</chroot></security>
</icecast>`;
}

function feedArgs(format: MountFormat, target: string): string[] {
  const input = [
    '-nostdin',
    '-hide_banner',
    '-loglevel',
    'error',
    '-re',
    '-f',
    'lavfi',
    '-i',
    'sine=frequency=440:sample_rate=44100',
    '-ac',
    '2',
  ];
  return [...input, ...FORMAT_ARGS[format], target];
}

/** The song Ogg mounts carry in their streams' comments (and the server then lists). */
export const OGG_SONG = { artist: 'Ana Vidal', title: 'Canção do Mar' };

const oggSong = ['-metadata', `artist=${OGG_SONG.artist}`, '-metadata', `title=${OGG_SONG.title}`];
const shortPages = (codec: readonly string[]) => [
  ...codec.slice(0, -2),
  ...['-page_duration', '100000'],
  ...codec.slice(-2),
];
const OGG_ARGS: Record<OggCodec, readonly string[]> = {
  opus: ['-c:a', 'libopus', '-b:a', '96k', ...oggSong, '-content_type', 'audio/ogg', '-f', 'ogg'],
  vorbis: [
    ...['-c:a', 'libvorbis', '-b:a', '128k', ...oggSong],
    ...['-content_type', 'audio/ogg', '-f', 'ogg'],
  ],
  flac: ['-c:a', 'flac', ...oggSong, '-content_type', 'audio/ogg', '-f', 'ogg'],
};
const FORMAT_ARGS: Record<MountFormat, readonly string[]> = {
  mp3: ['-c:a', 'libmp3lame', '-b:a', '128k', '-content_type', 'audio/mpeg', '-f', 'mp3'],
  aac: ['-c:a', 'aac', '-b:a', '96k', '-content_type', 'audio/aac', '-f', 'adts'],
  'raw-flac': ['-c:a', 'flac', '-content_type', 'audio/flac', '-f', 'flac'],
  ...OGG_ARGS,
  'opus-short-pages': shortPages(OGG_ARGS.opus),
  'vorbis-short-pages': shortPages(OGG_ARGS.vorbis),
  'flac-short-pages': shortPages(OGG_ARGS.flac),
};

export function kill(child: ChildProcess | undefined): Promise<void> {
  if (!child || child.exitCode !== null || child.signalCode !== null || child.pid === undefined)
    return Promise.resolve();
  return new Promise((resolve) => {
    const timer = setTimeout(() => {
      try {
        process.kill(child.pid!, 'SIGKILL');
      } catch {
        // already gone
      }
    }, 3000);
    child.once('exit', () => {
      clearTimeout(timer);
      resolve();
    });
    try {
      process.kill(child.pid!, 'SIGTERM');
    } catch {
      clearTimeout(timer);
      resolve();
    }
  });
}

/** The server did not come up on its port: another process took the port first, say. */
class NotListening extends Error {}

export async function startIcecast(options: IcecastOptions): Promise<Icecast> {
  // Suites start servers side by side: a port found free may be taken before icecast binds it.
  for (let attempt = 1; ; attempt++) {
    try {
      return await startIcecastOn(await freePort(), options);
    } catch (error) {
      if (!(error instanceof NotListening) || attempt === 3) throw error;
    }
  }
}

async function startIcecastOn(port: number, options: IcecastOptions): Promise<Icecast> {
  const dir = mkdtempSync(join(tmpdir(), 'icecast-'));
  chmodSync(dir, 0o755);
  mkdirSync(join(dir, 'log'));
  chownSync(join(dir, 'log'), uidOf('icecast2'), gidOf('icecast'));
  chownSync(dir, uidOf('icecast2'), gidOf('icecast'));
  const file = join(dir, 'icecast.xml');
  writeFileSync(file, config(port, dir, options));
  chmodSync(file, 0o644);
  // setpriv execs icecast2: the child's process id is the server's own.
  const spawnServer = () =>
    spawn(
      'setpriv',
      ['--reuid=icecast2', '--regid=icecast', '--clear-groups', '--', 'icecast2', '-c', file],
      { stdio: ['ignore', 'ignore', 'pipe'] },
    );
  let server = spawnServer();
  const feeds = new Map<string, ChildProcess>();
  const base = `http://127.0.0.1:${port}`;
  const feed = (mount: string, format: MountFormat) => {
    const child = spawn(
      'ffmpeg',
      feedArgs(format, `icecast://source:${PASSWORD}@127.0.0.1:${port}${mount}`),
      {
        stdio: ['ignore', 'ignore', 'ignore'],
      },
    );
    feeds.set(mount, child);
  };
  const stop = async () => {
    await Promise.all([...feeds.values()].map(kill));
    await kill(server);
    rmSync(dir, { recursive: true, force: true });
  };
  const goLive = async () => {
    // A server that could not bind its port exits, or another server answers there.
    const exited = new Promise<never>((_, reject) =>
      server.once('exit', () => reject(new NotListening(`icecast exited before listening`))),
    );
    exited.catch(() => undefined);
    await Promise.race([
      waitFor(async () => (await fetch(`${base}/status-json.xsl`)).ok, 'icecast to listen').catch(
        (error: Error) => {
          throw new NotListening(error.message);
        },
      ),
      exited,
    ]);
    for (const [mount, format] of Object.entries(options.mounts)) feed(mount, format);
    await waitFor(async () => {
      const listed = await mounts(base);
      return Object.keys(options.mounts).every((m) => listed.has(m));
    }, 'every mount to be fed');
  };
  try {
    await goLive();
  } catch (error) {
    await stop();
    throw error;
  }
  return {
    port,
    url: (mount) => `${base}${mount}`,
    killSource(mount) {
      void kill(feeds.get(mount));
    },
    async restartSource(mount) {
      const format = options.mounts[mount];
      if (!format) throw new Error(`No mount ${mount}`);
      await kill(feeds.get(mount));
      // The server needs a moment to drop the old source before it takes a new one.
      await waitFor(async () => !(await mounts(base)).has(mount), `${mount} to be dropped`);
      feed(mount, format);
      await waitFor(async () => (await mounts(base)).has(mount), `${mount} to be fed again`);
    },
    async listeners(mount) {
      return (await mounts(base)).get(mount) ?? 0;
    },
    async setTitle(mount, song) {
      const query = new URLSearchParams({ mount, mode: 'updinfo', song, charset: 'UTF-8' });
      const response = await fetch(`${base}/admin/metadata?${query}`, {
        headers: { authorization: `Basic ${btoa(`admin:${PASSWORD}`)}` },
      });
      if (!response.ok) throw new Error(`The title update answered ${response.status}`);
      // The status document carries it a moment after the update (as sent, for Latin-1 text).
      await waitFor(async () => (await mountTitles(base)).get(mount) === song, `${mount}'s title`);
    },
    requests() {
      let log: string;
      try {
        log = readFileSync(join(dir, 'log', 'access.log'), 'utf8');
      } catch {
        return [];
      }
      // Combined log format: ... "GET /path HTTP/1.1" ...
      return [...log.matchAll(/"[A-Z]+ (\S+) HTTP\/[\d.]+"/g)].map((m) => m[1]!);
    },
    async onAirMs(mount) {
      const source = (await sources(base)).find((s) => new URL(s.listenurl).pathname === mount);
      return source?.stream_start ? Date.now() - Date.parse(source.stream_start) : 0;
    },
    async restart(downMs) {
      await Promise.all([...feeds.values()].map(kill));
      await kill(server);
      await new Promise((resolve) => setTimeout(resolve, downMs));
      server = spawnServer();
      await goLive();
    },
    async freeze(ms) {
      process.kill(server.pid!, 'SIGSTOP');
      try {
        await new Promise((resolve) => setTimeout(resolve, ms));
      } finally {
        process.kill(server.pid!, 'SIGCONT');
      }
    },
    stop,
  };
}

interface SourceStatus {
  readonly listenurl: string;
  readonly listeners?: number;
  /** When the source connected, e.g. "Sun, 20 Dec 2026 13:53:10 +0000". */
  readonly stream_start?: string;
}

async function sources(base: string): Promise<SourceStatus[]> {
  const status = (await (await fetch(`${base}/status-json.xsl`)).json()) as {
    icestats?: { source?: SourceStatus | SourceStatus[] };
  };
  const raw = status.icestats?.source;
  return raw === undefined ? [] : Array.isArray(raw) ? raw : [raw];
}

async function mountTitles(base: string): Promise<Map<string, string>> {
  const status = (await (await fetch(`${base}/status-json.xsl`)).json()) as {
    icestats?: {
      source?: { listenurl: string; title?: string } | { listenurl: string; title?: string }[];
    };
  };
  const raw = status.icestats?.source;
  const list = raw === undefined ? [] : Array.isArray(raw) ? raw : [raw];
  return new Map(list.filter((s) => s.title).map((s) => [new URL(s.listenurl).pathname, s.title!]));
}

async function mounts(base: string): Promise<Map<string, number>> {
  return new Map(
    (await sources(base)).map((s) => [new URL(s.listenurl).pathname, s.listeners ?? 0]),
  );
}

export async function waitFor(
  check: () => Promise<boolean>,
  what: string,
  timeoutMs = 15_000,
): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    try {
      if (await check()) return;
    } catch {
      // not yet
    }
    if (Date.now() > deadline) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

function uidOf(user: string): number {
  return idOf(['-u', user]);
}
function gidOf(group: string): number {
  return idOf(['-g', group]);
}
function idOf(args: string[]): number {
  // getent is in every Debian image; id -g takes a user, so groups go through getent.
  const [flag, name] = args;
  const line = execText('getent', [flag === '-u' ? 'passwd' : 'group', name!]);
  return Number(line.split(':')[2]);
}

function execText(command: string, args: string[]): string {
  return execFileSync(command, args, { encoding: 'utf8' }).trim();
}
