// Writes dist/sw.js after a web export: a service worker that precaches every file of this
// export under a cache named after the export's content, so a new deployment replaces it. Every
// start is answered from that cache; a new build installs beside it and waits for the app's notice.
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';

export function writeServiceWorker(dist: string): string {
  const files = readdirSync(dist, { recursive: true, encoding: 'utf8' })
    // The compressed copies are the server's business: the browser stores what it decoded.
    .filter(
      (f) =>
        statSync(path.join(dist, f)).isFile() &&
        f !== 'sw.js' &&
        f !== 'metadata.json' &&
        !/\.(gz|br)$/.test(f),
    )
    .map((f) => f.split(path.sep).join('/'))
    // The Japanese font slices are fetched only where the system lacks a Japanese face; the
    // worker keeps each one once it was needed instead of downloading all of them up front.
    .filter((f) => !f.startsWith('assets/fonts/'))
    .sort();
  const hash = createHash('sha256');
  for (const f of files) hash.update(f).update(readFileSync(path.join(dist, f)));
  const build = hash.digest('hex').slice(0, 16);
  const urls = files.map((f) => (f === 'index.html' ? '/' : `/${f}`));
  writeFileSync(path.join(dist, 'sw.js'), template(build, urls));
  return build;
}

function template(build: string, urls: string[]): string {
  return `// Generated at export; do not edit.
const CACHE = 'mirefu-${build}';
const PRECACHE = ${JSON.stringify(urls)};
// Server traffic is never served from the cache: the API, the admin UI and the version file.
const BYPASS = ['/api/', '/_/', '/downloads/'];

// Files under /_expo/ and /assets/ carry a content hash in their name, so the copy the page has
// just loaded into the browser's HTTP cache is the right one: taking it from there saves
// downloading the app a second time. Everything else (the page, the manifest, the icons) keeps
// its name across builds and is revalidated with the server.
const HASHED = ['/_expo/', '/assets/'];
self.addEventListener('install', (event) => {
  const request = (url) => new Request(url, { cache: HASHED.some((prefix) => url.startsWith(prefix)) ? 'default' : 'no-cache' });
  event.waitUntil(
    caches
      .open(CACHE)
      .then((cache) => cache.addAll(PRECACHE.map(request))),
  );
});

// The app's update notice: the new build takes over, and the page reloads into it.
self.addEventListener('message', (event) => {
  if (event.data === 'skip-waiting') self.skipWaiting();
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((keys) => Promise.all(keys.filter((key) => key.startsWith('mirefu-') && key !== CACHE).map((key) => caches.delete(key))))
      .then(() => self.clients.claim()),
  );
});

self.addEventListener('fetch', (event) => {
  const request = event.request;
  const url = new URL(request.url);
  if (request.method !== 'GET' || url.origin !== self.location.origin) return;
  if (BYPASS.some((prefix) => url.pathname.startsWith(prefix))) return;
  if (request.mode === 'navigate') {
    // The cached page answers at once, so a warm start waits for no round trip, online or not.
    // A new build arrives through sw.js, which the browser checks in the background on every
    // navigation: its worker caches the new files and waits until the app's update notice is
    // tapped (or every tab is closed), so this page never meets scripts of another build.
    event.respondWith(
      caches.match('/', { cacheName: CACHE, ignoreVary: true }).then(
        (cached) =>
          cached ||
          fetch(request, { cache: 'no-cache' }).then((response) => {
            if (response.ok) {
              const copy = response.clone();
              caches.open(CACHE).then((cache) => cache.put('/', copy));
            }
            return response;
          }),
      ),
    );
    return;
  }
  // Exported files carry content hashes, so a cached copy is always the right one. The server
  // answers with "Vary: Origin", and fonts are fetched with an Origin header: match regardless.
  event.respondWith(
    caches.match(request, { ignoreVary: true }).then(
      (cached) =>
        cached ||
        fetch(request).then((response) => {
          if (response.ok && (url.pathname.startsWith('/_expo/') || url.pathname.startsWith('/assets/fonts/'))) {
            const copy = response.clone();
            caches.open(CACHE).then((cache) => cache.put(request, copy));
          }
          return response;
        }),
    ),
  );
});
`;
}

if (require.main === module) {
  const dist = path.resolve(process.argv[2] ?? 'dist');
  console.log(`sw.js geschrieben (${writeServiceWorker(dist)})`);
}
