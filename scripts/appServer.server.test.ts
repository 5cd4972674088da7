// The app server in front of a real PocketBase, spoken to over raw sockets: requests that a
// browser would never send, and clients that go away halfway through a request.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { startAppServer, type AppServer } from './appServer';
import { startPocketBase, type RunningPocketBase } from './pocketbase';

jest.setTimeout(60_000);

/**
 * A small public folder made for this run, so the tests work without a built web app. It is filled
 * before the server starts and removed in afterAll.
 */
const publicDir = mkdtempSync(path.join(os.tmpdir(), 'mirefu-app-'));
writeFileSync(path.join(publicDir, 'index.html'), '<!doctype html><title>Mirefu</title>');
writeFileSync(path.join(publicDir, 'manifest.json'), '{}');
let api: RunningPocketBase;
let app: AppServer;

beforeAll(async () => {
  // PocketBase comes first because the app server is given its port; afterAll closes them the
  // other way round, so the front goes before what it forwards to.
  api = await startPocketBase({ quiet: true });
  app = await startAppServer({ publicDir, apiPort: api.port });
});
afterAll(async () => {
  await app?.close();
  await api?.stop();
  rmSync(publicDir, { recursive: true, force: true });
});

/** Writes `raw` on a fresh connection and resolves with whatever came back before it closed. */
function rawRequest(raw: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const socket = net.connect(app.port, '127.0.0.1', () => socket.write(raw));
    let answer = '';
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => {
      answer += chunk;
      // One answer is all these tests need; the connection may be kept alive after it.
      if (/\r\n\r\n/.test(answer)) socket.end();
    });
    // Resolves with an empty string when the server hangs up without a word, so the status line
    // check fails visibly. After an error, 'close' fires as well, but the promise is already
    // rejected by then.
    socket.on('close', () => resolve(answer));
    socket.on('error', reject);
  });
}

function get(pathname: string): Promise<{ status: number; headers: http.IncomingHttpHeaders }> {
  return new Promise((resolve, reject) => {
    http
      .get(app.url + pathname, (res) => {
        // The body is thrown away but has to be read: a response left unread does not reach 'end',
        // and the promise would stay open.
        res.resume();
        res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers }));
      })
      .on('error', reject);
  });
}

/** Resolves once `condition` holds; gives up (a guard against a hang, not a speed limit) after 20 s. */
async function until(condition: () => boolean, what: string): Promise<void> {
  // The condition is tested before the first pause, so one that already holds costs no waiting;
  // after that it is tried again about every 5 ms.
  for (const end = Date.now() + 20_000; !condition();) {
    if (Date.now() > end) throw new Error(`still waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

describe('a malformed request', () => {
  test.each([
    ['an absolute target with a broken host', 'GET http://[ HTTP/1.1\r\nHost: x\r\n\r\n'],
    [
      'an absolute target to the API with a broken host',
      'GET http://[/api/health HTTP/1.1\r\nHost: x\r\n\r\n',
    ],
    ['a target with a bad port', 'GET http://x:99999/ HTTP/1.1\r\nHost: x\r\n\r\n'],
  ])('(%s) gets a 400 and the server goes on answering', async (_name, raw) => {
    const answer = await rawRequest(raw);
    expect(answer.split('\r\n')[0]).toBe('HTTP/1.1 400 Bad Request');
    // Two requests, because they take different ways: the health check goes through to PocketBase
    // and / is answered from the public folder. Both must survive the malformed one.
    expect((await get('/api/health')).status).toBe(200);
    expect((await get('/')).status).toBe(200);
  });
});

describe('a client that goes away mid-upload', () => {
  test.each([
    ['a sign-in', '/api/collections/users/auth-with-password'],
    ['a sync', '/api/progress/sync'],
  ])('(%s) has its upstream request closed at once', async (_name, target) => {
    const socket = net.connect(app.port, '127.0.0.1');
    await new Promise((resolve) => socket.once('connect', resolve));
    // Announces 1000 bytes and sends five, `{"a":`, so the request stays open waiting for the
    // other 995.
    socket.write(
      `POST ${target} HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\n` +
        'Content-Length: 1000\r\n\r\n{"a":',
    );
    // Needed before the socket is destroyed: if the client left earlier, the count could still be
    // 0 and the next wait would pass without anything having been closed.
    await until(() => app.openUpstream() === 1, 'the upload to reach PocketBase');
    // destroy() drops the connection without finishing the request, as a client does that loses
    // its network or closes the page.
    socket.destroy();
    await until(() => app.openUpstream() === 0, 'the upstream request to close');
    expect((await get('/api/health')).status).toBe(200);
  });
});

// The second address has a token in its query, which a browser could pass on in the Referer header
// of later requests. No file of that name is in the public folder, and it must still be answered
// with 200.
test.each(['/', '/passwort-neu?token=abc', '/manifest.json'])(
  '%s is answered with a policy that sends no referrer',
  async (pathname) => {
    const answer = await get(pathname);
    expect(answer.status).toBe(200);
    expect(answer.headers['referrer-policy']).toBe('no-referrer');
  },
);

describe('a body over the limit', () => {
  /** A body in pieces of 64 KB without a Content-Length, as a stream upload sends it. */
  const streamed = (text: string) => {
    const bytes = Buffer.from(text);
    return new ReadableStream({
      // Queues all pieces at once and closes. The 3 MB body is 48 full pieces plus one of 14
      // bytes, the JSON around the padding.
      start(controller) {
        for (let at = 0; at < bytes.length; at += 65_536)
          controller.enqueue(bytes.subarray(at, at + 65_536));
        controller.close();
      },
    });
  };

  // The last column chooses between a plain string, whose length fetch announces, and a stream
  // without one, where the size shows only while the bytes arrive.
  test.each([
    ['a 100 KB sign-in', '/api/collections/users/auth-with-password', 100 * 1024, false],
    ['a 3 MB registration', '/api/collections/users/records', 3 * 1024 * 1024, false],
    ['a 12 MB sync', '/api/progress/sync', 12 * 1024 * 1024, false],
    ['a 3 MB sync sent without a length', '/api/progress/sync', 3 * 1024 * 1024, true],
    ['a 12 MB sync sent without a length', '/api/progress/sync', 12 * 1024 * 1024, true],
  ])(
    '(%s) reaches the client as the 413 text, every time',
    async (_name, target, size, chunked) => {
      const body = JSON.stringify({ padding: 'x'.repeat(size) });
      // Eight at once, because a server that hangs up while the client is still sending can lose
      // its answer to a connection reset, and that happens only sometimes. The option `duplex:
      // 'half'` is what Node's fetch demands for a stream as body.
      const answers = await Promise.all(
        Array.from({ length: 8 }, () =>
          fetch(app.url + target, {
            method: 'POST',
            headers: { 'Content-Type': 'application/json' },
            body: chunked ? streamed(body) : body,
            duplex: 'half',
          } as RequestInit).then(async (response) => ({
            status: response.status,
            text: await response.text(),
          })),
        ),
      );
      for (const answer of answers) {
        expect(answer.status).toBe(413);
        expect(JSON.parse(answer.text).message).toBe('Die Anfrage ist zu groß.');
      }
      // The refused uploads must not have blocked the way to PocketBase for the next request.
      expect((await get('/api/health')).status).toBe(200);
    },
  );
});
