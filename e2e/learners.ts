// Learners of the journeys that sync: accounts made through the server's API, their server copy,
// the record a device stored, a second device of the same learner, and the manual sync.
import type { Browser, Page } from '@playwright/test';
import PocketBase from 'pocketbase';

import {
  expect,
  installFakeSpeech,
  PASSWORD,
  pointAtServer,
  type Server,
  storedRecord as storedRecordOf,
} from './fixtures';

export const SYNCED = /^Synchronisiert um \d\d:\d\d$/;

export interface StoredRecord {
  daily: Record<string, number>;
  lessons: Record<string, number>;
  cards: Record<string, unknown>;
  devices?: Record<string, { daily: Record<string, number> }>;
  epoch?: number;
  settings: { dailyGoal?: number };
}

export interface Learner {
  email: string;
  id: string;
}

/** An e-mail address no other learner of any run has. */
export function uniqueEmail(prefix = 'lerner'): string {
  return `${prefix}-${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 7)}@example.org`;
}

/**
 * A new account with the invite, made on the server directly (the password is PASSWORD). Its
 * e-mail address is unique, so journeys running side by side on one server never share a learner.
 */
export async function createLearner(
  serverUrl: string,
  invite: string,
  { name = 'Rob', prefix = 'lerner' }: { name?: string; prefix?: string } = {},
): Promise<Learner> {
  const email = uniqueEmail(prefix);
  const record = await new PocketBase(serverUrl)
    .collection('users')
    .create({ name, email, password: PASSWORD, passwordConfirm: PASSWORD, invite });
  return { email, id: record.id };
}

/** The learner's progress record on the server, or null before the first sync. */
export async function serverRecord(serverUrl: string, email: string) {
  const client = new PocketBase(serverUrl);
  await client.collection('users').authWithPassword(email, PASSWORD);
  const found = await client
    .collection('progress')
    .getList(1, 1, { filter: client.filter('user = {:u}', { u: client.authStore.model?.id }) });
  const record = found.items[0];
  return record
    ? {
        xp: record.xp as number,
        weekXp: record.week_xp as number,
        data: record.data as StoredRecord,
      }
    : null;
}

/** The record as the device stored it (a reload starts the app from this). */
export function storedRecord(page: Page): Promise<StoredRecord | null> {
  return storedRecordOf<StoredRecord>(page);
}

/** Opens the account screen and syncs by its button; done when the line says so. */
export async function syncNow(page: Page): Promise<void> {
  await page.goto('/account');
  await page.getByTestId('sync-now').click();
  await expect(page.getByTestId('sync-line')).toHaveText(SYNCED);
}

/** A second device of the learner: its own browser context set up like the test's own. */
export async function secondDevice(
  browser: Browser,
  server: Server,
  problems: string[],
): Promise<Page> {
  const context = await browser.newContext({
    baseURL: server.url,
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    locale: 'de-DE',
    timezoneId: 'Europe/Berlin',
  });
  const page = await context.newPage();
  await installFakeSpeech(page);
  await pointAtServer(page, server.url);
  page.on('pageerror', (error) => problems.push(error.message));
  return page;
}
