// The installable web app's service worker: the build's files are kept for offline starts;
// everything else (streams, crash reports, analytics) goes to the network untouched.
//
// Every kept file is kept under an address that carries its content: Vite's own output under
// assets/ is named by a hash of its content, and every other file (the page, packaged files,
// icons, the manifest) is asked for with "?v=" and the first digits of its content's hash. A
// page of a new build therefore never gets an older build's playlist or picture from the
// worker that is still in charge on its first start: their addresses differ.
import { createHash } from 'node:crypto';

export const SERVICE_WORKER_FILE = 'sw.js';

/** Vite's output folder: every name in it carries a hash of the file's content. */
const HASHED_DIR = 'assets/';

/** The first digits of a hash of the content: enough to tell two versions of a file apart. */
export function contentRevision(content: string | Uint8Array): string {
  return createHash('sha256').update(content).digest('hex').slice(0, 12);
}

/** The address the worker keeps a built file under. */
export function keptUrl(name: string, content: string | Uint8Array): string {
  return name.startsWith(HASHED_DIR) ? `/${name}` : `/${name}?v=${contentRevision(content)}`;
}

/** The worker's source for a build whose files are `files` (name → contents). */
export function serviceWorkerSource(files: ReadonlyMap<string, string | Uint8Array>): string {
  const names = [...files.keys()]
    .filter((name) => !name.endsWith('.map') && name !== SERVICE_WORKER_FILE)
    .sort();
  const hash = createHash('sha256');
  for (const name of names) hash.update(name).update(files.get(name)!);
  const cacheName = `app-${hash.digest('hex').slice(0, 16)}`;
  const urls = names.map((name) => keptUrl(name, files.get(name)!));
  const page = files.has('index.html') ? keptUrl('index.html', files.get('index.html')!) : null;
  return `// Generated at build time.
const CACHE = ${JSON.stringify(cacheName)};
const FILES = ${JSON.stringify(urls)};
const PAGE = ${JSON.stringify(page)};
const KEPT = new Set(FILES);

self.addEventListener('install', (event) => {
  // Past the browser's HTTP cache: only this build's files may enter this build's cache.
  const requests = FILES.map((url) => new Request(url, { cache: 'reload' }));
  event.waitUntil(caches.open(CACHE).then((cache) => cache.addAll(requests)).then(() => self.skipWaiting()));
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
    // The network first, so a new build is seen at once; the kept page when offline. A screen's
    // own address (a path without a file extension) that the host does not know is the app's too.
    const page = () => caches.match(PAGE, { cacheName: CACHE });
    const screenAddress = !/\\.[^/]*$/.test(url.pathname);
    event.respondWith(
      fetch(request)
        .then((response) =>
          response.status === 404 && screenAddress ? page().then((kept) => kept ?? response) : response,
        )
        .catch(page),
    );
    return;
  }
  const kept = url.pathname + url.search;
  if (!KEPT.has(kept)) return;
  event.respondWith(caches.match(kept, { cacheName: CACHE }).then((file) => file ?? fetch(request)));
});
`;
}
