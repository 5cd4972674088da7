// Japanese speech output on the platform's text-to-speech service. The Japanese voice is
// chosen once per run of the app, before the first utterance.

import * as Speech from 'expo-speech';

/** Rate used when a caller gives none; callers normally pass the learner's `speechRate`. */
export const DEFAULT_SPEECH_RATE = 0.85;

/**
 * How long the first utterance waits for the voice listing. Some browsers never answer it
 * (their voice list stays empty and the change notice never comes); speech then starts with
 * the service's own Japanese voice, and a listing that arrives later still counts.
 */
export const VOICE_LIST_TIMEOUT_MS = 1000;

let chosenVoice: string | undefined;
let voiceChoice: Promise<void> | undefined;

/**
 * Starts the voice choice on the first call and gives back the same operation on every call.
 * A failed or empty listing is kept as it is: the service then picks its own voice.
 */
export function ensureVoice(): Promise<void> {
  voiceChoice ??= new Promise<void>((resolve) => {
    const timer = setTimeout(resolve, VOICE_LIST_TIMEOUT_MS);
    Speech.getAvailableVoicesAsync()
      .then(
        (voices) => {
          chosenVoice = pickJapaneseVoice(voices);
        },
        () => {
          chosenVoice = undefined;
        },
      )
      .finally(() => {
        clearTimeout(timer);
        resolve();
      });
  });
  return voiceChoice;
}

/**
 * Speaks the text in Japanese, cutting off whatever is being spoken. Resolves once speaking
 * has started. Calls that wait for the voice choice together resume in call order, so the
 * text of the last call is the one heard.
 */
export async function speakJa(text: string, rate: number = DEFAULT_SPEECH_RATE): Promise<void> {
  await ensureVoice();
  // Stop and speak in the same turn: awaiting the stop first would let a later call's stop
  // run before this utterance starts, and the native queue would then play both texts.
  const stopped = Speech.stop();
  const options: Speech.SpeechOptions = { language: 'ja-JP', rate };
  if (chosenVoice !== undefined) options.voice = chosenVoice;
  Speech.speak(text, options);
  await stopped;
}

/** Ends the current utterance at once; does nothing when none is running. */
export function stopSpeaking(): void {
  // Called from close actions that go on regardless; a failed stop has nothing left to cut off.
  Speech.stop().catch(() => undefined);
}

/** The first enhanced Japanese voice, else the first Japanese one. */
function pickJapaneseVoice(voices: readonly Speech.Voice[]): string | undefined {
  const japanese = voices.filter(
    (voice) => typeof voice.language === 'string' && voice.language.toLowerCase().startsWith('ja'),
  );
  const enhanced = japanese.find((voice) => voice.quality === Speech.VoiceQuality.Enhanced);
  return (enhanced ?? japanese[0])?.identifier;
}
