// Japanese speech output over the platform's text-to-speech service. The Japanese voice is
// chosen once per speaker (one per run of the app), before the first utterance.
import type { SpeechService, Timers, Voice } from '../../platform/types';

/** Rate used when a caller gives none; callers normally pass the learner's `speechRate`. */
export const DEFAULT_SPEECH_RATE = 0.85;

/**
 * How long the first utterance waits for the voice listing. Some services never answer it;
 * speech then starts with the service's own Japanese voice, and a listing that arrives later
 * still counts. A browser whose list is still empty by then has no voice: it fills its list in
 * soon after the first request, and tells when it does (see `subscribeVoices`).
 */
export const VOICE_LIST_TIMEOUT_MS = 1000;

/**
 * What the voice listing said: still "checking" (also when it never answered), a Japanese voice
 * is "available" or "missing", or the listing failed ("unknown"). Only "missing" is known to
 * leave listening exercises silent. A service that announces changes can move the status on
 * later, either way.
 */
export type VoiceStatus = 'checking' | 'available' | 'missing' | 'unknown';

export interface Speaker {
  /** The voice listing's answer so far (see `VoiceStatus`); `ensureVoice` starts the listing. */
  voiceStatus(): VoiceStatus;
  /** Calls `listener` when the status changes; returns the unsubscribe. */
  subscribeVoiceStatus(listener: (status: VoiceStatus) => void): () => void;
  /**
   * Starts the voice choice on the first call and gives back the same operation on every call.
   * A failed or empty listing is kept as it is: the service then picks its own voice.
   */
  ensureVoice(): Promise<void>;
  /**
   * Speaks the text in Japanese, cutting off whatever is being spoken. Resolves once speaking
   * has started. Calls that wait for the voice choice together resume in call order, so the
   * text of the last call is the one heard.
   */
  speakJa(text: string, rate?: number): Promise<void>;
  /** Ends the current utterance at once; does nothing when none is running. */
  stopSpeaking(): void;
}

export function createSpeaker(service: SpeechService, timers: Timers): Speaker {
  let chosenVoice: string | undefined;
  let voiceChoice: Promise<void> | undefined;
  let status: VoiceStatus = 'checking';
  const listeners = new Set<(status: VoiceStatus) => void>();
  const setStatus = (next: VoiceStatus) => {
    if (next === status) return;
    status = next;
    for (const listener of [...listeners]) listener(next);
  };

  const ensureVoice = (): Promise<void> => {
    voiceChoice ??= new Promise<void>((resolve) => {
      const announces = service.subscribeVoices !== undefined;
      // Only the answer to the latest listing counts: a change can overtake an earlier request.
      let asked = 0;
      let answered = false;
      let emptyAnswer = false;
      let changed = false;
      const settle = () => {
        timers.clearTimeout(timer);
        resolve();
      };
      const list = () => {
        const request = ++asked;
        service.voices().then(
          (voices) => {
            if (request !== asked) return;
            answered = true;
            chosenVoice = pickJapaneseVoice(voices);
            emptyAnswer = voices.length === 0;
            // A first empty list from a service that announces changes may still be filling in.
            if (chosenVoice !== undefined) setStatus('available');
            else if (!emptyAnswer || !announces || changed) setStatus('missing');
            if (status !== 'checking') settle();
          },
          () => {
            if (request !== asked) return;
            answered = true;
            chosenVoice = undefined;
            setStatus('unknown');
            settle();
          },
        );
      };
      const timer = timers.setTimeout(() => {
        // Still empty after the wait: the list was loaded before anyone here listened.
        if (answered && emptyAnswer && status === 'checking') setStatus('missing');
        resolve();
      }, VOICE_LIST_TIMEOUT_MS);
      service.subscribeVoices?.(() => {
        changed = true;
        list();
      });
      list();
    });
    return voiceChoice;
  };

  return {
    voiceStatus: () => status,
    subscribeVoiceStatus(listener) {
      const own = (next: VoiceStatus) => listener(next);
      listeners.add(own);
      return () => listeners.delete(own);
    },
    ensureVoice,
    async speakJa(text, rate = DEFAULT_SPEECH_RATE) {
      await ensureVoice();
      // Stop and speak in the same turn: awaiting the stop first would let a later call's stop
      // run before this utterance starts, and the native queue would then play both texts.
      const stopped = service.stop();
      service.speak(
        text,
        chosenVoice !== undefined
          ? { language: 'ja-JP', rate, voice: chosenVoice }
          : { language: 'ja-JP', rate },
      );
      await stopped;
    },
    stopSpeaking() {
      // Called from close actions that go on regardless; a failed stop has nothing left to cut off.
      service.stop().catch(() => undefined);
    },
  };
}

/** The first enhanced Japanese voice, else the first Japanese one. */
function pickJapaneseVoice(voices: readonly Voice[]): string | undefined {
  const japanese = voices.filter((voice) => voice.language.toLowerCase().startsWith('ja'));
  const enhanced = japanese.find((voice) => voice.enhanced);
  return (enhanced ?? japanese[0])?.identifier;
}
