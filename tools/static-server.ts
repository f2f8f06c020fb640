// A small static server for built apps: right content types, no caching, text compressed as
// any web host does it, and index.html for page routes so a reload on any route starts the app.
import { createReadStream, existsSync, readFileSync, statSync } from 'node:fs';
import { createServer, type RequestListener, type Server } from 'node:http';
import { createServer as createTlsServer } from 'node:https';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.eot': 'application/vnd.ms-fontobject',
  '.mp3': 'audio/mpeg',
  '.asx': 'video/x-ms-asf',
  '.wasm': 'application/wasm',
};

const COMPRESSED = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.webmanifest',
  '.svg',
  '.asx',
]);

type Encoding = 'br' | 'gzip';

function acceptedEncoding(header: string | string[] | undefined): Encoding | undefined {
  const accepted = String(header ?? '')
    .split(',')
    .map((part) => part.split(';')[0]!.trim().toLowerCase());
  if (accepted.includes('br')) return 'br';
  if (accepted.includes('gzip')) return 'gzip';
  return undefined;
}

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

/**
 * Compressed bodies by file, encoding and modification time: each file is compressed once, at
 * the highest levels (as hosts that compress ahead of time do), off the request loop.
 */
function compressedBodies() {
  const kept = new Map<string, Promise<Buffer>>();
  return (file: string, encoding: Encoding, mtimeMs: number): Promise<Buffer> => {
    const key = `${encoding}:${mtimeMs}:${file}`;
    let body = kept.get(key);
    if (!body) {
      const bytes = readFileSync(file);
      body =
        encoding === 'br'
          ? brotli(bytes, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } })
          : gzipped(bytes, { level: 9 });
      kept.set(key, body);
    }
    return body;
  };
}

export interface StaticServer {
  readonly url: string;
  readonly server: Server;
  close(): Promise<void>;
}

/** Certificate and key (PEM) to serve over https, as a phone's WebView loads the app. */
export interface TlsOptions {
  readonly cert: string;
  readonly key: string;
}

export function startStaticServer(
  dir: string,
  port = 0,
  host = '127.0.0.1',
  tls?: TlsOptions,
): Promise<StaticServer> {
  const root = resolve(dir);
  const compressed = compressedBodies();
  const listener: RequestListener = (req, res) => {
    let path: string;
    try {
      path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    } catch {
      res.writeHead(400).end();
      return;
    }
    let file = normalize(join(root, path));
    if (file !== root && !file.startsWith(root + sep)) {
      res.writeHead(403).end();
      return;
    }
    if (!existsSync(file) || statSync(file).isDirectory()) {
      if (extname(path) !== '' && path !== '/') {
        res.writeHead(404, { 'Content-Type': 'text/plain' }).end('Not found');
        return;
      }
      file = join(root, 'index.html');
      // A directory served without a page of its own (a test harness) has nothing to fall back on.
      if (!existsSync(file)) {
        res.writeHead(404, { 'Content-Type': 'text/plain' }).end('Not found');
        return;
      }
    }
    const type = TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream';
    const stat = statSync(file);
    const encoding = COMPRESSED.has(extname(file).toLowerCase())
      ? acceptedEncoding(req.headers['accept-encoding'])
      : undefined;
    if (encoding) {
      compressed(file, encoding, stat.mtimeMs).then(
        (body) => {
          res.writeHead(200, {
            'Content-Type': type,
            'Content-Encoding': encoding,
            'Content-Length': body.length,
            'Cache-Control': 'no-store',
            Vary: 'Accept-Encoding',
          });
          res.end(body);
        },
        () => res.writeHead(500).end(),
      );
      return;
    }
    res.writeHead(200, {
      'Content-Type': type,
      'Content-Length': stat.size,
      'Cache-Control': 'no-store',
      Vary: 'Accept-Encoding',
    });
    createReadStream(file).pipe(res);
  };
  const server: Server = tls ? createTlsServer(tls, listener) : createServer(listener);
  return new Promise((resolvePromise, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      const { port: actual } = server.address() as AddressInfo;
      resolvePromise({
        url: `${tls ? 'https' : 'http'}://${host}:${actual}/`,
        server,
        close: () =>
          new Promise((done) => {
            server.closeAllConnections();
            server.close(() => done());
          }),
      });
    });
  });
}
