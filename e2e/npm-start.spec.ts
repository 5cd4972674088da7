// `npm start` as a newcomer runs it, on a port other than 8090: the export it makes carries no
// address, so the app registers against the server it came from, through the account screen.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { expect, test } from '@playwright/test';
import PocketBase from 'pocketbase';

import { freePort } from '../scripts/pocketbase';
import { PASSWORD, snap } from './fixtures';

const ROOT = path.resolve(__dirname, '..');

/**
 * Both are kept at module level so that the cleanup can reach them even when the test fails
 * halfway. Either may still be undefined if the start never got that far.
 */
let child: ChildProcess | undefined;
let dataDir: string | undefined;

test.afterAll(async () => {
  // npm, tsx and PocketBase run in one process group of their own: stop that group, and remove
  // the data folder only once all of it has ended (PocketBase writes there while it stops).
  if (child?.pid) await stopGroup(child.pid);
  if (dataDir) await rm(dataDir, { recursive: true, force: true });
});

/** Sends the group SIGTERM and waits until no process of it is left (SIGKILL after 30 s). */
async function stopGroup(group: number): Promise<void> {
  const alive = () => {
    try {
      process.kill(-group, 0);
      return true;
    } catch {
      return false; // no process left in the group
    }
  };
  if (!alive()) return;
  process.kill(-group, 'SIGTERM');
  const deadline = Date.now() + 30_000;
  while (alive()) {
    if (Date.now() > deadline) process.kill(-group, 'SIGKILL');
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

async function startNpm(port: number): Promise<{ url: string; invite: string }> {
  dataDir = await mkdtemp(path.join(os.tmpdir(), 'mirefu-start-'));
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    PORT: String(port),
    MIREFU_DATA: dataDir,
    EXPO_PUBLIC_API_URL: undefined,
  };
  const started: ChildProcess = spawn('npm', ['start'], {
    cwd: ROOT,
    env,
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  child = started;
  let output = '';
  return new Promise((resolve, reject) => {
    const timer = setTimeout(
      () => reject(new Error(`npm start printed no address in time:\n${output.slice(-3000)}`)),
      280_000,
    );
    const read = (chunk: Buffer) => {
      output += chunk.toString();
      const url = /Mirefu läuft: (\S+)/.exec(output)?.[1];
      const invite = /Einladungscode für das Demo-Paket „[^“]+“: (\S+)/.exec(output)?.[1];
      if (url && invite) {
        clearTimeout(timer);
        resolve({ url, invite });
      }
    };
    started.stdout?.on('data', read);
    started.stderr?.on('data', read);
    started.once('exit', (code) =>
      reject(new Error(`npm start ended (${code}):\n${output.slice(-3000)}`)),
    );
  });
}

test('npm start on another port serves an app that registers against that port', async ({
  page,
}) => {
  test.setTimeout(360_000);
  let port = await freePort();
  while (port === 8090) port = await freePort();
  const { url, invite } = await startNpm(port);
  expect(url).toBe(`http://127.0.0.1:${port}`);

  const apiHosts = new Set<string>();
  page.on('request', (request) => {
    if (request.url().includes('/api/')) apiHosts.add(new URL(request.url()).host);
  });
  const scriptAnswer = page.waitForResponse((response) =>
    /\/_expo\/static\/js\/web\/.*\.js$/.test(response.url()),
  );
  await page.goto(`${url}/account`);
  const script = await scriptAnswer;
  expect(await script.headerValue('content-encoding')).toBe('br');

  const email = `start-${Date.now().toString(36)}@example.org`;
  await page.getByTestId('auth-mode-register').click();
  await page.getByTestId('auth-invite').fill(invite);
  await page.getByTestId('auth-name').fill('Mika');
  await page.getByTestId('auth-email').fill(email);
  await page.getByTestId('auth-password').fill(PASSWORD);
  await snap(page, 'start-01-registration-on-another-port');
  await page.getByTestId('auth-submit').click();
  await expect(page.getByTestId('account-screen')).toHaveCount(0);

  expect([...apiHosts]).toEqual([`127.0.0.1:${port}`]);
  const client = new PocketBase(url);
  const auth = await client.collection('users').authWithPassword(email, PASSWORD);
  expect(auth.record.name).toBe('Mika');
});
