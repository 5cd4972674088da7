/*
 * Checks the browser voice list against a fake speechSynthesis placed on the global object. A new
 * fake is installed before each test and removed afterwards, and the code under test looks it up
 * on every call, so a test can change or delete it midway.
 */
import { voiceList } from './speechVoices.web';

/** The browser's speech synthesis as far as the voice list goes. */
class FakeSynthesis extends EventTarget {
  list: Partial<SpeechSynthesisVoice>[] = [];
  onvoiceschanged: ((event: Event) => void) | null = null;
  getVoices() {
    return this.list as SpeechSynthesisVoice[];
  }
  /**
   * EventTarget does not call onvoiceschanged by itself, so the handler is invoked by hand before
   * the event listeners. The list is replaced first, so both see the new voices.
   */
  announce(list: Partial<SpeechSynthesisVoice>[]) {
    this.list = list;
    const event = new Event('voiceschanged');
    this.onvoiceschanged?.(event);
    this.dispatchEvent(event);
  }
}

const holder = globalThis as unknown as { speechSynthesis?: FakeSynthesis };
let synth: FakeSynthesis;

beforeEach(() => {
  synth = new FakeSynthesis();
  holder.speechSynthesis = synth;
});

afterEach(() => {
  // Deleted, not set to undefined, because the lookup tests with `in`.
  delete holder.speechSynthesis;
});

test('the list as the browser holds it now, found again by URI', async () => {
  synth.list = [{ voiceURI: 'Kyoko', lang: 'ja-JP', name: 'Kyoko' }];
  await expect(voiceList.voices()).resolves.toEqual([
    { identifier: 'Kyoko', language: 'ja-JP', enhanced: false },
  ]);
});

test('a change is heard even when a page script has taken the change handler', () => {
  const heard: number[] = [];
  // Records the list length per announcement: 1 for the first; a listener surviving stop() would
  // add 0.
  const stop = voiceList.subscribeVoices!(() => heard.push(synth.list.length));
  synth.onvoiceschanged = () => undefined;
  synth.announce([{ voiceURI: 'a', lang: 'ja-JP' }]);
  stop();
  synth.announce([]);
  expect(heard).toEqual([1]);
});

test('without speech synthesis the list is empty and nothing is announced', async () => {
  delete holder.speechSynthesis;
  await expect(voiceList.voices()).resolves.toEqual([]);
  expect(() => voiceList.subscribeVoices!(() => undefined)()).not.toThrow();
});
