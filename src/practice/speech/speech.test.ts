/*
 * Runs the speaker against fake speech services and checks which voice is picked, how one
 * utterance replaces another, and how the voice status moves when a listing answers, fails, stays
 * silent or changes. Each test builds its own speaker, because the voice choice and status live in
 * the speaker's closure and would carry over. The plain cases steer the fake directly; the cases
 * about late changes wrap it so that they can hold answers back and announce new lists.
 */
import type { SpeechService, Voice } from '../../platform/types';
import { systemTimers } from '../../platform/system';
import { fakeSpeech, type FakeSpeech } from '../../testing/fakePlatform';
import { createSpeaker, VOICE_LIST_TIMEOUT_MS } from './speech';

// One speaker is one run of the app: the voice choice lives as long as it does.
let fake: FakeSpeech;
const load = () => createSpeaker(fake, systemTimers);

const voice = (identifier: string, language: string, quality = 'Default'): Voice => ({
  identifier,
  language,
  enhanced: quality === 'Enhanced',
});

beforeEach(() => {
  fake = fakeSpeech();
});

describe('voice choice', () => {
  // The language filter runs before the preference for enhanced voices, so list order matters only
  // within the same quality. In the capitals case the enhanced German voice is dropped first, and
  // JA-JP matches because the tag is lowercased before the prefix test.
  test.each([
    [
      'enhanced after normal',
      [voice('ja-normal', 'ja-JP'), voice('ja-enh', 'ja-JP', 'Enhanced')],
      'ja-enh',
    ],
    [
      'enhanced before normal',
      [voice('ja-enh', 'ja-JP', 'Enhanced'), voice('ja-normal', 'ja-JP')],
      'ja-enh',
    ],
    ['tag in capitals', [voice('de', 'de-DE', 'Enhanced'), voice('JA', 'JA-JP')], 'JA'],
    ['bare language tag', [voice('en', 'en-US'), voice('bare', 'ja')], 'bare'],
    ['first of several normal ones', [voice('one', 'ja-JP'), voice('two', 'ja-JP')], 'one'],
    [
      'enhanced non-Japanese is ignored',
      [voice('en', 'en-GB', 'Enhanced'), voice('ja', 'ja-JP')],
      'ja',
    ],
  ])('%s', async (_name, voices, expected) => {
    fake.voiceList = voices;
    await load().speakJa('こんにちは', 1);
    expect(fake.queue).toEqual([
      { text: 'こんにちは', options: { language: 'ja-JP', rate: 1, voice: expected } },
    ]);
  });

  // With nothing chosen the options carry no voice, and the service falls back on the language.
  // The omitted rate also shows the default of 0.85.
  test.each([
    ['no Japanese voice', [voice('de', 'de-DE'), voice('en', 'en-US', 'Enhanced')]],
    ['voice without a language tag', [voice('unknown', '', 'Enhanced')]],
    ['empty list', []],
  ])('%s: speaks with the language alone', async (_name, voices) => {
    fake.voiceList = voices;
    await load().speakJa('はい');
    expect(fake.queue).toEqual([{ text: 'はい', options: { language: 'ja-JP', rate: 0.85 } }]);
  });

  // The rejection is handled inside the voice choice, so the shared promise still resolves and
  // both calls speak. The second call gets that same promise, which is why the count stays at 1;
  // the queue holds one entry because the second text cut off the first.
  test('a failed listing is swallowed, speaking goes on, and it is not retried', async () => {
    fake.failListing = true;
    const speech = load();
    await speech.speakJa('いいえ');
    await speech.speakJa('もう一度');
    expect(fake.queue.map((u) => u.options)).toEqual([{ language: 'ja-JP', rate: 0.85 }]);
    expect(fake.listCalls).toBe(1);
  });

  test('voices are listed once per run', async () => {
    fake.voiceList = [voice('ja', 'ja-JP')];
    const speech = load();
    await speech.speakJa('一');
    // The list is swapped without any change notice, so the speaker has no reason to ask again and
    // keeps the voice it chose first.
    fake.voiceList = [voice('ja-new', 'ja-JP', 'Enhanced')];
    await speech.speakJa('二');
    await speech.ensureVoice();
    expect(fake.listCalls).toBe(1);
    expect(fake.queue).toEqual([
      { text: '二', options: { language: 'ja-JP', rate: 0.85, voice: 'ja' } },
    ]);
  });
});

describe('speakJa', () => {
  test('a new utterance cuts off the previous one', async () => {
    const speech = load();
    await speech.speakJa('最初');
    await speech.speakJa('次', 0.51);
    expect(fake.cut).toEqual(['最初']);
    expect(fake.queue).toEqual([{ text: '次', options: { language: 'ja-JP', rate: 0.51 } }]);
  });

  test('of two quick calls made before the voices are listed, only the second is heard to the end', async () => {
    fake.deferListing = true;
    const speech = load();
    const first = speech.speakJa('いち');
    const second = speech.speakJa('に');
    // Gives waiting callbacks a turn, to show that neither a stop nor a speak goes out before the
    // listing answers.
    await Promise.resolve();
    expect(fake.calls).toEqual([]);
    fake.answerListing([voice('ja', 'ja-JP')]);
    await Promise.all([first, second]);
    // Both calls wait on the same promise and resume in call order. Each stop is followed directly
    // by its own speak; with an await between them the order could become stop, stop, speak,
    // speak, leaving both texts queued.
    expect(fake.calls).toEqual(['stop', 'speak:いち', 'stop', 'speak:に']);
    expect(fake.queue.map((u) => u.text)).toEqual(['に']);
    expect(fake.queue[0].options.voice).toBe('ja');
  });
});

describe('a voice listing that never answers', () => {
  afterEach(() => jest.useRealTimers());

  test('speech starts after the time limit, and a late listing still picks the voice', async () => {
    jest.useFakeTimers();
    fake.deferListing = true;
    const speech = load();
    const first = speech.speakJa('いち');
    // One millisecond short of the limit nothing may have been sent; the next step of 1 ms fires
    // the timer, which releases the waiting call without a chosen voice.
    await jest.advanceTimersByTimeAsync(VOICE_LIST_TIMEOUT_MS - 1);
    expect(fake.calls).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);
    await first;
    expect(fake.queue).toEqual([{ text: 'いち', options: { language: 'ja-JP', rate: 0.85 } }]);
    // Unanswered is not "missing": listening exercises stay.
    expect(speech.voiceStatus()).toBe('checking');
    // The timeout resolves the wait but does not cancel the request. Its number is still the
    // latest, so this late answer sets the voice for the next utterance without a second listing.
    fake.answerListing([voice('ja', 'ja-JP')]);
    await speech.speakJa('に');
    expect(fake.queue[0].options.voice).toBe('ja');
    expect(fake.listCalls).toBe(1);
  });
});

describe('stopSpeaking', () => {
  test('ends the current utterance', async () => {
    const speech = load();
    await speech.speakJa('長い文です');
    speech.stopSpeaking();
    expect(fake.queue).toEqual([]);
    expect(fake.cut).toEqual(['長い文です']);
  });

  // Stopping bypasses the voice choice, so it must not start a listing either.
  test('while nothing is spoken it does nothing', () => {
    load().stopSpeaking();
    expect(fake.queue).toEqual([]);
    expect(fake.cut).toEqual([]);
    expect(fake.listCalls).toBe(0);
  });
});

describe('voice status', () => {
  // The arrangements are functions because the table is built before beforeEach assigns the fake;
  // they have to run inside the test.
  test.each([
    ['a Japanese voice', () => (fake.voiceList = [voice('ja', 'ja-JP')]), 'available'],
    ['only other languages', () => (fake.voiceList = [voice('de', 'de-DE')]), 'missing'],
    ['no voices at all', () => (fake.voiceList = []), 'missing'],
    ['a failed listing', () => (fake.failListing = true), 'unknown'],
  ])('%s: %s', async (_name, arrange, expected) => {
    arrange();
    const speaker = load();
    const seen: string[] = [];
    // Subscribing reports nothing by itself: the listener hears changes only, so the starting
    // status is missing from what it saw.
    speaker.subscribeVoiceStatus((status) => seen.push(status));
    expect(speaker.voiceStatus()).toBe('checking');
    await speaker.ensureVoice();
    expect(speaker.voiceStatus()).toBe(expected);
    expect(seen).toEqual([expected]);
  });
});

/**
 * A browser's voice list: it may answer empty until it has loaded, and announces each change.
 * `answers` holds the listings still unanswered, oldest first.
 */
function announcingSpeech() {
  const base = fakeSpeech();
  const heard = new Set<() => void>();
  const answers: ((voices: Voice[]) => void)[] = [];
  let deferred = false;
  const service: SpeechService = {
    ...base,
    // Reads the list through base at each call, since the spread above copied only the value it
    // had at creation.
    voices() {
      base.listCalls += 1;
      if (deferred) return new Promise<Voice[]>((resolve) => answers.push(resolve));
      return Promise.resolve(base.voiceList);
    },
    subscribeVoices(listener) {
      heard.add(listener);
      return () => heard.delete(listener);
    },
  };
  return {
    base,
    answers,
    speaker: createSpeaker(service, systemTimers),
    defer: () => (deferred = true),
    // The new list is stored before the listeners run, because a listener may ask for the voices
    // at once.
    change(voices: Voice[]) {
      base.voiceList = voices;
      for (const listener of [...heard]) listener();
    },
  };
}

describe('a voice list that fills in late and changes', () => {
  afterEach(() => jest.useRealTimers());

  // A first empty answer leaves the status open when the service announces changes. Once a change
  // has been heard, the next answer is final even if it is empty, which is what the second case
  // shows.
  test.each([
    ['a Japanese voice', [voice('de', 'de-DE'), voice('ja', 'ja-JP')], 'available'],
    ['the list settles empty', [], 'missing'],
    ['only other languages', [voice('de', 'de-DE')], 'missing'],
  ])('empty at first, then %s: decided when the change comes', async (_name, later, expected) => {
    jest.useFakeTimers();
    const browser = announcingSpeech();
    const seen: string[] = [];
    browser.speaker.subscribeVoiceStatus((status) => seen.push(status));
    let ready = false;
    void browser.speaker.ensureVoice().then(() => (ready = true));
    // Advancing by zero lets pending promise callbacks run without coming nearer to the time
    // limit.
    await jest.advanceTimersByTimeAsync(0);
    expect(browser.speaker.voiceStatus()).toBe('checking');
    expect(ready).toBe(false);
    browser.change(later);
    await jest.advanceTimersByTimeAsync(0);
    expect(ready).toBe(true);
    expect(seen).toEqual([expected]);
  });

  // Here the timer itself decides: an answer has arrived, it was empty and the status is still
  // open, so it turns to missing at 1000 ms. A listing that never answered would stay at checking.
  test('asked for before the app: the list stays empty and no change comes, so after the wait there is none', async () => {
    jest.useFakeTimers();
    const browser = announcingSpeech();
    const ready = browser.speaker.ensureVoice();
    await jest.advanceTimersByTimeAsync(VOICE_LIST_TIMEOUT_MS - 1);
    expect(browser.speaker.voiceStatus()).toBe('checking');
    await jest.advanceTimersByTimeAsync(1);
    await ready;
    expect(browser.speaker.voiceStatus()).toBe('missing');
  });

  test('a voice that comes later is taken up, and one that goes is let go', async () => {
    const browser = announcingSpeech();
    browser.base.voiceList = [voice('en', 'en-US')];
    const seen: string[] = [];
    browser.speaker.subscribeVoiceStatus((status) => seen.push(status));
    await browser.speaker.speakJa('一');
    browser.change([voice('en', 'en-US'), voice('ja-net', 'ja-JP')]);
    // Lets the answer to the listing started by the change arrive before the next utterance reads
    // the chosen voice.
    await Promise.resolve();
    await browser.speaker.speakJa('二');
    expect(browser.base.queue).toEqual([
      { text: '二', options: { language: 'ja-JP', rate: 0.85, voice: 'ja-net' } },
    ]);
    browser.change([voice('en', 'en-US')]);
    await Promise.resolve();
    await browser.speaker.speakJa('三');
    expect(browser.base.queue[0].options.voice).toBeUndefined();
    expect(seen).toEqual(['missing', 'available', 'missing']);
  });

  test('an earlier listing answered after a later one does not overwrite it', async () => {
    const browser = announcingSpeech();
    // Must come before the voice choice starts, since that asks for the first listing
    // synchronously.
    browser.defer();
    const ready = browser.speaker.ensureVoice();
    browser.change([voice('ja', 'ja-JP')]);
    const [first, second] = browser.answers;
    second([voice('ja', 'ja-JP')]);
    await ready;
    // This answers request 1 after request 2 was made, so it is ignored. Were it accepted, the
    // empty list would clear the chosen voice and turn the status to missing.
    first([]);
    await Promise.resolve();
    expect(browser.speaker.voiceStatus()).toBe('available');
    await browser.speaker.speakJa('はい');
    expect(browser.base.queue[0].options.voice).toBe('ja');
  });
});
