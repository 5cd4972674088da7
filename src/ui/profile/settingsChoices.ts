// The fixed choices the profile offers for the learner's settings.

export const SPEECH_RATES = [0.6, 0.75, 0.85, 1] as const;
export const DAILY_GOALS = [20, 30, 50, 80] as const;

/** Spoken after a rate change, so the learner hears the new rate at once. */
export const SAMPLE_SENTENCE = 'こんにちは、よろしく おねがいします。';

/** "0,75×": the shortest decimal form of the rate, with the German decimal comma, and the multiplication sign. */
export function rateLabel(rate: number): string {
  return `${String(rate).replace('.', ',')}×`;
}

export function goalLabel(goal: number): string {
  return `${goal} XP`;
}
