import { useEffect, useRef, type ComponentRef } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Button } from '../components/Button';
import { focusControl } from '../navigation/focusControl';
import { useKeys } from '../navigation/keys';
import { LangText } from '../components/JaText';
import { colors, CONTENT_MAX_WIDTH, rem } from '../theme/theme';

/** "idle" until checked, then the verdict for good. */
export type Verdict = 'idle' | 'correct' | 'wrong';

export interface FeedbackProps {
  state: Verdict;
  canCheck: boolean;
  onCheck: () => void;
  onContinue: () => void;
  solution?: string;
  /** after a wrong answer: what the learner's own choice means ("gi = ぎ") */
  chosen?: string;
  checkLabel?: string;
}

/** The bar under every exercise: the check button, then the verdict with "Weiter". */
export function Feedback({
  state,
  canCheck,
  onCheck,
  onContinue,
  solution,
  chosen,
  checkLabel = 'Prüfen',
}: FeedbackProps) {
  const continueRef = useRef<ComponentRef<typeof View>>(null);
  const checked = state !== 'idle';
  // The check button is gone once the verdict shows; the keyboard goes on from "Weiter".
  useEffect(() => {
    if (checked) focusControl(continueRef.current);
  }, [checked]);
  // Enter checks, and once checked goes on, wherever the focus is (a control takes its own Enter).
  useKeys((key) => {
    if (key !== 'Enter') return false;
    if (checked) onContinue();
    else if (canCheck) onCheck();
    else return false;
    return true;
  });

  if (state === 'idle') {
    return (
      <View style={styles.bar}>
        <View style={styles.inner}>
          <Button
            testID="feedback-check"
            title={checkLabel}
            disabled={!canCheck}
            onPress={onCheck}
          />
        </View>
      </View>
    );
  }
  const right = state === 'correct';
  const tone = right ? colors.success : colors.error;
  const fill = right ? colors.successFill : colors.errorFill;
  return (
    <View
      testID="feedback"
      style={[styles.bar, { backgroundColor: right ? colors.successBg : colors.errorBg }]}
      accessibilityLiveRegion="polite"
    >
      <View style={styles.inner}>
        <Text testID="feedback-title" style={[styles.title, { color: tone }]}>
          {right ? 'Richtig! 🎉' : 'Leider falsch'}
        </Text>
        {solution ? (
          <LangText testID="feedback-solution" style={[styles.solution, { color: tone }]}>
            {solution}
          </LangText>
        ) : null}
        {!right && chosen ? (
          <LangText testID="feedback-chosen" style={[styles.chosen, { color: tone }]}>
            {`Deine Wahl: ${chosen}`}
          </LangText>
        ) : null}
        <Button
          ref={continueRef}
          testID="feedback-continue"
          title="Weiter"
          color={fill}
          onPress={onContinue}
          style={styles.continue}
        />
      </View>
    </View>
  );
}

/** The bar at the foot of an exercise; the introduction card uses it for its "Weiter" too. */
export const barStyles = StyleSheet.create({
  bar: {
    paddingHorizontal: 20,
    paddingTop: 16,
    paddingBottom: 20,
    borderTopWidth: 1,
    borderTopColor: colors.border,
    backgroundColor: colors.bg,
  },
  // Lines up with the exercise above, whose column has 20 units of padding on each side.
  inner: { width: '100%', maxWidth: CONTENT_MAX_WIDTH - 40, alignSelf: 'center' },
});

const styles = StyleSheet.create({
  ...barStyles,
  title: {
    fontSize: rem(20),
    fontWeight: '800',
  },
  solution: {
    fontSize: rem(16),
    marginTop: 6,
  },
  chosen: {
    fontSize: 15,
    marginTop: 4,
  },
  continue: {
    marginTop: 14,
  },
});
