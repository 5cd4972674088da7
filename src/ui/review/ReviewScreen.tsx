/*
 * Shows how many cards are due, the buttons that start a session, and four figures on what is
 * remembered. Progress and the active pack come from two stores through selector hooks, so a
 * change in either draws the screen again with fresh figures. The figures are worked out from the
 * cards by pure functions, some of them against a reference time taken on the first render. The
 * buttons hand a mode, and for extra practice a focus, to the session starter, whose dialog is
 * drawn at the end of the scroll view.
 */
import { useMemo, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { useContent } from '../../providers/ContentProvider';
import { useProgress } from '../../providers/ProgressProvider';
import { Button } from '../components/Button';
import { spokenAs } from '../components/spokenAs';
import { heading } from '../components/landmarks';
import { colors, CONTENT_MAX_WIDTH, rem } from '../theme/theme';
import {
  dueCountWords,
  dueTomorrowCount,
  learnedCount,
  REVIEW_SESSION_SIZE,
  reviewButtonTitle,
  safeCount,
} from './reviewFigures';
import { StatTile } from './StatTile';
import { useSessionStart } from '../practice/useSessionStart';
import { practiceKeys, type PracticeFocus } from '../../learning/extraPractice';

/**
 * Exported so that the test compares the shown text with this constant instead of a copy.
 */
export const REVIEW_EXPLANATION =
  'Die Wiederholung nutzt Spaced Repetition: Was du richtig beantwortest, kommt nach immer längeren Abständen (1 → 4 → 10 → … Tage) wieder. Fehler kommen nach 10 Minuten zurück.';

export interface ReviewScreenProps {
  /** clock for the screen's reference time; the real one by default */
  now?: () => number;
}

/** Due cards, the review button, and how much of the active pack is remembered. */
export function ReviewScreen({ now = Date.now }: ReviewScreenProps) {
  // Taken once: the "Morgen fällig" window is anchored to when the tab was created.
  const [referenceTime] = useState(now);
  // The whole record is selected, so a change to the settings also renders the screen again; the
  // memoised values below depend on the cards alone.
  const progress = useProgress((s) => s.progress);
  // Kept current by the store, also when a card falls due while the screen is shown.
  const dueCount = useProgress((s) => s.dueCount);
  const active = useContent((s) => s.active);
  // The words and sentences of the active pack: they are the totals in the learned tiles, and they
  // change when the pack is switched.
  const vocab = useContent((s) => s.vocab);
  const sentences = useContent((s) => s.sentences);

  const cards = progress.cards;
  // Holds both the function that starts a session and a dialog. The dialog has to stay in the
  // returned tree, or whatever it asks could not be seen.
  const sessionStart = useSessionStart();
  const practise = (focus: PracticeFocus) => sessionStart.start({ mode: 'review', focus });
  // Counted against the fixed reference time, so the list is gone through again only when the
  // cards change. The count is the full one; the button caps it, so 35 mistakes read "Fehler üben
  // (20)".
  const mistakes = useMemo(
    () => practiceKeys(cards, 'mistakes', referenceTime).length,
    [cards, referenceTime],
  );
  // True once some card has an `updated` time above 0; a missing card or time counts as 0. Without
  // this check a learner with no cards would be offered "Trotzdem üben" with nothing to practise,
  // as the due count is 0 then too.
  const reviewed = useMemo(() => Object.values(cards).some((c) => (c?.updated ?? 0) > 0), [cards]);
  // Learned figures look up the ids of the active pack, while the two figures after them go over
  // all cards, kana and other packs included. A learner with only kana cards can thus see 0 words
  // learned and still have cards due tomorrow.
  const learnedVocab = learnedCount(vocab, cards);
  const learnedSentences = learnedCount(sentences, cards);
  // The window does not move with the clock: a card due 12 hours after the screen was created
  // stays in this figure even once it has fallen due and is in the due count as well.
  const tomorrow = dueTomorrowCount(cards, referenceTime);
  const safe = safeCount(cards);

  return (
    <ScrollView
      style={styles.screen}
      contentContainerStyle={styles.content}
      testID="review-scroll"
      // At a large text size the tab scrolls: in the browser the keyboard can then scroll it.
      focusable
      role="region"
      aria-label="Wiederholen"
    >
      <View style={styles.due} {...spokenAs(dueCountWords(dueCount))}>
        <Text style={styles.dueNumber} testID="review-due-count">
          {dueCount}
        </Text>
        <Text style={styles.dueLabel}>Karten fällig</Text>
      </View>
      <Button
        title={reviewButtonTitle(dueCount)}
        disabled={dueCount === 0}
        testID="review-start"
        onPress={() => sessionStart.start({ mode: 'review' })}
        style={styles.fullWidth}
      />
      {dueCount === 0 && reviewed ? (
        <Button
          title="Trotzdem üben"
          variant="outline"
          testID="review-weak"
          onPress={() => practise('weak')}
          style={styles.fullWidth}
        />
      ) : null}
      {mistakes > 0 ? (
        <Button
          title={`Fehler üben (${Math.min(mistakes, REVIEW_SESSION_SIZE)})`}
          variant="outline"
          testID="review-mistakes"
          onPress={() => practise('mistakes')}
          style={styles.fullWidth}
        />
      ) : null}
      <Text
        style={styles.heading}
        testID="review-heading"
        {...heading(2)}
      >{`Dein Gedächtnis · ${active.title}`}</Text>
      <View style={styles.tiles}>
        <StatTile
          label="Vokabeln gelernt"
          value={`${learnedVocab}/${vocab.length}`}
          spoken={`${learnedVocab} von ${vocab.length} Vokabeln gelernt`}
          testID="review-vocab"
        />
        <StatTile
          label="Sätze gelernt"
          value={`${learnedSentences}/${sentences.length}`}
          spoken={`${learnedSentences} von ${sentences.length} Sätzen gelernt`}
          testID="review-sentences"
        />
        <StatTile
          label="Morgen fällig"
          value={`${tomorrow}`}
          spoken={`${tomorrow} ${tomorrow === 1 ? 'Karte' : 'Karten'} morgen fällig`}
          testID="review-tomorrow"
        />
        <StatTile
          label="Sicher (≥ 21 Tage)"
          value={`${safe}`}
          spoken={`${safe} ${safe === 1 ? 'Karte' : 'Karten'} sicher, 21 Tage oder länger`}
          testID="review-safe"
        />
      </View>
      <Text style={styles.explanation}>{REVIEW_EXPLANATION}</Text>
      {sessionStart.dialog}
    </ScrollView>
  );
}

/**
 * `width` and `maxWidth` work together in `content`: centring alone would shrink the column to its
 * contents, so it takes the full width up to the limit and sits in the middle of wider windows.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.bg },
  content: {
    padding: 16,
    gap: 14,
    maxWidth: CONTENT_MAX_WIDTH,
    width: '100%',
    alignSelf: 'center',
  },
  due: { alignItems: 'center', paddingVertical: 12 },
  dueNumber: { fontSize: rem(64), fontWeight: '900', color: colors.text },
  dueLabel: { fontSize: rem(16), color: colors.muted, fontWeight: '600' },
  fullWidth: { alignSelf: 'stretch' },
  heading: { fontSize: rem(17), fontWeight: '800', color: colors.text, marginTop: 8 },
  tiles: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
  explanation: { fontSize: rem(14), lineHeight: rem(20), color: colors.muted },
});
