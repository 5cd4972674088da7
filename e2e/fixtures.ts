// Shared fixtures of the browser journeys. Every test gets a fresh browser context pointed at
// the local server that the global setup started (app and API on one origin), with scripted
// speech services. Journeys of other screens import `test`, `expect` and the helpers from here.
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { test as base, expect, type Locator, type Page } from '@playwright/test';

import { BUILTIN_PACKS } from '../src/content/builtin/all';
import { findKana } from '../src/content/kana';
import {
  packSentences,
  packVocab,
  sentenceText,
  type Sentence,
  type VocabItem,
} from '../src/content/pack';
import { DATABASE_NAME, MARKER_KEY, STORE_NAME } from '../src/platform/storage.web';
import type { Exercise } from '../src/practice/session/exercises';
import { encodeSession, SESSION_KEY } from '../src/practice/session/savedSession';
import { startRun } from '../src/practice/session/sessionQueue';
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

/** The seed of the test server; fails the test when the server was started without it. */
export function requireSeed(seed: Seed | null): Seed {
  if (!seed) throw new Error('the test server was started without its development seed');
  return seed;
}

/** Signs in through the account screen, as a learner would; done once the tabs show again. */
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
  await expect(tabBar(page)).toBeVisible();
}

export const SCREENSHOT_DIR = path.join(__dirname, 'screenshots');

/** Saves a screenshot of the page as e2e/screenshots/{name}.png (the folder is not committed). */
export async function snap(page: Page, name: string): Promise<void> {
  // The finished screen: its fonts loaded and no transition under way (the picture is
  // documentation only; nothing is compared with it).
  await page.evaluate(() => document.fonts?.ready);
  await page.waitForFunction(() =>
    document.getAnimations().every((animation) => animation.playState !== 'running'),
  );
  await page.screenshot({
    path: path.join(SCREENSHOT_DIR, `${name}.png`),
    animations: 'disabled',
    caret: 'hide',
  });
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

export interface ShownExercise {
  /** "intro" is the card of a new item before its first test */
  kind: 'intro' | 'choice' | 'build' | 'speak';
  key: string;
}

/** The lesson the path opens with, which most journeys play. */
export const FIRST_LESSON = 'basis-a1/l01';

/** The tab bar's first tab: visible only while a tab, not a screen above the tabs, is on show. */
export function tabBar(page: Page): Locator {
  return page.getByTestId('tab-index');
}

/**
 * What the session screen shows once it has composed or resumed its session: an exercise, the
 * result or the empty screen (never its spinner).
 */
function sessionView(page: Page): Locator {
  return page
    .locator(
      '[data-testid^="exercise-"], [data-testid="session-result"], [data-testid="session-empty"]',
    )
    .filter({ visible: true })
    .first();
}

/** The exercise on show, from the test id the session screen puts around each view; null on the result. */
export async function currentExercise(page: Page): Promise<ShownExercise | null> {
  const view = sessionView(page);
  await expect(view).toBeVisible();
  const id = (await view.getAttribute('data-testid')) ?? '';
  if (!id.startsWith('exercise-')) return null;
  const rest = id.slice('exercise-'.length);
  const colon = rest.indexOf(':');
  return { kind: rest.slice(0, colon) as ShownExercise['kind'], key: rest.slice(colon + 1) };
}

/** The text of the exercise on show, read once it shows (its instruction tells the variant). */
export async function exerciseText(page: Page): Promise<string> {
  const view = sessionView(page);
  await expect(view).toHaveAttribute('data-testid', /^exercise-/);
  return view.innerText();
}

/** The text of the right option of a choice exercise over a built-in item or a kana. */
export async function rightOption(page: Page, key: string): Promise<string> {
  const text = await exerciseText(page);
  const kana = findKana(key);
  if (kana) return /Welches (Hiragana|Katakana)/.test(text) ? kana.char : kana.romaji;
  const sentence = ALL_SENTENCES.find((s) => s.id === key);
  if (sentence) return sentence.de;
  const word = ALL_VOCAB.find((v) => v.id === key);
  if (!word) throw new Error(`no built-in item ${key}`);
  if (text.includes('Wähle das japanische Wort')) return word.jp;
  if (text.includes('Wie liest man das?')) return word.reading;
  return word.de;
}

/** The built-in word of a key, or undefined. */
export function wordById(key: string): VocabItem | undefined {
  return ALL_VOCAB.find((v) => v.id === key);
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
      await page.getByTestId('speak-skip-once').click();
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
    await expect(options.first()).toBeVisible();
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
export async function nextShown(page: Page, counter: string): Promise<void> {
  await expect(
    page.getByTestId('session-counter').or(page.getByTestId('session-result')),
  ).not.toHaveText(counter);
}

/** Waits until a session has opened at its first step, its first exercise on show. */
export async function sessionStarted(page: Page): Promise<void> {
  await expect(page.getByTestId('session-counter')).toHaveText(/^1\/\d+$/);
  await expect(sessionView(page)).toHaveAttribute('data-testid', /^exercise-/);
}

/**
 * Starts a lesson, from its node on the learning path on show or (`byAddress`) from its own
 * address; done when its first exercise shows.
 */
export async function startLesson(
  page: Page,
  lesson: string = FIRST_LESSON,
  { byAddress = false }: { byAddress?: boolean } = {},
): Promise<void> {
  if (byAddress) await page.goto(`/lesson/${encodeURIComponent(lesson)}`);
  else await page.getByTestId(`lesson-node-${lesson}`).click();
  await page.getByTestId('lesson-start-button').click();
  await sessionStarted(page);
}

/**
 * Answers the rest of the session on show until its result shows: `answer` picks the answer
 * for each step (all right by default). Returns the steps answered.
 */
export async function playToResult(
  page: Page,
  answer: (shown: ShownExercise) => Answer = () => 'right',
): Promise<ShownExercise[]> {
  const played: ShownExercise[] = [];
  for (let step = 0; step < 80; step += 1) {
    const shown = await currentExercise(page);
    if (!shown) break;
    played.push(await answerExercise(page, answer(shown)));
  }
  await expect(page.getByTestId('session-result')).toBeVisible();
  return played;
}

/** Leaves the result with its "Weiter"; done when the app has left the session screen. */
export async function leaveResult(page: Page): Promise<void> {
  await page.getByTestId('session-continue').click();
  await expect(page).not.toHaveURL(/\/session(\?|$)/);
  await expect(page.getByTestId('session-result')).toHaveCount(0);
}

/** Answers the rest of the session right and leaves through the result page. */
export async function finishSession(page: Page): Promise<void> {
  await playToResult(page);
  await leaveResult(page);
}

/**
 * The browser's back button, as often as it takes to leave the screens above the tabs (a
 * reload instead would drop what the app holds only in memory); done when the tab bar shows.
 */
export async function backToTabs(page: Page): Promise<void> {
  for (let step = 0; step < 4 && ABOVE_TABS.test(new URL(page.url()).pathname); step += 1) {
    const from = page.url();
    await page.goBack();
    await expect(page).not.toHaveURL(from);
  }
  await expect(tabBar(page)).toBeVisible();
}

const ABOVE_TABS = /^\/(lesson|session|account|packs|passwort-neu)\b/;

/**
 * Waits until the running session is kept on the device at the step on show, so a reload
 * resumes there.
 */
export async function sessionKeptAtShownStep(page: Page): Promise<void> {
  const counter = await page.getByTestId('session-counter').innerText();
  const position = Number(counter.split('/')[0]) - 1;
  await expect
    .poll(async () => {
      const kept = await storedItem(page, 'session-v1');
      return kept === null ? null : (JSON.parse(kept) as { position?: number }).position;
    })
    .toBe(position);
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

/** A seeded uniform source in [0, 1), so one seed names one exercise in Node and in the page. */
export function seededRandom(start: number): () => number {
  let seed = start;
  return () => ((seed = (seed * 16807) % 2147483647) - 1) / 2147483646;
}

/** Keeps a lesson session of these exercises, made as the app makes them, for the screen to resume. */
export async function keepLessonSession(
  page: Page,
  lessonId: string,
  exercises: Exercise[],
): Promise<void> {
  const text = encodeSession({
    savedAt: Date.now(),
    route: `lesson:${lessonId}`,
    mode: 'lesson',
    lessonId,
    run: startRun(exercises),
  });
  await page.evaluate(
    ([key, value]) => window.localStorage.setItem(key, value),
    [SESSION_KEY, text],
  );
}
