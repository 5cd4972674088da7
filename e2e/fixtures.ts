// Shared fixtures of the browser journeys. Every test gets a fresh browser context pointed at
// the local server that the global setup started (app and API on one origin), with scripted
// speech services. Journeys of other screens import `test`, `expect` and the helpers from here.
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { test as base, expect, type Locator, type Page } from '@playwright/test';

import { BUILTIN_PACKS } from '../src/content/builtin';
import { HIRAGANA_LIST, KATAKANA_LIST } from '../src/content/kana';
import {
  packSentences,
  packVocab,
  sentenceText,
  type Sentence,
  type VocabItem,
} from '../src/content/pack';
import { DATABASE_NAME, MARKER_KEY, STORE_NAME } from '../src/platform/storage.web';
import { installFakeSpeech, scriptRecognition } from './fakeSpeech';

export { expect };
export * from './fakeSpeech';

export interface Seed {
  inviteCode: string;
  demoPackSlug: string;
  adminEmail: string;
  adminPassword: string;
}

export interface Server {
  url: string;
  seed: Seed | null;
}

/** The address and seed of the running test server. */
export function testServer(): Server {
  if (process.env.E2E_BASE_URL) {
    return {
      url: process.env.E2E_BASE_URL,
      seed: JSON.parse(process.env.E2E_SEED ?? 'null') as Seed | null,
    };
  }
  // Workers normally inherit the environment; the file is there for tools run beside them.
  return JSON.parse(
    readFileSync(path.join(__dirname, '..', '.data', 'e2e-server.json'), 'utf8'),
  ) as Server;
}

/** The password of the learners the journeys register through the server's API. */
export const PASSWORD = 'geheim-123';

/** Signs in through the account screen, as a learner would; done once the modal has closed. */
export async function signInThroughAccount(
  page: Page,
  email: string,
  password: string = PASSWORD,
): Promise<void> {
  await page.goto('/account');
  await page.getByTestId('auth-mode-login').click();
  await page.getByTestId('auth-email').fill(email);
  await page.getByTestId('auth-password').fill(password);
  await page.getByTestId('auth-submit').click();
  await expect(page.getByTestId('account-screen')).toHaveCount(0);
}

export const SCREENSHOT_DIR = path.join(__dirname, 'screenshots');

/** Saves a screenshot of the page as e2e/screenshots/{name}.png (the folder is not committed). */
export async function snap(page: Page, name: string): Promise<void> {
  // Let fonts, icons and transitions settle so the picture shows the finished screen.
  await page.evaluate(() => document.fonts?.ready);
  await page.waitForTimeout(350);
  await page.screenshot({ path: path.join(SCREENSHOT_DIR, `${name}.png`) });
}

/**
 * The app reads its server address from "server_url" first: points it at the test server (the
 * build's own default address is another one) until the app has stored an address of its own.
 */
export async function pointAtServer(page: Page, url: string): Promise<void> {
  await page.addInitScript(
    ([address, marker]) => {
      // Once the app writes to IndexedDB, an address it saved is there and not in localStorage.
      if (
        window.localStorage.getItem('server_url') === null &&
        window.localStorage.getItem(marker) === null
      ) {
        window.localStorage.setItem('server_url', address);
      }
    },
    [url, MARKER_KEY] as const,
  );
}

type Fixtures = {
  server: Server;
  /** the browser has a Japanese voice; `test.use({ japaneseVoice: false })` for one without */
  japaneseVoice: boolean;
};

export const test = base.extend<Fixtures>({
  // Playwright reads a fixture's dependencies from its first parameter, so it must be a pattern.
  // eslint-disable-next-line no-empty-pattern
  server: async ({}, provide) => {
    await provide(testServer());
  },
  japaneseVoice: [true, { option: true }],
  baseURL: async ({ server }, provide) => {
    await provide(server.url);
  },
  page: async ({ page, server, japaneseVoice }, provide) => {
    await installFakeSpeech(page, japaneseVoice);
    await pointAtServer(page, server.url);
    const problems: string[] = [];
    page.on('pageerror', (error) => problems.push(error.message));
    await provide(page);
    expect(problems, 'uncaught errors in the page').toEqual([]);
  },
});

// ---- Working through a session -------------------------------------------------------------

const ALL_VOCAB: VocabItem[] = BUILTIN_PACKS.flatMap(packVocab);
const ALL_SENTENCES: Sentence[] = BUILTIN_PACKS.flatMap(packSentences);
const ALL_KANA = [...HIRAGANA_LIST, ...KATAKANA_LIST];

export interface ShownExercise {
  /** "intro" is the card of a new item before its first test */
  kind: 'intro' | 'choice' | 'build' | 'speak';
  key: string;
}

/** The exercise on show, from the test id the session screen puts around each view. */
export async function currentExercise(page: Page): Promise<ShownExercise | null> {
  const box = page.locator('[data-testid^="exercise-"]');
  if ((await box.count()) === 0) return null;
  const id = (await box.first().getAttribute('data-testid')) ?? '';
  const rest = id.slice('exercise-'.length);
  const colon = rest.indexOf(':');
  return { kind: rest.slice(0, colon) as ShownExercise['kind'], key: rest.slice(colon + 1) };
}

/** The text of the right option of a choice exercise over a built-in item or a kana. */
export async function rightOption(page: Page, key: string): Promise<string> {
  const kana = ALL_KANA.find((k) => k.id === key);
  if (kana) {
    const reverse = await page.getByText(/^Welches (Hiragana|Katakana)/).count();
    return reverse ? kana.char : kana.romaji;
  }
  const sentence = ALL_SENTENCES.find((s) => s.id === key);
  if (sentence) return sentence.de;
  const word = ALL_VOCAB.find((v) => v.id === key);
  if (!word) throw new Error(`no built-in item ${key}`);
  if (await page.getByText('Wähle das japanische Wort').count()) return word.jp;
  if (await page.getByText('Wie liest man das?').count()) return word.reading;
  return word.de;
}

export function sentenceById(key: string): Sentence {
  const sentence = ALL_SENTENCES.find((s) => s.id === key);
  if (!sentence) throw new Error(`no built-in sentence ${key}`);
  return sentence;
}

export type Answer = 'right' | 'wrong' | 'skip';

/**
 * Answers the exercise on show and presses "Weiter" (a skip needs no "Weiter"); an introduction
 * is read and passed with its "Weiter", whatever the answer asked for. Speaking
 * exercises are answered through the scripted recognition: the target for right, other words
 * for wrong.
 */
export async function answerExercise(
  page: Page,
  answer: Answer,
  options: { beforeContinue?: () => Promise<void> } = {},
): Promise<ShownExercise> {
  const shown = await currentExercise(page);
  if (!shown) throw new Error('no exercise on show');
  const counter = await page.getByTestId('session-counter').innerText();
  if (shown.kind === 'intro') {
    await page.getByTestId('intro-continue').click();
    await nextShown(page, counter);
    return shown;
  }
  if (shown.kind === 'speak') {
    if (answer === 'skip') {
      await page.getByTestId('speak-skip').click();
      await nextShown(page, counter);
      return shown;
    }
    const target = sentenceText(sentenceById(shown.key));
    await scriptRecognition(
      page,
      { interim: [target.slice(0, 2)] },
      { final: [answer === 'right' ? target : 'すみません'] },
    );
    await page.getByTestId('mic-button').click();
  } else if (shown.kind === 'build') {
    const tokens = sentenceById(shown.key).tokens;
    for (const token of answer === 'right' ? tokens : tokens.slice(0, -1)) {
      await freeTile(page, token).click();
    }
    await page.getByTestId('feedback-check').click();
  } else {
    const wanted = await rightOption(page, shown.key);
    const options = page.locator('[data-testid^="option-"]');
    const texts = await options.allInnerTexts();
    const index = texts.findIndex((t) => t.trim() === wanted);
    if (index < 0) throw new Error(`option "${wanted}" not among ${JSON.stringify(texts)}`);
    await options.nth(answer === 'right' ? index : (index + 1) % texts.length).click();
    await page.getByTestId('feedback-check').click();
  }
  await expect(page.getByTestId('feedback-continue')).toBeVisible();
  await options.beforeContinue?.();
  await page.getByTestId('feedback-continue').click();
  await nextShown(page, counter);
  return shown;
}

/** Waits until the session has moved on from the position that showed `counter`. */
async function nextShown(page: Page, counter: string): Promise<void> {
  await expect
    .poll(async () => {
      if (await page.getByTestId('session-result').count()) return 'result';
      const now = page.getByTestId('session-counter');
      return (await now.count()) ? await now.innerText() : 'none';
    })
    .not.toBe(counter);
}

/** The first bank tile with the token's text that is still free. */
function freeTile(page: Page, token: string): Locator {
  return page
    .locator('[data-testid^="tile-"]:not([aria-disabled="true"])', { hasText: token })
    .filter({
      has: page.getByText(token, { exact: true }),
    })
    .first();
}

// ---- The app's storage: localStorage first, IndexedDB for what it refuses ----------------------

/** A blank page of the app's origin, so storage can be prepared before the app first runs. */
export async function openBlank(page: Page): Promise<void> {
  await page.route('**/blank-for-storage', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>leer</title>' }),
  );
  await page.goto('/blank-for-storage');
}

const WHERE = { db: DATABASE_NAME, store: STORE_NAME, marker: MARKER_KEY };
type Where = typeof WHERE;

/**
 * The app's stored entries whose keys start with `prefix`, as the app reads them: a key in
 * localStorage wins over the same key in IndexedDB.
 */
export async function storedEntries(page: Page, prefix: string): Promise<Record<string, string>> {
  return page.evaluate(
    async ([start, where]: [string, Where]) => {
      const entries: Record<string, string> = {};
      const hasDatabase =
        typeof indexedDB !== 'undefined' &&
        (await indexedDB.databases()).some((d) => d.name === where.db);
      if (hasDatabase) {
        const db = await new Promise<IDBDatabase>((resolve, reject) => {
          const request = indexedDB.open(where.db);
          request.onsuccess = () => resolve(request.result);
          request.onerror = () => reject(request.error);
        });
        try {
          if (db.objectStoreNames.contains(where.store)) {
            const store = db.transaction(where.store, 'readonly').objectStore(where.store);
            const range = IDBKeyRange.bound(start, `${start}\uffff`);
            const all = <T>(request: IDBRequest<T>) =>
              new Promise<T>((resolve, reject) => {
                request.onsuccess = () => resolve(request.result);
                request.onerror = () => reject(request.error);
              });
            const [keys, values] = await Promise.all([
              all(store.getAllKeys(range)),
              all(store.getAll(range)),
            ]);
            keys.forEach((key, index) => (entries[String(key)] = values[index] as string));
          }
        } finally {
          db.close();
        }
      }
      for (const key of Object.keys(window.localStorage))
        if (key.startsWith(start)) entries[key] = window.localStorage.getItem(key) ?? '';
      return entries;
    },
    [prefix, WHERE] as [string, Where],
  );
}

/** One stored entry of the app, or null. */
export async function storedItem(page: Page, key: string): Promise<string | null> {
  return (await storedEntries(page, key))[key] ?? null;
}

/**
 * Puts `entries` into the app's IndexedDB as the app would have written them (`remove`: keys that
 * start with it go first, from localStorage as well).
 */
export async function writeStoredEntries(
  page: Page,
  entries: Record<string, string>,
  remove: string | null = null,
): Promise<void> {
  await page.evaluate(
    async ([values, start, where]: [Record<string, string>, string | null, Where]) => {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open(where.db, 1);
        request.onupgradeneeded = () => request.result.createObjectStore(where.store);
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      try {
        window.localStorage.setItem(where.marker, '1');
        const transaction = db.transaction(where.store, 'readwrite');
        const store = transaction.objectStore(where.store);
        if (start !== null) {
          store.delete(IDBKeyRange.bound(start, `${start}\uffff`));
          for (const key of Object.keys(window.localStorage))
            if (key.startsWith(start)) window.localStorage.removeItem(key);
        }
        for (const [key, value] of Object.entries(values)) store.put(value, key);
        await new Promise<void>((resolve, reject) => {
          transaction.oncomplete = () => resolve();
          transaction.onabort = () => reject(transaction.error);
        });
      } finally {
        db.close();
      }
    },
    [entries, remove, WHERE] as [Record<string, string>, string | null, Where],
  );
}

/**
 * The learning record as the app stored it (its pieces put together, in the stored form of the whole
 * record), or null before the first save.
 */
export async function storedRecord<T = Record<string, unknown>>(page: Page): Promise<T | null> {
  const prefix = 'velunori-progress-v2';
  const entries = await storedEntries(page, prefix);
  const layout = entries[prefix];
  if (layout === undefined) return null;
  const record = JSON.parse(entries[`${prefix}-meta`] ?? '{}') as Record<string, unknown>;
  const cards: Record<string, unknown> = {};
  for (let index = 0; index < (JSON.parse(layout) as { chunks: number }).chunks; index++) {
    const chunk = JSON.parse(entries[`${prefix}-cards-${index}`] ?? '{}') as Record<
      string,
      number[]
    >;
    for (const [key, [ease, interval, reps, due, lapses, updated]] of Object.entries(chunk)) {
      cards[key] =
        updated === undefined
          ? { ease, interval, reps, due, lapses }
          : { ease, interval, reps, due, lapses, updated };
    }
  }
  return { ...record, cards } as T;
}

/** Replaces the stored learning record by `text` in the single-entry form, which the app migrates at its next start. */
export async function replaceStoredRecord(page: Page, text: string): Promise<void> {
  // After the app's first save, which would otherwise write its own record over this one.
  await expect.poll(() => storedItem(page, 'velunori-progress-v2')).not.toBeNull();
  await writeStoredEntries(page, {}, 'velunori-progress-v2');
  await page.evaluate((value) => window.localStorage.setItem('velunori-progress-v1', value), text);
}
