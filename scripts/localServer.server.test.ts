// The app and API on one address as `npm start` serves them (serveApp: the app server in front of a
// real PocketBase), spoken to by clients on different loopback addresses.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import { serveApp } from './localServer';
import type { RunningPocketBase } from './pocketbase';

// The limit also covers the hooks, and `beforeAll` has to migrate, start and seed a PocketBase
// before the first request can be sent.
jest.setTimeout(120_000);

const PASSWORD = 'geheim-passwort-1';
const publicDir = mkdtempSync(path.join(os.tmpdir(), 'mirefu-served-'));
writeFileSync(path.join(publicDir, 'index.html'), '<!doctype html><title>Mirefu</title>');
let server: RunningPocketBase;
let counter = 0;

beforeAll(async () => {
  server = await serveApp({ publicDir, seed: true });
});
// `server` is still undefined when `serveApp` throws, so the optional call lets the temporary
// folder be removed in that case too.
afterAll(async () => {
  await server?.stop();
  rmSync(publicDir, { recursive: true, force: true });
});

interface Answer {
  status: number;
  body: { message?: string; [key: string]: unknown };
}

/** A JSON request to the served address, sent from the loopback address `from`. */
function send(
  from: string,
  route: string,
  body: unknown,
  headers: Record<string, string> = {},
): Promise<Answer> {
  // The length header counts bytes, not characters: "ü" is one character but two bytes in UTF-8,
  // and a length that is too small would cut the JSON short.
  const raw = JSON.stringify(body);
  return new Promise((resolve, reject) => {
    const request = http.request(
      server.url + route,
      {
        method: 'POST',
        localAddress: from,
        headers: {
          'Content-Type': 'application/json',
          'Content-Length': Buffer.byteLength(raw),
          ...headers,
        },
      },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (text += chunk));
        res.on('end', () => {
          let parsed: Answer['body'];
          // An answer that is not JSON becomes the message, so a test can still check its status.
          // Error statuses resolve as well; the promise rejects when the request itself fails.
          try {
            parsed = JSON.parse(text);
          } catch {
            parsed = { message: text };
          }
          resolve({ status: res.statusCode ?? 0, body: parsed });
        });
      },
    );
    request.on('error', reject);
    request.end(raw);
  });
}

async function register(from: string): Promise<string> {
  const email = `served${++counter}@example.test`;
  const created = await send(from, '/api/collections/users/records', {
    name: 'Lernende',
    email,
    password: PASSWORD,
    passwordConfirm: PASSWORD,
    invite: server.seed!.inviteCode,
  });
  expect(created.status).toBe(200);
  return email;
}

const signIn = (from: string, identity: string, password: string, headers = {}) =>
  send(from, '/api/collections/users/auth-with-password', { identity, password }, headers);

describe('each client behind the app server counts under its own address', () => {
  test.each([
    ['as it connects', {}],
    ['even when it writes another address into X-Forwarded-For', 'forged'],
  ])(
    "100 failed sign-ins from one client (%s) lock that client's address, not another's",
    async (_name, mode) => {
      const guesser = `127.0.0.${10 + counter}`;
      const learner = `127.0.0.${110 + counter}`;
      const email = await register(learner);
      // A guesser that names the learner's address keeps being counted under its own.
      const headers = mode === 'forged' ? { 'X-Forwarded-For': learner, 'X-Real-IP': learner } : {};
      // Each attempt names a different unknown account and waits for its answer, so the client's
      // address is what the failures share. All 100 must still get 400; the lock may show only on
      // the next request.
      for (let i = 0; i < 100; i++)
        expect((await signIn(guesser, `niemand${i}@example.test`, 'x', headers)).status).toBe(400);
      // These credentials are correct, so a refusal here comes from the lock and not from a wrong
      // password.
      const locked = await signIn(guesser, email, PASSWORD, headers);
      expect(locked.status).toBe(429);
      expect(locked.body.message).toMatch(/^Zu viele fehlgeschlagene Anmeldungen/);
      // The same account signs in from the other address, which shows that neither the account nor
      // the address named in the forged headers was locked.
      expect((await signIn(learner, email, PASSWORD)).status).toBe(200);
    },
  );
});
