/*
 * Runs one multiple-choice exercise and reports whether the learner got it right. A tap or a
 * number key sets `selected`; the check button or Enter in `Feedback` then calls `check`, which
 * turns the selection into a `verdict`. From then on the verdict locks the options, colours them
 * through `optionLook` and fills the `Feedback` bar, whose "Weiter" hands the result to `onDone`.
 * Both states get their start values only on mount, so each exercise needs a freshly mounted view.
 */
import { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { chosenButton } from '../components/chosenButton';
import { LangText } from '../components/JaText';
import { ChoicePrompt } from '../reading/ExerciseReading';
import { heading } from '../components/landmarks';
import { colors, CONTENT_MAX_WIDTH, radius, rem } from '../theme/theme';
import type { ChoiceExercise } from '../../practice/session/exercises';
import { Feedback, type Verdict } from './Feedback';
import { SpeakerButton, useSpeak } from './SpeakerButton';
import { useKeys } from '../navigation/keys';

/** The selection highlight: blue frame on light blue. */
export const SELECTED_BORDER = colors.selectedBorder;
export const SELECTED_BG = colors.selectedBg;

export interface ChoiceViewProps {
  /**
   * `ex.answer` is an index into `ex.options`, and `ex.glosses` is read with the same index, so
   * reordering the options means reordering the glosses and moving the answer too.
   */
  ex: ChoiceExercise;
  /**
   * Called from "Weiter", not at the moment of checking, so the learner can read the verdict
   * first.
   */
  onDone: (right: boolean) => void;
}

export function ChoiceView({ ex, onDone }: ChoiceViewProps) {
  // Null means nothing is chosen. Index 0 is a real choice, so the code compares with null and
  // does not test for truthiness.
  const [selected, setSelected] = useState<number | null>(null);
  const [verdict, setVerdict] = useState<Verdict>('idle');
  const speak = useSpeak();
  // A missing text becomes the empty string, so one comparison covers both "no speech" and "empty
  // speech".
  const speakText = ex.speak ?? '';
  const hasSpeech = speakText !== '';

  // A reading question's sound is its answer: heard only after checking.
  useEffect(() => {
    // Only audio-only and big-prompt exercises speak by themselves when shown. `ex` is a
    // dependency, so a new exercise with the same text is spoken again.
    if (speakText !== '' && !ex.speakAfterCheck && (ex.audioOnly || ex.bigPrompt)) speak(speakText);
  }, [ex, speakText, speak]);
  const showSpeaker = hasSpeech && (!ex.speakAfterCheck || verdict !== 'idle');

  // Number keys choose the option with that number, until the answer is checked.
  useKeys((key) => {
    // Key "3" gives index 2 and "0" gives -1. A letter gives NaN, for which both comparisons below
    // are false, so the negated range test turns it away as well.
    const index = Number(key) - 1;
    if (verdict !== 'idle' || !(index >= 0 && index < ex.options.length)) return false;
    setSelected(index);
    return true;
  });

  const check = () => {
    // Once there is a verdict a further call does nothing, so the first checked answer stands.
    if (selected === null || verdict !== 'idle') return;
    setVerdict(selected === ex.answer ? 'correct' : 'wrong');
    // An audio-only exercise has already been heard. The others speak with the verdict, which for
    // `speakAfterCheck` is the first time the text sounds.
    if (hasSpeech && !ex.audioOnly) speak(speakText);
  };

  return (
    <View style={styles.root}>
      <ScrollView contentContainerStyle={styles.content}>
        <Text style={styles.instruction} {...heading(1)}>
          {ex.instruction}
        </Text>
        <View style={styles.promptRow}>
          {showSpeaker ? (
            <SpeakerButton text={speakText} size={ex.audioOnly ? 'lg' : 'md'} />
          ) : null}
          {hasSpeech && ex.audioOnly ? <SpeakerButton text={speakText} slow /> : null}
          {!ex.audioOnly ? (
            <ChoicePrompt
              ex={ex}
              testID="choice-prompt"
              style={[styles.prompt, ex.bigPrompt && styles.bigPrompt]}
            />
          ) : null}
        </View>
        <View style={styles.options}>
          {ex.options.map((option, index) => (
            <ChoiceOption
              key={index}
              index={index}
              option={option}
              look={optionLook(index, ex.answer, selected, verdict)}
              selected={index === selected}
              checked={verdict !== 'idle'}
              onPress={() => setSelected(index)}
            />
          ))}
        </View>
      </ScrollView>
      <Feedback
        state={verdict}
        canCheck={selected !== null}
        onCheck={check}
        onContinue={() => onDone(verdict === 'correct')}
        solution={solutionOf(ex, verdict)}
        chosen={selected !== null ? ex.glosses?.[selected] : undefined}
      />
    </View>
  );
}

/**
 * Keeps no state of its own: the parent decides the look and the lock. `selected` stays true after
 * checking, so assistive technology still learns which option was chosen when its colour has
 * changed to right or wrong.
 */
function ChoiceOption({
  index,
  option,
  look,
  selected,
  checked,
  onPress,
}: {
  index: number;
  option: string;
  look: OptionLook;
  selected: boolean;
  checked: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable
      testID={`option-${index}`}
      accessibilityRole="button"
      accessibilityState={{ selected, disabled: checked }}
      {...chosenButton(selected)}
      disabled={checked}
      onPress={onPress}
      style={[styles.option, look && styles[look]]}
    >
      <LangText style={styles.optionText}>{option}</LangText>
    </Pressable>
  );
}

/**
 * The names are also keys of `styles`, so renaming one here means renaming its style. Null adds
 * nothing to the plain option.
 */
type OptionLook = 'right' | 'wrong' | 'selected' | null;

/** After checking the right option shows as right and a wrong choice as wrong; before, the choice. */
function optionLook(
  index: number,
  answer: number,
  selected: number | null,
  verdict: Verdict,
): OptionLook {
  // With answer 2 and choice 0, option 0 is "selected" before checking; afterwards option 2 is
  // "right", option 0 "wrong" and option 1 stays plain.
  if (verdict === 'idle') return index === selected ? 'selected' : null;
  if (index === answer) return 'right';
  return verdict === 'wrong' && index === selected ? 'wrong' : null;
}

/** The text under the verdict: the explanation, or after a wrong choice at least the answer. */
function solutionOf(ex: ChoiceExercise, verdict: Verdict): string | undefined {
  // `??` falls back only for a missing explanation. An empty one is passed on as it is, and
  // `Feedback` then shows no line.
  if (verdict === 'wrong') return ex.explanation ?? ex.options[ex.answer];
  return verdict === 'correct' ? ex.explanation : undefined;
}

/**
 * The variants `selected`, `right`, `wrong` and `bigPrompt` stand last in their style arrays, so
 * they need to name only the properties they override.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  content: {
    padding: 20,
    gap: 18,
    width: '100%',
    maxWidth: CONTENT_MAX_WIDTH,
    alignSelf: 'center',
  },
  instruction: { fontSize: rem(18), fontWeight: '700', color: colors.text },
  promptRow: { flexDirection: 'row', alignItems: 'center', gap: 12, flexWrap: 'wrap' },
  prompt: { flexShrink: 1, fontSize: rem(22), color: colors.text },
  bigPrompt: { fontSize: rem(44), fontWeight: '700' },
  options: { gap: 10 },
  option: {
    minHeight: 56,
    justifyContent: 'center',
    paddingHorizontal: 16,
    paddingVertical: 12,
    borderRadius: radius.md,
    borderWidth: 2,
    borderBottomWidth: 4,
    borderColor: colors.border,
    backgroundColor: colors.card,
  },
  optionText: { fontSize: rem(18), color: colors.text },
  selected: { borderColor: SELECTED_BORDER, backgroundColor: SELECTED_BG },
  right: { borderColor: colors.success, backgroundColor: colors.successBg },
  wrong: { borderColor: colors.error, backgroundColor: colors.errorBg },
});
