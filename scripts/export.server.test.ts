// Real exports (web, Android, iOS) and the local server that publishes the web one. Slow: each
// export starts from a clear transform cache, which is the point of the first test.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { BUILTIN_PACKS } from '../src/content/builtin/all';
import { packSentences } from '../src/content/pack';
import { exportApp } from './exportApp';
import { serveApp } from './localServer';
import { ROOT } from './pocketbase';

// The limit holds for each test and each hook on its own. beforeAll alone runs two full exports in
// a row, far beyond Jest's default of five seconds.
jest.setTimeout(10 * 60_000);

/**
 * The exports below go into subfolders of this one temporary folder (named, plain, phones), so a
 * single recursive removal after the last test clears them together.
 */
const out = mkdtempSync(path.join(os.tmpdir(), 'mirefu-export-'));
afterAll(() => rmSync(out, { recursive: true, force: true }));

/**
 * The ending check drops the `.js.gz` and `.js.br` copies that precompress leaves beside the
 * scripts.
 */
const webScripts = (dist: string) =>
  readdirSync(path.join(dist, '_expo/static/js/web')).filter((f) => f.endsWith('.js'));
/** The main script: the one the page loads first (the others are chunks loaded on demand). */
const entryScript = (dist: string) => webScripts(dist).find((f) => f.startsWith('entry-'))!;
const webScript = (dist: string) =>
  readFileSync(path.join(dist, '_expo/static/js/web', entryScript(dist)), 'utf8');

describe('the web export', () => {
  const named = path.join(out, 'named');
  const plain = path.join(out, 'plain');
  let server: Awaited<ReturnType<typeof serveApp>>;
  let script: string;

  // The order matters: the export with an address runs first, so that an address kept in Metro's
  // cache would show up in the second one.
  beforeAll(async () => {
    exportApp({
      platforms: ['web'],
      outDir: named,
      env: { EXPO_PUBLIC_API_URL: 'http://first.test:1111' },
      quiet: true,
    });
    // exportApp spreads this over process.env, and Node leaves undefined variables out of a
    // child's environment. An address set in the calling shell therefore does not reach this
    // export.
    exportApp({
      platforms: ['web'],
      outDir: plain,
      env: { EXPO_PUBLIC_API_URL: undefined },
      quiet: true,
    });
    server = await serveApp({ publicDir: plain });
    // The script's name is read from the folder, so this has to wait until the plain export
    // exists.
    script = `/_expo/static/js/web/${entryScript(plain)}`;
  });
  // If an export throws, beforeAll ends before the server is assigned and this hook still runs,
  // hence the `?.`.
  afterAll(() => server?.stop());

  test('carries the address it was exported with, and none (not an earlier one) when exported without', () => {
    // The configuration sits in the script as escaped JSON; booleans keep a failure's output short.
    const carries = (dist: string, pattern: RegExp) => pattern.test(webScript(dist));
    expect(carries(named, /\\?"apiUrl\\?":\\?"http:\/\/first\.test:1111/)).toBe(true);
    expect(carries(plain, /first\.test/)).toBe(false);
    // The key itself must be missing: an empty address or a different one would fail here too.
    expect(carries(plain, /\\?"apiUrl\\?":/)).toBe(false);
  });

  // `br;q=0` names brotli only to rule it out, so gzip has to win. Undefined stands for an answer
  // without a Content-Encoding header.
  test.each([
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip;q=1', 'gzip'],
    ['', undefined],
    ['identity', undefined],
  ])(
    'sends the script for Accept-Encoding "%s" as %s, cached for a year',
    async (accept, encoding) => {
      const answer = await get(server.url + script, { 'Accept-Encoding': accept });
      expect(answer.status).toBe(200);
      expect(answer.headers['content-encoding']).toBe(encoding);
      // Expected for uncompressed answers as well: a cache between server and browser must not
      // hand a brotli body to a client that did not ask for one.
      expect(answer.headers.vary).toBe('Accept-Encoding');
      expect(answer.headers['cache-control']).toBe('public, max-age=31536000, immutable');
      // The body is unpacked and compared with the exported file byte for byte. Comparing to a
      // boolean keeps a whole script out of the failure message.
      expect(decode(answer.body, encoding).equals(Buffer.from(webScript(plain)))).toBe(true);
    },
  );

  test.each([
    ['/', 'text/html'],
    ['/lesson/basis-a1%2Fl01', 'text/html'],
    ['/sw.js', 'text/javascript'],
    ['/manifest.json', 'application/json'],
  ])('%s comes compressed and is revalidated, not cached blindly', async (pathname, type) => {
    const answer = await get(server.url + pathname, { 'Accept-Encoding': 'gzip' });
    expect(answer.status).toBe(200);
    expect(answer.headers['content-type']).toContain(type);
    expect(answer.headers['content-encoding']).toBe('gzip');
    // `no-cache` lets the browser keep a copy but makes it ask before each use. These addresses
    // stay the same from export to export, unlike the hashed scripts, which may be cached for a
    // year.
    expect(answer.headers['cache-control']).toBe('no-cache');
    // The second request sends the ETag back with the same Accept-Encoding; 304 tells the browser
    // that its copy still holds.
    const again = await get(server.url + pathname, {
      'Accept-Encoding': 'gzip',
      'If-None-Match': String(answer.headers.etag),
    });
    expect(again.status).toBe(304);
  });

  test.each([
    '/../../../../etc/passwd',
    '/%2e%2e/%2e%2e/%2e%2e/%2e%2e/etc/passwd',
    '/..%2f..%2f..%2f..%2fetc%2fpasswd',
    '/%5c..%5c..%5cetc%5cpasswd',
  ])('never serves a file outside its folder: %s', async (pathname) => {
    const answer = await get(server.url + pathname, {});
    expect(answer.body.toString('utf8')).not.toContain('root:');
  });

  test('each built-in pack is a chunk of its own, outside the main script, not preloaded, and precached by the worker', () => {
    const chunks = ['basisA1', 'basisA2'].map((name) =>
      webScripts(plain).find((f) => f.startsWith(`${name}-`))!,
    );
    // `find` gives undefined for a pack without a chunk of its own, which the `!` above hides from
    // the compiler; this line catches it.
    expect(chunks.every(Boolean)).toBe(true);
    // As Metro writes them: kana and kanji as escapes.
    const escaped = (text: string) =>
      [...text].map((c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`).join('');
    const main = webScript(plain);
    // Words of each pack's first lesson that no title holds (titles are in the main script's outline).
    ['おはようございます', '会社員'].forEach((word, i) => {
      const text = readFileSync(path.join(plain, '_expo/static/js/web', chunks[i]), 'utf8');
      expect([main.includes(escaped(word)), text.includes(escaped(word))]).toEqual([false, true]);
    });
    const page = readFileSync(path.join(plain, 'index.html'), 'utf8');
    // The first screen draws from the outlines; the packs' scripts wait for it.
    expect(page).not.toContain('rel="preload"');
    const worker = readFileSync(path.join(plain, 'sw.js'), 'utf8');
    // The surrounding quotes make the whole path match as one string in the worker, not as part of
    // a longer one.
    for (const chunk of chunks) expect(worker).toContain(`"/_expo/static/js/web/${chunk}"`);
  });

  test('a missing script is a 404; the API and the admin UI answer through the same address', async () => {
    // An app route gets the HTML page, but a missing script must not: the browser would try to run
    // the page as JavaScript.
    expect((await get(`${server.url}/_expo/static/js/web/gone.js`, {})).status).toBe(404);
    const health = await get(`${server.url}/api/health`, {});
    expect(health.status).toBe(200);
    expect(JSON.parse(health.body.toString('utf8'))).toMatchObject({ code: 200 });
    // A fresh data folder has no administrator yet: PocketBase's admin UI sends one to its installer.
    const admin = await get(`${server.url}/_/`, {});
    expect([admin.status, admin.headers.location]).toEqual([307, '?installer#']);
  });
});

/**
 * Just the parts of Expo's introspected configuration that the tests read. `$` holds the XML
 * attributes of an Android manifest element, so their values are strings, 'true' and not true.
 */
interface Introspected {
  extra: { apiUrl?: string };
  runtimeVersion: unknown;
  updates: { enabled?: boolean; url?: string };
  _internal: {
    modResults: {
      android: { manifest: { manifest: { application: { $: Record<string, string> }[] } } };
      ios: { infoPlist: Record<string, unknown> };
    };
  };
}

/** The configuration a phone build gets, with the native files as the config plugins leave them. */
function phoneConfig(settings: Record<string, string | undefined>): Introspected {
  // The settings come last and win over the shell's variables; an undefined one removes its
  // variable for the child process. Each call starts a new process, so nothing carries over
  // between calls.
  const env = { ...process.env, ...settings };
  return JSON.parse(
    execFileSync('npx', ['expo', 'config', '--type', 'introspect', '--json'], {
      cwd: ROOT,
      env,
      encoding: 'utf8',
    }),
  ) as Introspected;
}

/**
 * The undefined entries matter: they clear these variables, so a shell that has APP_VARIANT set
 * cannot turn the release case into a development build.
 */
const RELEASE = {
  APP_VARIANT: undefined,
  MIREFU_RUNTIME_VERSION: undefined,
  MIREFU_UPDATES_URL: undefined,
};

test.each([
  ['a release build', RELEASE, 'false', { NSAllowsArbitraryLoads: false }],
  [
    'a development build',
    { ...RELEASE, APP_VARIANT: 'development' },
    'true',
    { NSAllowsArbitraryLoads: false, NSAllowsLocalNetworking: true },
  ],
])(
  '%s: plain HTTP allowed only in development, German permission texts',
  (_name, settings, cleartext, transport) => {
    const config = phoneConfig(settings);
    const { android, ios } = config._internal.modResults;
    expect(android.manifest.manifest.application[0].$['android:usesCleartextTraffic']).toBe(
      cleartext,
    );
    // toEqual compares the whole object, so a further transport exception in the release build
    // fails, not just a wrong value.
    expect(ios.infoPlist.NSAppTransportSecurity).toEqual(transport);
    for (const key of [
      'NSMicrophoneUsageDescription',
      'NSSpeechRecognitionUsageDescription',
      'NSFaceIDUsageDescription',
    ]) {
      // The text must start with the app's name, end with a full stop and hold an umlaut or ß as a
      // sign of German. A missing key becomes "undefined" and fails as well.
      expect(String(ios.infoPlist[key])).toMatch(/^Mirefu .*[äöüß].*\.$/);
    }
  },
);

test('runtime version and update address come from the settings; without an address updates are off', () => {
  expect(phoneConfig(RELEASE)).toMatchObject({
    runtimeVersion: { policy: 'appVersion' },
    updates: { enabled: false },
  });
  const configured = phoneConfig({
    MIREFU_RUNTIME_VERSION: '2',
    MIREFU_UPDATES_URL: 'https://updates.example.test/manifest',
  });
  expect(configured).toMatchObject({
    runtimeVersion: '2',
    updates: { url: 'https://updates.example.test/manifest' },
  });
  // The field is optional: both true and a missing value count as switched on, only an explicit
  // false does not.
  expect(configured.updates.enabled).not.toBe(false);
});

test('the phone bundles build for Android and iOS, and a phone build carries the address it is configured with', () => {
  const env = { EXPO_PUBLIC_API_URL: 'https://lernen.example.test' };
  // The configuration is checked before the export, so a wrong address fails without waiting for
  // two bundles.
  expect(phoneConfig(env).extra.apiUrl).toBe('https://lernen.example.test');
  const phones = path.join(out, 'phones');
  exportApp({ platforms: ['android', 'ios'], outDir: phones, env, quiet: true });
  // A phone loads nothing later: its one bundle holds every built-in pack.
  const contentOnly = BUILTIN_PACKS.map(
    (pack) => packSentences(pack).find((sentence) => /^[\x20-\x7e]+$/.test(sentence.de))!.de,
  );
  for (const platform of ['android', 'ios']) {
    const bundles = readdirSync(path.join(phones, '_expo/static/js', platform)).filter((f) =>
      f.endsWith('.hbc'),
    );
    expect(bundles).toHaveLength(1);
    const bundle = readFileSync(path.join(phones, '_expo/static/js', platform, bundles[0]));
    // The search compares raw bytes in a compiled Hermes file. The sentences were picked to be
    // plain ASCII, since text with umlauts may be stored there in another encoding. Filtering
    // lists the missing sentences in the failure message.
    expect(contentOnly.filter((text) => !bundle.includes(text))).toEqual([]);
  }
});

/**
 * Node's http.get neither follows redirects nor unpacks bodies, so the tests see the 307 and the
 * compressed bytes as the server sent them. A failed connection rejects the promise.
 */
function get(
  url: string,
  headers: Record<string, string>,
): Promise<{ status: number; headers: http.IncomingHttpHeaders; body: Buffer }> {
  return new Promise((resolve, reject) => {
    http
      .get(url, { headers }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            body: Buffer.concat(chunks),
          }),
        );
      })
      .on('error', reject);
  });
}

function decode(body: Buffer, encoding: string | undefined): Buffer {
  if (encoding === 'br') return brotliDecompressSync(body);
  if (encoding === 'gzip') return gunzipSync(body);
  return body;
}
