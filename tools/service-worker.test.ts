// @vitest-environment node
import { runInNewContext } from 'node:vm';
import { describe, expect, it } from 'vitest';
import { contentRevision, serviceWorkerSource } from './service-worker';

const files = (entries: Record<string, string>) => new Map(Object.entries(entries));
const cacheOf = (source: string) => /const CACHE = "([^"]+)"/.exec(source)?.[1];
const keptOf = (source: string) =>
  JSON.parse(/const FILES = (\[.*?\]);/.exec(source)![1]!) as string[];

describe('the service worker of a build', () => {
  it('keeps every file of the build but source maps and itself, each under an address of its content', () => {
    const source = serviceWorkerSource(
      files({
        'index.html': '<html>',
        'assets/index-1a2b3c.js': 'x',
        'assets/index-1a2b3c.js.map': '{}',
        'downloaded_assets/a.png': 'picture',
        'sw.js': 'old',
      }),
    );
    expect(keptOf(source)).toEqual([
      // Vite names its output by a hash of the content already.
      '/assets/index-1a2b3c.js',
      `/downloaded_assets/a.png?v=${contentRevision('picture')}`,
      `/index.html?v=${contentRevision('<html>')}`,
    ]);
    expect(source).toContain(`const PAGE = "/index.html?v=${contentRevision('<html>')}"`);
  });

  it.each([
    ['a file changes', { 'index.html': '<html>', 'downloaded_assets/a.png': 'new' }],
    ['a file is added', { 'index.html': '<html>', 'downloaded_assets/a.png': 'old', 'b.js': 'b' }],
  ])('takes a new cache when %s, so listeners never keep an old build', (_, changed) => {
    const before = serviceWorkerSource(
      files({ 'index.html': '<html>', 'downloaded_assets/a.png': 'old' }),
    );
    expect(cacheOf(serviceWorkerSource(files(changed)))).not.toBe(cacheOf(before));
  });

  it('keeps a changed file under a new address and an unchanged one under the same', () => {
    const before = keptOf(
      serviceWorkerSource(files({ 'a.asx': 'old list', 'b.png': 'same picture' })),
    );
    const after = keptOf(
      serviceWorkerSource(files({ 'a.asx': 'new list', 'b.png': 'same picture' })),
    );
    expect(after[0]).not.toBe(before[0]);
    expect(after[1]).toBe(before[1]);
  });
});

/** Runs a worker's source with a network and a cache holding its page; answers navigations. */
function workerFor(source: string, network: (url: string) => Promise<Response>) {
  const listeners = new Map<string, (event: unknown) => void>();
  const page = /const PAGE = "([^"]+)"/.exec(source)![1]!;
  const self = {
    location: { origin: 'http://app.test' },
    addEventListener: (type: string, listener: (event: unknown) => void) =>
      listeners.set(type, listener),
  };
  const caches = {
    match: (url: string) =>
      Promise.resolve(url === page ? new Response('the kept page') : undefined),
  };
  const fetch = (request: { url: string }) => network(request.url);
  // The generated worker, run with its globals as a browser gives them.
  runInNewContext(source, { self, caches, fetch, URL });
  return async (path: string): Promise<{ status: number; body: string }> => {
    let answer: Promise<Response> | undefined;
    listeners.get('fetch')!({
      request: { method: 'GET', mode: 'navigate', url: `http://app.test${path}` },
      respondWith: (response: Promise<Response>) => (answer = response),
    });
    const response = await answer!;
    return { status: response.status, body: await response.text() };
  };
}

describe("the service worker's navigations", () => {
  const source = serviceWorkerSource(files({ 'index.html': '<html>' }));
  const host = (known: string[]) => (url: string) =>
    Promise.resolve(
      known.includes(new URL(url).pathname)
        ? new Response('from the host')
        : new Response('not found', { status: 404 }),
    );

  it.each([
    ['a page the host serves comes from the host', '/contact', ['/contact'], 200, 'from the host'],
    [
      "a screen's address the host does not know is the app",
      '/contact',
      ['/'],
      200,
      'the kept page',
    ],
    ['a missing file stays missing', '/missing.png', ['/'], 404, 'not found'],
  ])('%s', async (_name, path, known, status, body) => {
    expect(await workerFor(source, host(known))(path)).toEqual({ status, body });
  });

  it('offline, every navigation gets the kept page', async () => {
    const offline = () => Promise.reject(new TypeError('Failed to fetch'));
    expect(await workerFor(source, offline)('/contact')).toEqual({
      status: 200,
      body: 'the kept page',
    });
  });
});
