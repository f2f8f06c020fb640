// @vitest-environment node
import { createServer, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { classifyTrackLoadError } from '../state/track-load-error';
import { playlistFetch } from './playlist-fetch';

// A loopback server that answers as station hosts do: playlists with and without their content
// type, a redirect, an error, a stream behind a playlist's name, and one that never answers.
let server: Server;
let base: string;
let streamClosed: Promise<void>;
let endlessClosed: Promise<number>;
const silent: ServerResponse[] = [];

beforeAll(async () => {
  let markStreamClosed = () => {};
  streamClosed = new Promise((resolve) => (markStreamClosed = resolve));
  let markEndlessClosed = (_sent: number) => {};
  endlessClosed = new Promise((resolve) => (markEndlessClosed = resolve));
  server = createServer((request, response) => {
    switch (request.url) {
      case '/list.pls':
        return response
          .writeHead(200, { 'content-type': 'audio/x-scpls' })
          .end('[playlist]\nFile1=live\n');
      case '/old.pls':
        return response.writeHead(302, { location: '/moved/list.pls' }).end();
      case '/moved/list.pls':
        return response.writeHead(200, { 'content-type': 'text/plain' }).end('[playlist]\n');
      case '/utf16.pls': {
        const text = '[playlist]\nFile1=http://h/rádio.mp3\n';
        const bytes = Buffer.concat([Buffer.from([0xff, 0xfe]), Buffer.from(text, 'utf16le')]);
        return response.writeHead(200, { 'content-type': 'audio/x-scpls' }).end(bytes);
      }
      case '/endless.asx': {
        // A playlist that never ends, as fast as the connection takes it.
        response.writeHead(200, { 'content-type': 'video/x-ms-asf' });
        response.write('<asx version="3.0">');
        const entry = Buffer.from('<entry><ref href="http://h/a.mp3"/></entry>'.repeat(400));
        let sent = 0;
        let open = true;
        response.on('close', () => {
          open = false;
          markEndlessClosed(sent);
        });
        const more = () => {
          while (open && response.write(entry)) sent += entry.length;
          if (open) response.once('drain', more);
        };
        return more();
      }
      case '/missing.pls':
        return response.writeHead(404).end('not found');
      case '/live.pls': {
        // A live stream never ends: only the client going away stops it.
        response.writeHead(200, { 'content-type': 'audio/mpeg' });
        const timer = setInterval(() => response.write(Buffer.alloc(1024)), 20);
        response.on('close', () => {
          clearInterval(timer);
          markStreamClosed();
        });
        return response.write(Buffer.alloc(1024));
      }
      default:
        silent.push(response);
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  for (const response of silent) response.destroy();
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

const fetchPlaylist = playlistFetch((key) => Promise.resolve(`asset text of ${key}`), 2_000);

describe('playlistFetch', () => {
  it('reads a playlist with its content type', async () => {
    expect(await fetchPlaylist(`${base}/list.pls`)).toEqual({
      text: '[playlist]\nFile1=live\n',
      contentType: 'audio/x-scpls',
      url: `${base}/list.pls`,
    });
  });

  it('follows a redirect and says where the playlist was found', async () => {
    expect(await fetchPlaylist(`${base}/old.pls`)).toMatchObject({
      url: `${base}/moved/list.pls`,
      contentType: 'text/plain',
    });
  });

  it('leaves a stream behind a playlist name unread and lets it go', async () => {
    expect(await fetchPlaylist(`${base}/live.pls`)).toBeUndefined();
    await streamClosed;
  });

  it('reads a packaged playlist through the asset bundle, by its key', async () => {
    expect(await fetchPlaylist('asset:///downloaded_assets/a b/list.m3u')).toEqual({
      text: 'asset text of downloaded_assets/a b/list.m3u',
      url: 'asset:///downloaded_assets/a b/list.m3u',
    });
  });

  it('reads a playlist saved as UTF-16 with its byte-order mark', async () => {
    expect((await fetchPlaylist(`${base}/utf16.pls`))?.text).toBe(
      '[playlist]\nFile1=http://h/rádio.mp3\n',
    );
  });

  it('stops reading a playlist that never ends at its size bound, long before its time-out', async () => {
    const bounded = playlistFetch(() => Promise.reject(new Error('unused')), 60_000, 256 * 1024);
    await expect(bounded(`${base}/endless.asx`)).rejects.toThrow(
      `The playlist ${base}/endless.asx is larger than 0.25 MB`,
    );
    // The connection is let go, not left to run for the time-out.
    expect(await endlessClosed).toBeLessThan(16 * 1024 * 1024);
  });

  it('fails on a server error', async () => {
    await expect(fetchPlaylist(`${base}/missing.pls`)).rejects.toThrow('HTTP 404');
  });

  it('gives up on a server that never answers, as a time-out', async () => {
    const error = await playlistFetch(
      () => Promise.reject(new Error('unused')),
      100,
    )(`${base}/silent.pls`).then(
      () => undefined,
      (e: unknown) => e,
    );
    expect(classifyTrackLoadError(error)).toBe('timeout');
  });
});
