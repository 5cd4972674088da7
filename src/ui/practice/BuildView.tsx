/*
 * Lets the learner build a sentence by moving tiles from a bank into an answer row, then judges
 * it. The row is stored as positions in ex.tiles, and the bank works out from the same list which
 * tiles are used, so the two cannot disagree. check joins the chosen texts, looks for an accepted
 * order with the same joined text, and sets the verdict; from then on tiles are locked and the
 * solution lines follow the matched order. Feedback triggers the check and later reports the
 * result through onDone.
 */
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { JaText, LangText } from '../components/JaText';
import { heading } from '../components/landmarks';
import { colors, CONTENT_MAX_WIDTH, radius, rem } from '../theme/theme';
import type { BuildExercise } from '../../practice/session/exercises';
import { Feedback, type Verdict } from './Feedback';
import { useSpeak } from './SpeakerButton';

export interface BuildViewProps {
  ex: BuildExercise;
  /**
   * Called when the learner continues, with true just when the verdict is correct.
   */
  onDone: (right: boolean) => void;
}

/**
 * The chosen tiles, the verdict and the matched order live as long as the mounted view and are not
 * cleared when ex changes, so another exercise needs a new mount, for example through a different
 * key.
 */
export function BuildView({ ex, onDone }: BuildViewProps) {
  // Positions in `ex.tiles`, in the order chosen; each at most once.
  const [chosen, setChosen] = useState<number[]>([]);
  // Leaves idle once, in check, and is not set back. choose, remove and check all return early
  // after that.
  const [verdict, setVerdict] = useState<Verdict>('idle');
  // The accepted order the learner built, or the sentence's own when none was.
  const [matched, setMatched] = useState(0);
  // The sentence's own order must stay at index 0, because matched starts there and falls back to
  // it.
  const orders = [ex.answer, ...(ex.alternatives ?? [])];
  const speak = useSpeak();
  const idle = verdict === 'idle';

  const choose = (position: number) => {
    // This guard looks at the list of the current render and also keeps a rejected press from
    // speaking.
    if (!idle || chosen.includes(position)) return;
    // Tests again on the newest list: two presses handled before the next render both see the old
    // one, and the position would otherwise be added twice.
    setChosen((list) => (list.includes(position) ? list : [...list, position]));
    speak(ex.tiles[position]);
  };

  // Takes the place in the answer row, not the bank position. Filtering closes the gap, and the
  // bank tile is free again because its position is no longer in the list.
  const remove = (entry: number) => {
    if (!idle) return;
    setChosen((list) => list.filter((_, k) => k !== entry));
  };

  const check = () => {
    if (!idle || chosen.length === 0) return;
    // Only the joined texts count: equal tiles are interchangeable and any split of the sentence is fine.
    const built = chosen.map((position) => ex.tiles[position]).join('');
    // With the orders ABC and BAC, building BAC gives 1, and a text that equals neither gives -1.
    const found = orders.findIndex((order) => order.join('') === built);
    // Raises the -1 of a wrong answer to 0, so that orders[matched] exists when the solution is
    // drawn.
    setMatched(Math.max(found, 0));
    setVerdict(found >= 0 ? 'correct' : 'wrong');
    // Speaks ex.speak whatever the verdict, also when the learner built an alternative order.
    speak(ex.speak);
  };
  // Japanese is written without spaces between words; the tiles' blanks are only for building.
  const others = orders.filter((_, k) => k !== matched).map((order) => order.join(''));

  // Feedback stands outside the ScrollView, so a long prompt or bank scrolls while the check and
  // continue controls keep their place.
  return (
    <View style={styles.root}>
      <ScrollView contentContainerStyle={styles.content}>
        <Text style={styles.instruction} {...heading(1)}>
          {ex.instruction}
        </Text>
        <Text testID="build-prompt" style={styles.prompt}>
          {ex.prompt}
        </Text>
        <View testID="build-answer" style={styles.answer}>
          {chosen.map((position, entry) => (
            <Pressable
              key={`${position}-${entry}`}
              testID={`answer-tile-${entry}`}
              accessibilityRole="button"
              accessibilityLabel={ex.tiles[position]}
              disabled={!idle}
              onPress={() => remove(entry)}
              style={styles.tile}
            >
              <JaText style={styles.tileText}>{ex.tiles[position]}</JaText>
            </Pressable>
          ))}
        </View>
        <View testID="build-bank" style={styles.bank}>
          {ex.tiles.map((text, position) => {
            // Use is judged by position and not by text, so choosing one of two equal tiles leaves
            // the other pressable.
            const used = chosen.includes(position);
            return (
              <Pressable
                key={position}
                testID={`tile-${position}`}
                accessibilityRole="button"
                accessibilityLabel={used ? undefined : text}
                accessibilityState={{ disabled: used || !idle }}
                disabled={used || !idle}
                onPress={() => choose(position)}
                style={[styles.tile, used && styles.placeholder]}
              >
                {/* The text stays for its width but is hidden, so the bank never reflows. */}
                <JaText style={[styles.tileText, used && styles.hidden]}>{text}</JaText>
              </Pressable>
            );
          })}
        </View>
        {!idle && others.length > 0 ? (
          <LangText testID="build-also" style={styles.also}>
            {`Auch richtig: ${others.join(' / ')}`}
          </LangText>
        ) : null}
      </ScrollView>
      <Feedback
        state={verdict}
        canCheck={chosen.length > 0}
        onCheck={check}
        onContinue={() => onDone(verdict === 'correct')}
        solution={orders[matched].join('')}
      />
    </View>
  );
}

/**
 * The minimum height of the answer row keeps its band visible while no tile is chosen. placeholder
 * changes colours and hidden changes opacity, so a used tile keeps its size.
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
  prompt: { fontSize: rem(20), color: colors.text },
  answer: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    gap: 8,
    minHeight: 64,
    paddingVertical: 8,
    borderBottomWidth: 2,
    borderTopWidth: 2,
    borderColor: colors.border,
  },
  bank: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, justifyContent: 'center' },
  tile: {
    minHeight: 48,
    minWidth: 44,
    justifyContent: 'center',
    alignItems: 'center',
    paddingHorizontal: 14,
    paddingVertical: 8,
    borderRadius: radius.sm,
    borderWidth: 2,
    borderBottomWidth: 4,
    borderColor: colors.border,
    backgroundColor: colors.card,
  },
  placeholder: { backgroundColor: colors.border, borderColor: colors.border },
  tileText: { fontSize: rem(20), color: colors.text },
  hidden: { opacity: 0 },
  also: { fontSize: rem(16), color: colors.text },
});
