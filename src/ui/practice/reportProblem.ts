// What a report of an exercise says about it: the reasons a learner picks from, and the exercise
// as the learner saw it, so that whoever reads the report can judge it. Pure module.
import type { ReportReason } from '../../api/backend';
import type { SessionStep } from '../../practice/session/session';

export const REPORT_REASON_TEXTS: readonly { reason: ReportReason; text: string }[] = [
  { reason: 'answer-wrong', text: 'Die richtige Antwort stimmt nicht' },
  { reason: 'mine-right', text: 'Meine Antwort war auch richtig' },
  { reason: 'text-wrong', text: 'Fehler in Text, Lesung oder Übersetzung' },
  { reason: 'audio', text: 'Aussprache oder Ton stimmt nicht' },
  { reason: 'other', text: 'Etwas anderes' },
];

/** The exercise in one line: its instruction, prompt, the choices and the right answer. */
export function shownText(step: SessionStep): string {
  const parts = (() => {
    switch (step.kind) {
      case 'choice':
        return [
          step.instruction,
          step.prompt,
          `Auswahl: ${step.options.join(' | ')}`,
          `Richtig: ${step.options[step.answer]}`,
        ];
      case 'build':
        return [step.instruction, step.prompt, `Richtig: ${step.answer.join(' ')}`];
      case 'speak':
        return [step.instruction, step.target, step.translation];
      case 'intro':
        return [step.text, step.reading ?? '', step.de];
    }
  })();
  return parts
    .filter((part) => part !== '')
    .join(' · ')
    .slice(0, 1000);
}
