// A static file server for an exported web app, with the single-page fallback to index.html.
import { createReadStream, existsSync, readFileSync, statSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.ttf': 'font/ttf',
  '.ico': 'image/x-icon',
};

/** `gzip`: scripts go out gzipped (level 9), as a reference for what a compressing server sends. */
export async function serveStatic(
  dir: string,
  options: { gzip?: boolean } = {},
): Promise<{ url: string; close(): Promise<void> }> {
  const server = http.createServer((req, res) => {
    const pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://localhost').pathname);
    let file = path.join(dir, path.normalize(pathname));
    // A path that names no file, or names a directory as `/` does, is answered with index.html, so
    // a client-side route opened directly still loads the app.
    if (!file.startsWith(dir) || !existsSync(file) || statSync(file).isDirectory())
      file = path.join(dir, 'index.html');
    // Looked up after the fallback, so a route without an extension goes out as text/html.
    res.setHeader('Content-Type', TYPES[path.extname(file)] ?? 'application/octet-stream');
    // Compressed again on each request, so the gzip time is part of the load a caller measures.
    if (options.gzip && file.endsWith('.js')) {
      res.setHeader('Content-Encoding', 'gzip');
      res.end(gzipSync(readFileSync(file), { level: 9 }));
      return;
    }
    createReadStream(file).pipe(res);
  });
  // Port 0 lets the system pick a free port, which `address()` knows only once the server listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    // Resolves once open connections have ended, so a caller closes its browser first.
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}
