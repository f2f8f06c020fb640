// The installable web app's service worker: the build's files are kept for offline starts;
// everything else (streams, crash reports, analytics) goes to the network untouched.
import { createHash } from 'node:crypto';

export const SERVICE_WORKER_FILE = 'sw.js';

/** The worker's source for a build whose files are `files` (name → contents). */
export function serviceWorkerSource(files: ReadonlyMap<string, string | Uint8Array>): string {
  const names = [...files.keys()]
    .filter((name) => !name.endsWith('.map') && name !== SERVICE_WORKER_FILE)
    .sort();
  const hash = createHash('sha256');
  for (const name of names) hash.update(name).update(files.get(name)!);
  const cacheName = `app-${hash.digest('hex').slice(0, 16)}`;
  const urls = names.map((name) => `/${name}`);
  return `// Generated at build time.
const CACHE = ${JSON.stringify(cacheName)};
const FILES = ${JSON.stringify(urls)};
const KEPT = new Set(FILES);

self.addEventListener('install', (event) => {
  event.waitUntil(caches.open(CACHE).then((cache) => cache.addAll(FILES)).then(() => self.skipWaiting()));
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((keys) => Promise.all(keys.filter((key) => key.startsWith('app-') && key !== CACHE).map((key) => caches.delete(key))))
      .then(() => self.clients.claim()),
  );
});

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin) return;
  if (request.mode === 'navigate') {
    // The network first, so a new build is seen at once; the kept page when offline.
    event.respondWith(fetch(request).catch(() => caches.match('/index.html', { cacheName: CACHE })));
    return;
  }
  if (!KEPT.has(url.pathname)) return;
  event.respondWith(caches.match(url.pathname, { cacheName: CACHE }).then((kept) => kept ?? fetch(request)));
});
`;
}
