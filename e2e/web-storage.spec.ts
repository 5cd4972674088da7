// Where the web app keeps its data: localStorage while it fits, IndexedDB for a record beyond
// localStorage's ~5 M characters (another account's record set aside included); an older version's
// single entry is carried over, a browser without a usable IndexedDB keeps working on localStorage,
// and a record in localStorage is on the first screen.
import type { Page } from '@playwright/test';

import { makeRecord } from '../bench/record/makeRecord';
import {
  parseStoredProgress,
  type ProgressData,
  serializeProgress,
} from '../src/learning/progress';
import {
  createRecordStorage,
  LEGACY_RECORD_KEY,
  RECORD_KEY,
  RESCUE_KEY,
} from '../src/learning/recordStorage';
import { asideKey, SET_ASIDE_NOTICE } from '../src/learning/sync';
import { memoryStorage } from '../src/testing/memoryStorage';
import {
  answerExercise,
  currentExercise,
  expect,
  openBlank,
  requireSeed,
  signInThroughAccount,
  storedEntries,
  storedItem,
  storedRecord,
  sessionStarted,
  test,
  writeStoredEntries,
} from './fixtures';
import { createLearner, SYNCED } from './learners';

type Stored = ProgressData;
const NOW = Date.now();

/** The stored entries of `record` in the app's own layout, as a save writes them. */
async function savedEntries(record: ProgressData): Promise<Record<string, string>> {
  const memory = memoryStorage();
  expect(
    await createRecordStorage({ storage: memory, now: () => NOW, warn: () => undefined }).save(
      record,
    ),
  ).toBe(true);
  return memory.snapshot();
}

/** Answers the first exercise of a kana session right; returns its card's key once a save holds the answer. */
async function answerOne(
  page: Page,
  script: 'hiragana' | 'katakana' = 'hiragana',
): Promise<string> {
  await page.goto(`/session?mode=kana&script=${script}`);
  await sessionStarted(page);
  // A new learner meets each kana on its card first.
  while ((await currentExercise(page))?.kind === 'intro') await answerExercise(page, 'right');
  const shown = await currentExercise(page);
  expect(shown?.kind).toBe('choice');
  const answered = Date.now();
  await answerExercise(page, 'right');
  await expect
    .poll(async () => (await storedRecord<Stored>(page))?.cards[shown!.key]?.updated ?? 0, {
      timeout: 30_000,
    })
    .toBeGreaterThanOrEqual(answered);
  return shown!.key;
}

/** The seeded cards are all stored as they were. */
function expectCardsKept(stored: Stored | null, seeded: ProgressData): void {
  expect(stored).not.toBeNull();
  for (const [key, card] of Object.entries(seeded.cards)) {
    if (JSON.stringify(stored!.cards[key]) !== JSON.stringify(card))
      expect({ key, card: stored!.cards[key] }).toEqual({ key, card });
  }
}

test('a record of 100,000 cards survives answers and a reload with nothing lost', async ({
  page,
}) => {
  test.setTimeout(180_000);
  const seeded = makeRecord(100_000, NOW, 7);
  const entries = await savedEntries(seeded);
  expect(Object.values(entries).reduce((sum, text) => sum + text.length, 0)).toBeGreaterThan(
    5_500_000,
  );
  await openBlank(page);
  await writeStoredEntries(page, entries);

  const first = await answerOne(page);
  expectCardsKept(await storedRecord<Stored>(page), seeded);
  await page.reload();
  await expect(page.getByTestId('session-counter')).toBeVisible();
  const second = await answerOne(page, 'katakana');

  const stored = await storedRecord<Stored>(page);
  expectCardsKept(stored, seeded);
  expect(Object.keys(stored!.cards)).toEqual(expect.arrayContaining([first, second]));
  expect(stored!.lessons).toEqual(seeded.lessons);
  await expect(page.getByTestId('save-failed-notice')).toHaveCount(0);
  // localStorage holds what fitted; the rest of the record went to IndexedDB.
  expect(await page.evaluate(() => window.localStorage.getItem('storage-indexeddb'))).toBe('1');
});

test('an old single-entry record of 30,000 cards in localStorage moves over whole; the old entry goes', async ({
  page,
}) => {
  test.setTimeout(120_000);
  const old = makeRecord(30_000, NOW, 11);
  const text = serializeProgress(old);
  // Too big to sit beside its own chunked copy in localStorage's 5 M characters.
  expect(text.length).toBeGreaterThan(2_500_000);
  await openBlank(page);
  await page.evaluate(
    ([key, value]) => window.localStorage.setItem(key, value),
    [LEGACY_RECORD_KEY, text],
  );

  await page.goto('/');
  await expect(page.getByTestId('lesson-node-basis-a1/l01')).toBeVisible();
  await expect.poll(() => storedItem(page, LEGACY_RECORD_KEY), { timeout: 30_000 }).toBeNull();
  const stored = await storedRecord<Stored>(page);
  expect(Object.keys(stored!.cards)).toHaveLength(30_000);
  expectCardsKept(stored, old);
  expect(stored!.daily).toEqual(old.daily);
  expect(stored!.lessons).toEqual(old.lessons);
  await expect(page.getByTestId('save-failed-notice')).toHaveCount(0);

  await page.reload();
  await expect(page.getByTestId('lesson-node-basis-a1/l01')).toBeVisible();
  await answerOne(page);
  expectCardsKept(await storedRecord<Stored>(page), old);
});

const WITHOUT_INDEXEDDB: [string, () => void][] = [
  [
    'there is no IndexedDB',
    () => Object.defineProperty(window, 'indexedDB', { value: undefined, configurable: true }),
  ],
  [
    'IndexedDB refuses to open',
    () => {
      IDBFactory.prototype.open = () => {
        throw new DOMException('Der Zugriff ist nicht erlaubt.', 'SecurityError');
      };
    },
  ],
];

for (const [name, breakIt] of WITHOUT_INDEXEDDB) {
  test(`${name}: the app learns and keeps its record on localStorage`, async ({ page }) => {
    await page.addInitScript(breakIt);
    await page.goto('/');
    await expect(page.getByTestId('lesson-node-basis-a1/l01')).toBeVisible();
    const first = await answerOne(page);
    expect(
      await page.evaluate((prefix) => window.localStorage.getItem(prefix), RECORD_KEY),
    ).not.toBeNull();

    await page.reload();
    await expect(page.getByTestId('session-counter')).toBeVisible();
    const second = await answerOne(page, 'katakana');
    expect(Object.keys((await storedRecord<Stored>(page))!.cards).sort()).toEqual(
      [first, second].sort(),
    );
    await expect(page.getByTestId('save-failed-notice')).toHaveCount(0);
  });
}

/** Fills localStorage but for `room` characters with an entry of its own; returns its key. */
async function fillLocalStorage(page: Page, room: number): Promise<string> {
  return page.evaluate((left) => {
    const key = 'e2e-filler';
    let low = 0;
    let high = 6_000_000;
    while (low < high) {
      const size = Math.ceil((low + high) / 2);
      try {
        window.localStorage.setItem(key, 'x'.repeat(size));
        low = size;
      } catch {
        high = size - 1;
      }
    }
    window.localStorage.setItem(key, 'x'.repeat(Math.max(0, low - left)));
    return key;
  }, room);
}

test('a start that cannot open IndexedDB keeps the stored record and merges what it learned back', async ({
  page,
}) => {
  // Broken only while this tab's flag is set.
  await page.addInitScript(() => {
    if (window.sessionStorage.getItem('break-indexeddb') !== '1') return;
    IDBFactory.prototype.open = () => {
      throw new DOMException('Der Zugriff ist nicht erlaubt.', 'SecurityError');
    };
  });
  // A nearly full localStorage, so the record goes to IndexedDB.
  await openBlank(page);
  const filler = await fillLocalStorage(page, 100);
  const first = await answerOne(page);
  const before = await storedRecord<Stored>(page);
  expect(await page.evaluate(() => window.localStorage.getItem('storage-indexeddb'))).toBe('1');
  // Room again for what the broken start learns.
  await page.evaluate((key) => window.localStorage.removeItem(key), filler);

  await page.evaluate(() => window.sessionStorage.setItem('break-indexeddb', '1'));
  await page.goto('/');
  await expect(page.getByTestId('lesson-node-basis-a1/l01')).toBeVisible();
  // The app's storage cannot be read from the page now either: the answer is made by hand.
  await page.goto('/session?mode=kana&script=katakana');
  await sessionStarted(page);
  await expect(page.getByTestId('session-counter')).toHaveText('1/20');
  // A new learner meets each kana on its card first.
  while ((await currentExercise(page))?.kind === 'intro') await answerExercise(page, 'right');
  const second = (await answerExercise(page, 'right')).key;
  // What this start learned waits in localStorage beside the record it could not read.
  await expect
    .poll(() => page.evaluate((key) => window.localStorage.getItem(key), RESCUE_KEY))
    .not.toBeNull();

  await page.evaluate(() => window.sessionStorage.removeItem('break-indexeddb'));
  await page.goto('/');
  await expect(page.getByTestId('lesson-node-basis-a1/l01')).toBeVisible();
  await expect
    .poll(async () => Object.keys((await storedRecord<Stored>(page))?.cards ?? {}).sort())
    .toEqual([first, second].sort());
  const after = await storedRecord<Stored>(page);
  expect(after!.cards[first]).toEqual(before!.cards[first]);
  await expect.poll(async () => Object.keys(await storedEntries(page, RESCUE_KEY))).toEqual([]);
});

test('a record kept in IndexedDB is found after localStorage was cleared, marker and all', async ({
  page,
}) => {
  // A nearly full localStorage, so the record goes to IndexedDB.
  await openBlank(page);
  await fillLocalStorage(page, 100);
  const first = await answerOne(page);
  const before = await storedRecord<Stored>(page);
  expect(await page.evaluate(() => window.localStorage.getItem('storage-indexeddb'))).toBe('1');

  await page.evaluate(() => window.localStorage.clear());
  await page.goto('/');
  await expect(page.getByTestId('lesson-node-basis-a1/l01')).toBeVisible();
  const second = await answerOne(page, 'katakana');
  await expect
    .poll(async () => Object.keys((await storedRecord<Stored>(page))?.cards ?? {}).sort())
    .toEqual([first, second].sort());
  expect((await storedRecord<Stored>(page))!.cards[first]).toEqual(before!.cards[first]);
  expect(await page.evaluate(() => window.localStorage.getItem('storage-indexeddb'))).toBe('1');
});

test("another account's record of 100,000 cards is set aside whole when a learner signs in", async ({
  page,
  server,
}) => {
  test.skip(!server.seed, 'the test server has no seeded invite');
  test.setTimeout(180_000);
  const { email } = await createLearner(server.url, requireSeed(server.seed).inviteCode, {
    prefix: 'aside',
  });
  const theirs: ProgressData = { ...makeRecord(100_000, NOW, 5), account: 'anderes0konto01' };
  const entries = await savedEntries(theirs);
  await openBlank(page);
  await writeStoredEntries(page, entries);

  await signInThroughAccount(page, email);
  // The sync that follows the sign-in sets the record aside; the notice lives as long as the page,
  // so the account screen is opened within the app, not by loading its address again.
  await page.getByTestId('tab-profile').click();
  await page.getByTestId('profile-account').click();
  await page.getByTestId('sync-now').click();
  // Setting 100,000 cards aside writes about 12 M characters first: a slow machine takes its time.
  await expect(page.getByText(SET_ASIDE_NOTICE)).toBeVisible({ timeout: 45_000 });
  await expect(page.getByTestId('sync-line')).toHaveText(SYNCED, { timeout: 45_000 });
  const aside = parseStoredProgress((await storedItem(page, asideKey('anderes0konto01')))!);
  expect(Object.keys(aside.cards)).toHaveLength(100_000);
  expectCardsKept(aside, theirs);
  expect(Object.keys((await storedRecord<Stored>(page))!.cards)).toEqual([]);
});

test("a returning learner's record is on the first screen the app draws, not an empty one before it", async ({
  page,
}) => {
  const entries = await savedEntries(makeRecord(2_000, NOW, 11));
  await openBlank(page);
  await page.evaluate((stored) => {
    for (const [key, value] of Object.entries(stored)) window.localStorage.setItem(key, value);
  }, entries);
  // Every text the figures show from the moment the path is first in the page.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { xpSeen: string[] }).xpSeen = seen;
    new MutationObserver(() => {
      const xp = document.querySelector('[data-testid="stats-xp"]')?.textContent;
      if (xp && document.querySelector('[data-testid^="lesson-node-"]') && seen.at(-1) !== xp)
        seen.push(xp);
    }).observe(document, { childList: true, subtree: true, characterData: true });
  });
  await page.goto('/');
  await expect(page.getByTestId('stats-xp')).not.toHaveText('0 XP');
  const shown = await page.getByTestId('stats-xp').textContent();
  expect(await page.evaluate(() => (window as unknown as { xpSeen: string[] }).xpSeen)).toEqual([
    shown,
  ]);
});
