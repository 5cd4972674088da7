// The one address that `npm start` serves: the exported web app from its folder, and the API
// and admin UI of a PocketBase on loopback behind it. PocketBase's own static serving sends
// neither compression nor caching headers; this sends the export's precompressed copies with
// Content-Encoding and Vary, caches the hashed files for a year and revalidates everything else.
import { createReadStream, existsSync, statSync, type Stats } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

/** Paths that belong to PocketBase: its API and its admin UI. */
const SERVER_PREFIXES = ['/api/', '/_/'];
/** Files whose names carry a content hash: they never change under the same name. */
const HASHED_PREFIXES = ['/_expo/', '/assets/'];
/** Missing files here are a 404, never the app's page (a lost script must not get HTML). */
const NO_FALLBACK_PREFIXES = [...HASHED_PREFIXES, '/downloads/'];

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
  '.apk': 'application/vnd.android.package-archive',
};

/**
 * The loopback address PocketBase listens on and that every forwarded request comes from: the one
 * peer whose X-Forwarded-For PocketBase may believe (its trusted proxy).
 */
export const UPSTREAM_ADDRESS = '127.0.0.1';

/**
 * The largest body PocketBase takes from anyone but an administrator (a learner's progress, see
 * pocketbase/pb_hooks/guard.js). Refused here too, so the learner gets the answer and not a
 * connection that PocketBase closed while the body was still on its way.
 */
export const MAX_BODY_BYTES = 2 * 1024 * 1024;
/** What a refused client may still send: read and dropped, so that its answer reaches it. */
const DRAIN_BYTES = 32 * 1024 * 1024;
const TOO_LARGE = JSON.stringify({ code: 413, message: 'Die Anfrage ist zu groß.', data: {} });

export interface AppServer {
  url: string;
  port: number;
  /** requests forwarded to PocketBase whose upstream connection is still open */
  openUpstream(): number;
  close(): Promise<void>;
}

export interface AppServerOptions {
  /** the folder to publish: the web export plus the server's static files */
  publicDir: string;
  /** port of the PocketBase on 127.0.0.1 that answers the API */
  apiPort: number;
  port?: number;
  host?: string;
}

export async function startAppServer(opts: AppServerOptions): Promise<AppServer> {
  const root = path.resolve(opts.publicDir);
  const upstreams = new Set<http.ClientRequest>();
  const server = http.createServer((req, res) => {
    // Anything a client writes as the request target may be malformed; that is the client's
    // fault (a 400), never a reason for the whole server to stop.
    let url: URL;
    try {
      url = new URL(req.url ?? '/', 'http://localhost');
    } catch {
      res.writeHead(400, { 'Content-Type': 'text/plain; charset=utf-8' }).end('Ungültige Anfrage.');
      return;
    }
    try {
      if (
        SERVER_PREFIXES.some((prefix) => url.pathname.startsWith(prefix)) ||
        url.pathname === '/_'
      ) {
        forward(req, res, `${url.pathname}${url.search}`, opts.apiPort, upstreams);
      } else {
        serveFile(root, url.pathname, req, res);
      }
    } catch {
      if (!res.headersSent) res.writeHead(400, { 'Content-Type': 'text/plain; charset=utf-8' });
      res.end('Ungültige Anfrage.');
    }
  });
  // Server-sent events of the API stay open for long; idle keep-alive sockets must not hold a stop.
  server.keepAliveTimeout = 5000;
  const host = opts.host ?? '127.0.0.1';
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(opts.port ?? 0, host, resolve);
  });
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    port,
    openUpstream: () => upstreams.size,
    close: () =>
      new Promise((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}

function forward(
  req: http.IncomingMessage,
  res: http.ServerResponse,
  target: string,
  apiPort: number,
  upstreams: Set<http.ClientRequest>,
): void {
  const limit = claimsAdmin(req.headers.authorization) ? Infinity : MAX_BODY_BYTES;
  if (Number(req.headers['content-length']) > limit) {
    refuseTooLarge(req, res);
    return;
  }
  const headers = { ...req.headers };
  // PocketBase believes the last X-Forwarded-For entry from its trusted proxy (its limits count by
  // it), so the header holds the connection's address alone, never what the client wrote there.
  headers['x-forwarded-for'] = req.socket.remoteAddress ?? '';
  headers['x-real-ip'] = req.socket.remoteAddress ?? '';
  headers['x-forwarded-proto'] = 'http';
  let refused = false;
  const upstream = http.request(
    {
      host: UPSTREAM_ADDRESS,
      localAddress: UPSTREAM_ADDRESS,
      port: apiPort,
      method: req.method,
      path: target,
      headers,
    },
    (answer) => {
      if (refused) return;
      res.writeHead(answer.statusCode ?? 502, answer.headers);
      // An answer cut off upstream must not look complete to the client.
      answer.on('aborted', () => res.destroy());
      answer.pipe(res);
    },
  );
  upstreams.add(upstream);
  upstream.on('close', () => upstreams.delete(upstream));
  upstream.on('error', () => {
    // Once the answer has begun, it either completes or is cut off (above); nothing is added to it.
    if (refused || res.headersSent) return;
    res.writeHead(502, { 'Content-Type': 'text/plain; charset=utf-8' });
    res.end('Server nicht erreichbar.');
  });
  // A client gone before its answer was sent (an abandoned upload, a closed tab) must not keep a
  // connection into PocketBase, nor the learner's write slot that a half-read sync holds there.
  const abandon = () => {
    if (!res.writableFinished) upstream.destroy();
  };
  res.on('close', abandon);
  req.on('error', abandon);
  // A body sent without a length is counted as it comes.
  let received = 0;
  req.on('data', (chunk: Buffer) => {
    received += chunk.length;
    if (received <= limit || refused) return;
    refused = true;
    req.unpipe(upstream);
    upstream.destroy();
    refuseTooLarge(req, res, received);
  });
  req.pipe(upstream);
}

/**
 * Answers 413 with the server's own text once the client has sent its body (up to DRAIN_BYTES):
 * an answer written while the client still sends is lost when the connection then closes.
 */
function refuseTooLarge(req: http.IncomingMessage, res: http.ServerResponse, received = 0): void {
  const answer = () => {
    if (res.headersSent) return;
    res
      .writeHead(413, {
        'Content-Type': 'application/json; charset=utf-8',
        'Content-Length': Buffer.byteLength(TOO_LARGE),
        Connection: 'close',
      })
      .end(TOO_LARGE);
  };
  const declared = Number(req.headers['content-length']);
  if (req.readableEnded || declared > DRAIN_BYTES) {
    answer();
    return;
  }
  req.on('data', (chunk: Buffer) => {
    received += chunk.length;
    if (received > DRAIN_BYTES) answer();
  });
  req.on('end', answer);
  req.resume();
}

/**
 * Whether the Authorization header holds an administrator's token (its claims, unverified:
 * PocketBase checks the token itself and applies its own limit to anyone else).
 */
function claimsAdmin(authorization: string | undefined): boolean {
  const token = (authorization ?? '').replace(/^Bearer\s+/i, '');
  const payload = token.split('.')[1];
  if (!payload) return false;
  try {
    const claims: unknown = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8'));
    return typeof claims === 'object' && claims !== null && 'type' in claims
      ? claims.type === 'admin'
      : false;
  } catch {
    return false;
  }
}

function serveFile(
  root: string,
  pathname: string,
  req: http.IncomingMessage,
  res: http.ServerResponse,
): void {
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    res.writeHead(405, { Allow: 'GET, HEAD' }).end();
    return;
  }
  const file = resolveInside(root, pathname);
  if (file === undefined) {
    res.writeHead(400).end();
    return;
  }
  let target = file;
  let stats = statIfFile(target);
  if (!stats) {
    if (NO_FALLBACK_PREFIXES.some((prefix) => pathname.startsWith(prefix))) {
      res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('Nicht gefunden.');
      return;
    }
    // A deep link (a reload on /lesson/…) gets the app's page; the router takes it from there.
    target = path.join(root, 'index.html');
    stats = statIfFile(target);
    if (!stats) {
      res.writeHead(404).end();
      return;
    }
  }
  const hashed = HASHED_PREFIXES.some((prefix) => pathname.startsWith(prefix)) && target === file;
  const type = TYPES[path.extname(target)] ?? 'application/octet-stream';
  const encoding = chooseEncoding(req.headers['accept-encoding'], target);
  const sent = encoding ? `${target}.${encoding === 'br' ? 'br' : 'gz'}` : target;
  const sentStats = encoding ? statIfFile(sent)! : stats;
  const tag = `"${sentStats.size.toString(36)}-${Math.floor(sentStats.mtimeMs).toString(36)}${encoding ? `-${encoding}` : ''}"`;
  const headers: http.OutgoingHttpHeaders = {
    'Content-Type': type,
    'Cache-Control': hashed ? 'public, max-age=31536000, immutable' : 'no-cache',
    ETag: tag,
    'Last-Modified': stats.mtime.toUTCString(),
    'X-Content-Type-Options': 'nosniff',
    // The page's address may hold the reset link's token; no request from it may pass that on.
    'Referrer-Policy': 'no-referrer',
  };
  // Whether a compressed copy exists decides if the answer depends on Accept-Encoding.
  if (existsSync(`${target}.gz`) || existsSync(`${target}.br`)) headers.Vary = 'Accept-Encoding';
  if (encoding) headers['Content-Encoding'] = encoding;
  if (req.headers['if-none-match'] === tag) {
    res.writeHead(304, headers).end();
    return;
  }
  headers['Content-Length'] = sentStats.size;
  res.writeHead(200, headers);
  if (req.method === 'HEAD') {
    res.end();
    return;
  }
  createReadStream(sent)
    .on('error', () => res.destroy())
    .pipe(res);
}

/** The file a URL path names inside `root`, or undefined when it would lie outside. */
export function resolveInside(root: string, pathname: string): string | undefined {
  let decoded: string;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    return undefined;
  }
  if (decoded.includes('\0') || decoded.includes('\\')) return undefined;
  const file = path.resolve(root, `.${path.posix.normalize(`/${decoded}`)}`);
  return file === root || file.startsWith(root + path.sep) ? file : undefined;
}

/** br when the browser takes it and a copy exists, else gzip likewise, else none. */
export function chooseEncoding(
  accept: string | undefined,
  file: string,
): 'br' | 'gzip' | undefined {
  const accepted = new Map<string, number>();
  for (const part of (accept ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)).find(Boolean);
    accepted.set(name, q ? Number(q[1]) : 1);
  }
  const takes = (name: string) => (accepted.get(name) ?? accepted.get('*') ?? 0) > 0;
  if (takes('br') && existsSync(`${file}.br`)) return 'br';
  if (takes('gzip') && existsSync(`${file}.gz`)) return 'gzip';
  return undefined;
}

function statIfFile(file: string): Stats | undefined {
  try {
    const stats = statSync(file);
    return stats.isFile() ? stats : undefined;
  } catch {
    return undefined;
  }
}
