// Japanese speech output over the platform's text-to-speech service. The Japanese voice is
// chosen once per speaker (one per run of the app), before the first utterance.
import type { SpeechService, Timers, Voice } from '../../platform/types';

/** Rate used when a caller gives none; callers normally pass the learner's `speechRate`. */
export const DEFAULT_SPEECH_RATE = 0.85;

/**
 * How long the first utterance waits for the voice listing. Some browsers never answer it
 * (their voice list stays empty and the change notice never comes); speech then starts with
 * the service's own Japanese voice, and a listing that arrives later still counts.
 */
export const VOICE_LIST_TIMEOUT_MS = 1000;

/**
 * What the voice listing said: still "checking" (also when it never answered), a Japanese voice
 * is "available" or "missing", or the listing failed ("unknown"). Only "missing" is known to
 * leave listening exercises silent.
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
    status = next;
    for (const listener of [...listeners]) listener(next);
  };

  const ensureVoice = (): Promise<void> => {
    voiceChoice ??= new Promise<void>((resolve) => {
      const timer = timers.setTimeout(resolve, VOICE_LIST_TIMEOUT_MS);
      service
        .voices()
        .then(
          (voices) => {
            chosenVoice = pickJapaneseVoice(voices);
            setStatus(chosenVoice !== undefined ? 'available' : 'missing');
          },
          () => {
            chosenVoice = undefined;
            setStatus('unknown');
          },
        )
        .finally(() => {
          timers.clearTimeout(timer);
          resolve();
        });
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
