// Speech recognition: the platform's recogniser on phones, the Web Speech API in the browser.
import { ExpoSpeechRecognitionModule } from 'expo-speech-recognition';

import type { RecognitionEvent, RecognitionOptions, RecognitionService } from './types';

export const recognition = {
  isAvailable: () => ExpoSpeechRecognitionModule.isRecognitionAvailable(),
  // Reduces the module's permission response to its granted flag, so a caller learns yes or no but
  // not whether it may ask again.
  requestPermission: async () =>
    (await ExpoSpeechRecognitionModule.requestPermissionsAsync()).granted,
  start: (options: RecognitionOptions) => ExpoSpeechRecognitionModule.start(options),
  stop: () => ExpoSpeechRecognitionModule.stop(),
  abort: () => ExpoSpeechRecognitionModule.abort(),
  // What a session started by start produces arrives through these listeners, so subscribe before
  // calling start or early events can be missed.
  subscribe(listener: (event: RecognitionEvent) => void) {
    // Events are rebuilt in the app's own shape: a missing results list becomes [], and only the
    // transcript of each result is kept.
    const subscriptions = [
      ExpoSpeechRecognitionModule.addListener('start', () => listener({ type: 'start' })),
      ExpoSpeechRecognitionModule.addListener('end', () => listener({ type: 'end' })),
      ExpoSpeechRecognitionModule.addListener('result', (event) =>
        listener({
          type: 'result',
          isFinal: event.isFinal,
          results: (event.results ?? []).map((r) => ({ transcript: r.transcript })),
        }),
      ),
      ExpoSpeechRecognitionModule.addListener('error', (event) =>
        listener({ type: 'error', error: event.error, message: event.message }),
      ),
    ];
    // Detaches all four at once; until this runs, the listener keeps receiving events.
    return () => subscriptions.forEach((subscription) => subscription.remove());
  },
} satisfies RecognitionService;
