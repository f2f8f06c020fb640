// The built app as another engine reaches it: a loopback server in front of the build that
// answers the packaged playlist with the test's own (Playwright's routing is Chromium's only),
// and can go off the network as a whole, connections refused, for the installed app's run.
import { request as httpRequest, createServer, type Server } from 'node:http';
import type { Socket } from 'node:net';

export interface AppFront {
  readonly url: string;
  /** Off: every connection is dropped at once, as with no network. */
  setOnline(online: boolean): void;
  close(): Promise<void>;
}

export async function startAppFront(appUrl: string, playlist: string): Promise<AppFront> {
  const upstream = new URL(appUrl);
  let online = true;
  const sockets = new Set<Socket>();
  const server: Server = createServer((req, res) => {
    const path = new URL(req.url ?? '/', 'http://x').pathname;
    if (path.endsWith('.asx')) {
      res.writeHead(200, { 'Content-Type': 'video/x-ms-asf', 'Cache-Control': 'no-store' });
      res.end(playlist);
      return;
    }
    const forwarded = httpRequest(
      {
        host: upstream.hostname,
        port: upstream.port,
        path: req.url,
        method: req.method,
        headers: { ...req.headers, host: upstream.host },
      },
      (answer) => {
        res.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(res);
      },
    );
    forwarded.on('error', () => res.destroy());
    req.pipe(forwarded);
  });
  server.on('connection', (socket) => {
    if (!online) {
      socket.destroy();
      return;
    }
    sockets.add(socket);
    socket.once('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return {
    url: `http://127.0.0.1:${port}/`,
    setOnline(next) {
      online = next;
      if (!online) for (const socket of sockets) socket.destroy();
    },
    close: () =>
      new Promise<void>((resolve) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}
