// Japanese shown as Japanese on every screen, the reading aid, the grammar notes, the kana chart
// as the gojūon grid and the suggestion to learn kana first.
import type { Page } from '@playwright/test';

import {
  answerExercise,
  backToTabs,
  currentExercise,
  exerciseText,
  expect,
  FIRST_LESSON,
  leaveResult,
  sessionStarted,
  snap,
  startLesson,
  test,
  wordById,
} from './fixtures';

/**
 * Drives the app through its screens and checks how Japanese is marked and presented. The language
 * checks share one scan: untaggedJapanese walks the page's text inside the browser and returns the
 * offenders, and expectAllTagged requires that list to be empty. The scan sees just what is
 * rendered at that moment, so the journeys first wait for an element of the screen they opened.
 * The other tests read the kana chart's cells and positions, follow the kana tip and the reading
 * aid across page loads, and watch the network for font requests.
 */
const DESKTOP = { width: 1280, height: 800 };

/** Texts with kana or kanji whose nearest language mark is not Japanese (the page is German). */
async function untaggedJapanese(page: Page): Promise<string[]> {
  // The callback runs in the browser, so it can use nothing from this module; the pattern and the
  // walker are built inside it, and only the plain array of strings comes back.
  return page.evaluate(() => {
    // The first range covers hiragana and katakana, the second kanji. Punctuation such as 。
    // (U+3002) lies outside both, so a text node holding nothing else is not checked.
    const japanese = /[\u3040-\u30ff\u3400-\u9fff]/u;
    // Walking text nodes instead of elements judges each piece of text by its own nearest mark,
    // even when one sentence is split over several nested elements.
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    const bad: string[] = [];
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      const text = node.textContent ?? '';
      const parent = node.parentElement;
      // Text inside these elements is not page content and is passed over. Visibility is not
      // tested, so Japanese in a hidden element still needs its mark.
      if (
        !japanese.test(text) ||
        parent === null ||
        parent.closest('script, style, noscript') !== null
      )
        continue;
      // The nearest mark decides: "ja" and "ja-JP" both pass, while a "de" element inside a
      // Japanese one makes its text count as bad. Without any mark the value becomes '' and the
      // text is reported.
      if (!(parent.closest('[lang]')?.getAttribute('lang') ?? '').startsWith('ja')) bad.push(text);
    }
    return bad;
  });
}

async function expectAllTagged(page: Page): Promise<void> {
  // This compares a single reading and does not retry, so callers wait for the screen beforehand.
  // On failure the diff lists the unmarked texts themselves.
  expect(await untaggedJapanese(page)).toEqual([]);
}

test('every Japanese text of every screen is marked as Japanese: path, lesson, each introduction and exercise kind, review, kana, profile', async ({
  page,
}) => {
  await page.goto('/');
  await expect(page.getByTestId('lesson-node-basis-a1/l01')).toBeVisible();
  await expectAllTagged(page);

  await page.getByTestId('lesson-node-basis-a1/l01').click();
  await expect(page.getByTestId('lesson-notes')).toBeVisible();
  await expectAllTagged(page);

  await page.getByTestId('lesson-start-button').click();
  await sessionStarted(page);
  const seen = new Set<string>();
  // The loop ends when currentExercise returns null on the result. The bound stops a session that
  // never ends, and the wait for the result below then fails the test.
  for (let step = 0; step < 60; step += 1) {
    const shown = await currentExercise(page);
    if (!shown) break;
    seen.add(shown.kind);
    await expectAllTagged(page);
    // "Was bedeutet das?" over a kanji word: the reading stands over it (Kana is the A1 default).
    const word = wordById(shown.key);
    // 'word-reading' shares the set with the exercise kinds as a marker, so this check runs once.
    // Keys of kana or sentences give no word and fall back to '', which the kanji pattern rejects.
    if (
      !seen.has('word-reading') &&
      shown.kind === 'choice' &&
      /[\u3400-\u9fff]/u.test(word?.jp ?? '') &&
      (await exerciseText(page)).includes('Was bedeutet das?')
    ) {
      seen.add('word-reading');
      await expect(page.getByTestId('choice-prompt').getByTestId('ruby').first()).toBeVisible();
      await snap(page, 'choice-reading-phone');
    }
    await answerExercise(page, 'right');
  }
  // Proves the lesson really offered every kind, and a kanji word with its reading; otherwise the
  // checks in the loop could pass without having met them.
  expect([...seen].sort()).toEqual(['build', 'choice', 'intro', 'speak', 'word-reading']);
  await expect(page.getByTestId('session-result')).toBeVisible();
  await leaveResult(page);

  await expect(page.getByTestId('lesson-start-button')).toHaveText('Nochmal üben');
  await backToTabs(page);
  for (const [tab, ready] of [
    ['tab-review', 'review-due-count'],
    ['tab-kana', 'kana-grid'],
    ['tab-profile', 'profile-screen'],
  ] as const) {
    await page.getByTestId(tab).click();
    await expect(page.getByTestId(ready)).toBeVisible();
    await expectAllTagged(page);
  }

  // The kana drill: a reading question shows the character marked as Japanese too.
  await page.getByTestId('tab-kana').click();
  await page.getByTestId('kana-practice').click();
  await expect(page.getByTestId('intro-text')).toBeVisible();
  await expectAllTagged(page);
  // A new learner meets each kana on its card first.
  while ((await currentExercise(page))?.kind === 'intro') await answerExercise(page, 'right');
  await expect(page.getByTestId('choice-prompt')).toBeVisible();
  await expectAllTagged(page);
});

test('the kana chart keeps its rows: gaps in the ya and wa rows, ん alone, the voiced rows last', async ({
  page,
}) => {
  await page.goto('/kana');
  const row = (id: string) => page.getByTestId(`kana-row-${id}`);
  await expect(row('a')).toBeVisible();
  // Reads a row slot by slot. A slot hidden from assistive technology becomes null, any other
  // gives its character and romaji run together, so the ya row reads 'やya', null, 'ゆyu', null,
  // 'よyo'.
  const cells = async (id: string) =>
    row(id).evaluate((element) =>
      Array.from(element.children).map((slot) =>
        slot.getAttribute('aria-hidden') === 'true' ? null : (slot.textContent ?? ''),
      ),
    );
  expect(await cells('ya')).toEqual(['やya', null, 'ゆyu', null, 'よyo']);
  expect(await cells('wa')).toEqual(['わwa', null, null, null, 'をo']);
  expect(await cells('n')).toEqual(['んn', null, null, null, null]);
  const order = await page
    .getByTestId('kana-section-basic')
    .locator('[data-testid^="kana-row-"]')
    .evaluateAll((rows) =>
      rows.map((element) => element.getAttribute('data-testid')!.slice('kana-row-'.length)),
    );
  expect(order).toEqual([
    'a',
    'ka',
    'sa',
    'ta',
    'na',
    'ha',
    'ma',
    'ya',
    'ra',
    'wa',
    'n',
    'ga',
    'za',
    'da',
    'ba',
    'pa',
  ]);
  // All five columns line up: the ya row's cells sit over the a row's.
  const left = async (id: string, index: number) =>
    (await row(id).locator(':scope > *').nth(index).boundingBox())!.x;
  // With 0 digits toBeCloseTo accepts a difference below half a pixel. Index 4 is the fifth slot
  // in both rows, so this holds only if the gaps in the ya row take up a full column.
  expect(await left('ya', 4)).toBeCloseTo(await left('a', 4), 0);
  await page.getByTestId('kana-h-yu').click();
  await snap(page, 'kana-grid-phone');
  await row('ga').scrollIntoViewIfNeeded();
  await snap(page, 'kana-grid-voiced-phone');
  await page.getByTestId('script-katakana').click();
  expect(await cells('ya')).toEqual(['ヤya', null, 'ユyu', null, 'ヨyo']);
  await page.setViewportSize(DESKTOP);
  await snap(page, 'kana-grid-desktop');
});

test('a new learner is pointed to the kana, the lesson shows readings and notes, and "Lesehilfe" changes the exercises', async ({
  page,
}) => {
  await page.goto('/');
  // The first start's question comes first; "Ein wenig" keeps the kana tip.
  await expect(page.getByTestId('kana-first')).toHaveCount(0);
  await page.getByTestId('welcome-kana-some').click();
  await page.goto('/');
  await expect(page.getByTestId('kana-first')).toBeVisible();
  await snap(page, 'kana-first-phone');
  await page.getByTestId('kana-first-open').click();
  await expect(page.getByTestId('kana-grid')).toBeVisible();
  await page.getByTestId('tab-index').click();
  await page.getByTestId('kana-first-dismiss').click();
  await expect(page.getByTestId('kana-first')).toHaveCount(0);
  // The reload shows that the dismissal outlives the running page. The lesson node is awaited
  // first because a count of 0 would also hold before the path has rendered.
  await page.reload();
  await expect(page.getByTestId('lesson-node-basis-a1/l01')).toBeVisible();
  await expect(page.getByTestId('kana-first')).toHaveCount(0);

  await page.getByTestId('lesson-node-basis-a1/l01').click();
  const first = page.getByTestId('sentence-text-basis-a1/l01-s1');
  // Given an array, toHaveText also fixes the number of matches: exactly one ruby in this
  // sentence, with exactly this text.
  await expect(first.getByTestId('ruby')).toHaveText(['せんせい']);
  await expect(page.getByTestId('lesson-note-0')).toContainText('です am Satzende');
  await first.scrollIntoViewIfNeeded();
  await snap(page, 'lesson-readings-phone');
  await page.getByTestId('lesson-notes').scrollIntoViewIfNeeded();
  await snap(page, 'lesson-notes-phone');
  await page.setViewportSize(DESKTOP);
  await first.scrollIntoViewIfNeeded();
  await snap(page, 'lesson-readings-desktop');
  await page.setViewportSize({ width: 390, height: 844 });

  await page.goto('/profile');
  await expect(page.getByTestId('reading-aid-kana')).toHaveAttribute('aria-pressed', 'true');
  await page.getByTestId('reading-aid-romaji').click();
  await expect(page.getByTestId('reading-aid-sample').getByTestId('romaji')).toHaveText(
    'nihongo o hanashimasu',
  );
  await snap(page, 'profile-reading-aid-phone');

  // A speaking exercise of lesson 1 now shows the reading and the romaji of its sentence.
  await startLesson(page, FIRST_LESSON, { byAddress: true });
  // Stops at a speaking exercise without answering it, so its target stays on show for the checks
  // below; sentence s4 is answered and passed. Should the session end first, shown is null and
  // answerExercise throws.
  for (let step = 0; step < 60; step += 1) {
    const shown = await currentExercise(page);
    if (shown?.kind === 'speak' && shown.key !== 'basis-a1/l01-s4') break;
    await answerExercise(page, 'right');
  }
  await expect(page.getByTestId('speak-target').getByTestId('ruby').first()).toBeVisible();
  await expect(page.getByTestId('speak-target').getByTestId('romaji')).toBeVisible();
  await snap(page, 'speak-reading-phone');
});

test("the app's Japanese face is fetched only when asked for: not where the system has one, and then slice by slice, cached for good", async ({
  page,
}) => {
  // Collects font requests from before the first navigation, so those made while the page loads
  // count too.
  const fonts: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/assets/fonts/')) fonts.push(request.url());
  });
  await page.goto('/lesson/basis-a1%2Fl01');
  await expect(page.getByTestId('lesson-notes')).toBeAttached();
  await page.evaluate(() => document.fonts.ready);
  // This machine has Noto Sans CJK JP, which comes earlier in the stack: nothing is fetched.
  expect(fonts).toEqual([]);

  // Waiting starts before the load is triggered and is awaited only later, as a response arriving
  // in between would otherwise be missed.
  const response = page.waitForResponse((r) => r.url().includes('/assets/fonts/'));
  // Loading a face for a given text picks only the faces whose character range covers it. The
  // returned length counts them, so 1 means a single slice serves 元.
  const loaded = await page.evaluate(
    async () => (await document.fonts.load("20px 'Mirefu Noto Sans JP'", '元')).length,
  );
  expect(loaded).toBe(1);
  const font = await response;
  expect(font.status()).toBe(200);
  expect(font.headers()['content-type']).toBe('font/woff2');
  expect(font.headers()['cache-control']).toContain('immutable');
  // Still the same list as at the start: the whole visit made one font request, the one asked for
  // here.
  expect(fonts).toHaveLength(1);
});
