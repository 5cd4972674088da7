// The voice list in the browser, read from speechSynthesis itself. The browser loads its voices
// after the first request and announces them once; a page script that asked before the app
// would take that announcement, so the list is read as it is now and every later change is
// listened to with an event listener, which nobody else's handler can replace.
import type { SpeechService, Voice } from './types';

export const voiceList: Pick<SpeechService, 'voices' | 'subscribeVoices'> = {
  voices(): Promise<Voice[]> {
    const synth = synthesis();
    return Promise.resolve(
      (synth?.getVoices() ?? []).map((voice) => ({
        // The utterance finds its voice again by this URI.
        identifier: voice.voiceURI,
        language: voice.lang,
        enhanced: false,
      })),
    );
  },
  subscribeVoices(listener) {
    const synth = synthesis();
    if (!synth) return () => undefined;
    const own = () => listener();
    synth.addEventListener('voiceschanged', own);
    return () => synth.removeEventListener('voiceschanged', own);
  },
};

function synthesis(): SpeechSynthesis | undefined {
  return typeof window !== 'undefined' && 'speechSynthesis' in window
    ? window.speechSynthesis
    : undefined;
}
