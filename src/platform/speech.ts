// Text-to-speech: the platform's service on phones, speechSynthesis in the browser.
import * as Speech from 'expo-speech';

import type { SpeechService, UtteranceOptions, Voice } from './types';

/**
 * Reduces the speech module's voices to three plain fields and hands utterances over with their
 * options unchanged.
 */
export const speech = {
  async voices(): Promise<Voice[]> {
    const voices = await Speech.getAvailableVoicesAsync();
    // A language that is not a string becomes '', so callers can use text operations on it.
    return voices.map((voice) => ({
      identifier: voice.identifier,
      language: typeof voice.language === 'string' ? voice.language : '',
      enhanced: voice.quality === Speech.VoiceQuality.Enhanced,
    }));
  },
  speak(text: string, options: UtteranceOptions) {
    Speech.speak(text, options);
  },
  stop: () => Speech.stop(),
} satisfies SpeechService;
