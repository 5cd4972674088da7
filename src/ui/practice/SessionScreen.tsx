import { useLocalSearchParams, useRouter } from 'expo-router';
import { useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useContent } from '../../content/ContentProvider';
import { useProgress } from '../../learning/ProgressProvider';
import { BuildView } from './BuildView';
import { ChoiceView } from './ChoiceView';
import { ResultBox } from './ResultBox';
import { SpeakView } from './SpeakView';
import { accuracy, advance, startRun, type SessionRun, type StepResult } from '../../practice/sessionQueue';
import { selectSession, type SessionPlan } from '../../practice/session';
import { Button } from '../Button';
import { useServices } from '../services';
import { colors, CONTENT_MAX_WIDTH, radius } from '../theme';

type Params = { mode?: string; id?: string; script?: string };

/** The screen of the session route: composes the list once, runs it, and books the result. */
export function SessionScreen() {
  const params = useLocalSearchParams<Params>();
  const router = useRouter();
  const insets = useSafeAreaInsets();
  const { speaker } = useServices();
  const loaded = useProgress((state) => state.loaded);

  const close = () => {
    speaker.stopSpeaking();
    if (router.canGoBack()) router.back();
    else router.replace('/');
  };

  return (
    <View style={[styles.screen, { paddingTop: insets.top, paddingBottom: insets.bottom }]}>
      {/* Composing from the default record while the saved one still loads would lose due cards. */}
      {loaded ? (
        <SessionRunner params={params} onClose={close} />
      ) : (
        <ActivityIndicator testID="session-loading" style={styles.loading} color={colors.primary} />
      )}
    </View>
  );
}

function SessionRunner({ params, onClose }: { params: Params; onClose: () => void }) {
  const progress = useProgress();
  const content = useContent();

  // Composed once when the screen opens; store changes during the session do not reshuffle it.
  const [plan] = useState<SessionPlan>(() =>
    selectSession(params, {
      cards: progress.progress.cards,
      speakingExercises: progress.progress.settings.speakingExercises,
      dueKeys: progress.dueKeys,
      findLesson: content.findLesson,
      lookup: content.lookup,
    }),
  );
  const [run, setRun] = useState<SessionRun>(() => startRun(plan.exercises));
  // The latest run, so a double tap on "Weiter" cannot report one exercise twice.
  const runRef = useRef(run);

  const onDone = (result: StepResult) => {
    const step = advance(runRef.current, result);
    if (step.run === runRef.current) return;
    runRef.current = step.run;
    if (step.report) progress.answer(step.report.key, step.report.right);
    if (step.finishedXp !== undefined) {
      progress.finishSession(step.finishedXp, plan.mode === 'lesson' ? plan.lessonId : undefined);
    }
    setRun(step.run);
  };

  if (plan.exercises.length === 0) {
    const mode = plan.mode ?? params.mode;
    return (
      <View testID="session-empty" style={styles.center}>
        <Text style={styles.title}>Nichts zu tun 🎉</Text>
        <Text style={styles.body}>
          {mode === 'review'
            ? 'Gerade ist keine Wiederholung fällig. Lerne eine neue Lektion!'
            : 'Keine Übungen gefunden.'}
        </Text>
        <Button testID="session-back" title="Zurück" onPress={onClose} style={styles.wide} />
      </View>
    );
  }

  if (run.finished) {
    const percent = accuracy(run.firstTry, plan.exercises.length);
    return (
      <View testID="session-result" style={styles.center}>
        <Text style={styles.trophy}>{percent >= 80 ? '🏆' : '💪'}</Text>
        <Text style={styles.title}>Geschafft!</Text>
        <View style={styles.boxes}>
          <ResultBox testID="result-xp" label="XP" value={`+${run.xp}`} color="gold" />
          <ResultBox testID="result-accuracy" label="Genauigkeit" value={`${percent} %`} color="success" />
          <ResultBox testID="result-errors" label="Fehler" value={`${run.errors}`} color="error" />
        </View>
        <Button testID="session-continue" title="Weiter" onPress={onClose} style={styles.wide} />
      </View>
    );
  }

  const ex = run.queue[run.position];
  const total = run.queue.length;
  // The sentence of a speaking exercise, which the view judges word by word.
  const entry = ex.kind === 'speak' ? content.lookup(ex.key) : undefined;
  const spoken = entry?.kind === 'sentence' ? entry.item : undefined;
  return (
    <View style={styles.screen}>
      <View style={styles.topBar}>
        <Pressable
          testID="session-close"
          accessibilityRole="button"
          accessibilityLabel="Beenden"
          hitSlop={8}
          onPress={onClose}
          style={styles.close}
        >
          <Text style={styles.closeText}>✕</Text>
        </Pressable>
        <View style={styles.track}>
          <View testID="session-progress" style={[styles.fill, { width: `${(run.position / total) * 100}%` }]} />
        </View>
        <Text testID="session-counter" style={styles.counter}>
          {`${run.position + 1}/${total}`}
        </Text>
      </View>
      {/* A fresh view per position: nothing carries over, not even to a copy of the same exercise. */}
      <View testID={`exercise-${ex.kind}:${ex.key}`} style={styles.screen}>
        {ex.kind === 'choice' ? (
          <ChoiceView key={run.position} ex={ex} onDone={onDone} />
        ) : ex.kind === 'build' ? (
          <BuildView key={run.position} ex={ex} onDone={onDone} />
        ) : (
          <SpeakView key={run.position} ex={ex} sentence={spoken} onDone={onDone} />
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.bg },
  loading: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16, width: '100%', maxWidth: 560, alignSelf: 'center' },
  title: { fontSize: 28, fontWeight: '800', color: colors.text, textAlign: 'center' },
  body: { fontSize: 17, color: colors.muted, textAlign: 'center' },
  trophy: { fontSize: 72 },
  boxes: { flexDirection: 'row', gap: 10, alignSelf: 'stretch', marginVertical: 8 },
  wide: { alignSelf: 'stretch', marginTop: 8 },
  topBar: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 12, paddingVertical: 8, width: '100%', maxWidth: CONTENT_MAX_WIDTH, alignSelf: 'center' },
  close: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  closeText: { fontSize: 24, color: colors.muted },
  track: { flex: 1, height: 14, borderRadius: radius.sm, backgroundColor: colors.border, overflow: 'hidden' },
  fill: { height: '100%', backgroundColor: colors.success, borderRadius: radius.sm },
  counter: { minWidth: 48, textAlign: 'right', fontSize: 15, fontWeight: '700', color: colors.muted },
});
