// The voice list on phones: the platform's service answers it in full.
import * as Speech from 'expo-speech';

import type { SpeechService, Voice } from './types';

export const voiceList: Pick<SpeechService, 'voices' | 'subscribeVoices'> = {
  async voices(): Promise<Voice[]> {
    const voices = await Speech.getAvailableVoicesAsync();
    return voices.map((voice) => ({
      identifier: voice.identifier,
      language: typeof voice.language === 'string' ? voice.language : '',
      enhanced: voice.quality === Speech.VoiceQuality.Enhanced,
    }));
  },
};
