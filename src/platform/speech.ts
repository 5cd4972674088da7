// Text-to-speech: the platform's service on phones, speechSynthesis in the browser.
import * as Speech from 'expo-speech';

import { voiceList } from './speechVoices';
import type { SpeechService, UtteranceOptions } from './types';

export const speech = {
  ...voiceList,
  speak(text: string, options: UtteranceOptions) {
    Speech.speak(text, options);
  },
  stop: () => Speech.stop(),
} satisfies SpeechService;
