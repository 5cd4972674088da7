import { useLocalSearchParams, useRouter } from 'expo-router';
import { useEffect, useRef, useState, type ComponentRef } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useContent } from '../../providers/ContentProvider';
import type { ContentState } from '../../content/contentStore';
import { type ProgressState, useProgress } from '../../providers/ProgressProvider';
import { BuildView } from './BuildView';
import { ChoiceView } from './ChoiceView';
import { IntroView } from './IntroView';
import { ResultBox } from './ResultBox';
import { SpeakView } from './SpeakView';
import { VOICE_HINT } from './voiceHint';
import {
  composedSteps,
  sessionRoute,
  type SavedSession,
  type SessionKeeper,
} from '../../practice/session/savedSession';
import {
  accuracy,
  advance,
  hasAnswered,
  startRun,
  type SessionRun,
  type StepResult,
} from '../../practice/session/sessionQueue';
import { isExercise, selectSession, type SessionPlan } from '../../practice/session/session';
import type { Speaker } from '../../practice/speech/speech';
import { Button } from '../components/Button';
import { PackLoading } from '../components/PackLoading';
import { focusControl } from '../navigation/focusControl';
import { useServices } from '../../providers/ServicesProvider';
import { colors, CONTENT_MAX_WIDTH, radius } from '../theme/theme';

type Params = { mode?: string; id?: string; script?: string };

export const NO_VOICE_NOTICE =
  'Keine japanische Stimme installiert – Hörübungen werden übersprungen';

// The notice about a missing voice comes once per run of the app, i.e. per speaker.
const noticed = new WeakSet<Speaker>();

/** What the session starts from besides the stores: the kept session and whether a voice speaks. */
interface Start {
  saved: SavedSession | null;
  listening: boolean;
}

/**
 * The screen of the session route: resumes the kept session of this route or composes a new
 * list once, runs it, keeps it on the device after every step, and books the result.
 */
export function SessionScreen() {
  const params = useLocalSearchParams<Params>();
  const router = useRouter();
  const insets = useSafeAreaInsets();
  const { speaker, sessions } = useServices();
  const loaded = useProgress((state) => state.loaded);
  // Every built-in pack, so a review finds the due cards of every pack, not just the active one.
  const contentLoaded = useContent((state) => state.loaded && state.complete);
  const loadFailed = useContent((state) => state.loadError !== null);
  const [start, setStart] = useState<Start | null>(null);

  useEffect(() => {
    let live = true;
    void Promise.all([sessions.load(), speaker.ensureVoice().catch(() => undefined)]).then(
      ([saved]) => {
        if (live) setStart({ saved, listening: speaker.voiceStatus() !== 'missing' });
      },
    );
    return () => {
      live = false;
    };
  }, [sessions, speaker]);

  const close = () => {
    speaker.stopSpeaking();
    if (router.canGoBack()) router.back();
    else router.replace('/');
  };

  return (
    <View style={[styles.screen, { paddingTop: insets.top, paddingBottom: insets.bottom }]}>
      {/* Composing from the default record while the saved one still loads would lose due cards;
          a kept session of a server pack needs the cached packs to find its lesson. */}
      {loaded && contentLoaded && start ? (
        <SessionRunner params={params} start={start} onClose={close} />
      ) : !contentLoaded && loadFailed ? (
        <PackLoading />
      ) : (
        <ActivityIndicator testID="session-loading" style={styles.loading} color={colors.primary} />
      )}
    </View>
  );
}

function SessionRunner({
  params,
  start,
  onClose,
}: {
  params: Params;
  start: Start;
  onClose: () => void;
}) {
  const progress = useProgress();
  const content = useContent();
  const { speaker, sessions } = useServices();
  const route = sessionRoute(params);

  // Resumed or composed once when the screen opens; store changes during the session do not reshuffle it.
  const [begin] = useState(() => beginSession(start, route, params, progress, content, sessions));
  const { plan } = begin;
  const [run, setRun] = useState<SessionRun>(begin.run);
  // The latest run, so a double tap on "Weiter" cannot report one exercise twice.
  const runRef = useRef(run);
  const [confirming, setConfirming] = useState(false);
  const [noticeOpen, setNoticeOpen] = useState(() => firstNotice(start, speaker));

  const onDone = (result: StepResult) => {
    const step = advance(runRef.current, result);
    if (step.run === runRef.current) return;
    runRef.current = step.run;
    if (step.report) progress.answer(step.report.key, step.report.right);
    if (step.finishedXp !== undefined) {
      progress.finishSession(step.finishedXp, plan.mode === 'lesson' ? plan.lessonId : undefined);
    }
    if (step.run.finished || plan.mode === null || route === null) sessions.clear();
    else sessions.save({ route, mode: plan.mode, ...lessonOf(plan), run: step.run });
    setRun(step.run);
  };

  const end = () => {
    sessions.clear();
    onClose();
  };
  // Before the first answer there is nothing to lose; afterwards the learner confirms.
  const requestClose = () => (hasAnswered(runRef.current) ? setConfirming(true) : end());

  if (plan.steps.length === 0)
    return <EmptySession mode={plan.mode ?? params.mode} onClose={onClose} />;
  if (run.finished) return <SessionResult run={run} plan={plan} onClose={onClose} />;

  const ex = run.queue[run.position];
  // The sentence of a speaking exercise, which the view judges word by word.
  const entry = ex.kind === 'speak' ? content.lookup(ex.key) : undefined;
  const spoken = entry?.kind === 'sentence' ? entry.item : undefined;
  return (
    <View style={styles.screen}>
      <SessionTopBar run={run} onClose={requestClose} />
      {noticeOpen ? <VoiceNotice onClose={() => setNoticeOpen(false)} /> : null}
      {/* A fresh view per position: nothing carries over, not even to a copy of the same exercise. */}
      <View testID={`exercise-${ex.kind}:${ex.key}`} style={styles.screen}>
        {ex.kind === 'intro' ? (
          <IntroView key={run.position} intro={ex} onDone={() => onDone(null)} />
        ) : ex.kind === 'choice' ? (
          <ChoiceView key={run.position} ex={ex} onDone={onDone} />
        ) : ex.kind === 'build' ? (
          <BuildView key={run.position} ex={ex} onDone={onDone} />
        ) : (
          <SpeakView key={run.position} ex={ex} sentence={spoken} onDone={onDone} />
        )}
      </View>
      {/* Over the exercise, which stays as it was for "Weiterüben". */}
      {confirming ? <CloseConfirm onEnd={end} onStay={() => setConfirming(false)} /> : null}
    </View>
  );
}

/**
 * The kept session when it belongs to this route and its lesson is still there; otherwise a new
 * one, kept at once.
 */
function beginSession(
  start: Start,
  route: string | null,
  params: Params,
  progress: ProgressState,
  content: ContentState,
  sessions: SessionKeeper,
): { plan: SessionPlan; run: SessionRun } {
  const { saved } = start;
  if (
    saved &&
    saved.route === route &&
    (saved.lessonId === undefined || content.findLesson(saved.lessonId))
  ) {
    const steps = composedSteps(saved.run);
    const plan: SessionPlan = {
      mode: saved.mode,
      exercises: steps.filter(isExercise),
      steps,
      lessonId: saved.lessonId,
    };
    return { plan, run: saved.run };
  }
  // Another route's session, or one whose lesson is gone: this one takes its place.
  if (saved) sessions.clear();
  const plan = selectSession(params, {
    cards: progress.progress.cards,
    speakingExercises: progress.progress.settings.speakingExercises,
    dueKeys: progress.dueKeys,
    findLesson: content.findLesson,
    lookup: content.lookup,
    listening: start.listening,
  });
  const run = startRun(plan.steps);
  // Kept at once, so a reload before the first answer finds the same exercises.
  if (plan.mode !== null && route !== null && plan.steps.length > 0)
    sessions.save({ route, mode: plan.mode, ...lessonOf(plan), run });
  return { plan, run };
}

/** Whether this session shows the notice about a missing voice: the first one of the run does. */
function firstNotice(start: Start, speaker: Speaker): boolean {
  if (start.listening || noticed.has(speaker)) return false;
  noticed.add(speaker);
  return true;
}

function lessonOf(plan: SessionPlan): { lessonId?: string } {
  return plan.lessonId !== undefined ? { lessonId: plan.lessonId } : {};
}

function EmptySession({ mode, onClose }: { mode: string | null | undefined; onClose: () => void }) {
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

function SessionResult({
  run,
  plan,
  onClose,
}: {
  run: SessionRun;
  plan: SessionPlan;
  onClose: () => void;
}) {
  const percent = accuracy(run.firstTry, plan.exercises.length);
  return (
    <View testID="session-result" style={styles.center}>
      <Text style={styles.trophy}>{percent >= 80 ? '🏆' : '💪'}</Text>
      <Text style={styles.title}>Geschafft!</Text>
      <View style={styles.boxes}>
        <ResultBox testID="result-xp" label="XP" value={`+${run.xp}`} color="gold" />
        <ResultBox
          testID="result-accuracy"
          label="Genauigkeit"
          value={`${percent} %`}
          color="success"
        />
        <ResultBox testID="result-errors" label="Fehler" value={`${run.errors}`} color="error" />
      </View>
      <Button testID="session-continue" title="Weiter" onPress={onClose} style={styles.wide} />
    </View>
  );
}

function SessionTopBar({ run, onClose }: { run: SessionRun; onClose: () => void }) {
  const total = run.queue.length;
  return (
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
        <View
          testID="session-progress"
          style={[styles.fill, { width: `${(run.position / total) * 100}%` }]}
        />
      </View>
      <Text testID="session-counter" style={styles.counter}>
        {`${run.position + 1}/${total}`}
      </Text>
    </View>
  );
}

function VoiceNotice({ onClose }: { onClose: () => void }) {
  return (
    <View style={styles.noticeColumn}>
      <View testID="voice-notice" style={styles.notice} accessibilityLiveRegion="polite">
        <Text style={styles.noticeTitle}>{NO_VOICE_NOTICE}</Text>
        <Text style={styles.noticeHint}>{VOICE_HINT}</Text>
        <Button
          testID="voice-notice-ok"
          title="OK"
          variant="outline"
          onPress={onClose}
          style={styles.noticeButton}
        />
      </View>
    </View>
  );
}

function CloseConfirm({ onEnd, onStay }: { onEnd: () => void; onStay: () => void }) {
  const stay = useRef<ComponentRef<typeof View>>(null);
  // The keyboard goes on in the question, on the choice that loses nothing.
  useEffect(() => {
    focusControl(stay.current);
  }, []);
  return (
    <View style={styles.overlay}>
      <View testID="session-confirm" accessibilityRole="alert" style={styles.dialog}>
        <Text style={styles.dialogText}>
          Übung beenden? Die Punkte dieser Übung gehen verloren.
        </Text>
        <Button testID="session-confirm-end" title="Beenden" color={colors.error} onPress={onEnd} />
        <Button
          ref={stay}
          testID="session-confirm-stay"
          title="Weiterüben"
          variant="outline"
          onPress={onStay}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.bg },
  loading: { flex: 1 },
  center: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    gap: 16,
    width: '100%',
    maxWidth: 560,
    alignSelf: 'center',
  },
  title: { fontSize: 28, fontWeight: '800', color: colors.text, textAlign: 'center' },
  body: { fontSize: 17, color: colors.muted, textAlign: 'center' },
  trophy: { fontSize: 72 },
  boxes: { flexDirection: 'row', gap: 10, alignSelf: 'stretch', marginVertical: 8 },
  wide: { alignSelf: 'stretch', marginTop: 8 },
  topBar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 12,
    paddingVertical: 8,
    width: '100%',
    maxWidth: CONTENT_MAX_WIDTH,
    alignSelf: 'center',
  },
  close: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  closeText: { fontSize: 24, color: colors.muted },
  track: {
    flex: 1,
    height: 14,
    borderRadius: radius.sm,
    backgroundColor: colors.border,
    overflow: 'hidden',
  },
  fill: { height: '100%', backgroundColor: colors.success, borderRadius: radius.sm },
  counter: {
    minWidth: 48,
    textAlign: 'right',
    fontSize: 15,
    fontWeight: '700',
    color: colors.muted,
  },
  noticeColumn: {
    paddingHorizontal: 20,
    width: '100%',
    maxWidth: CONTENT_MAX_WIDTH,
    alignSelf: 'center',
  },
  notice: {
    gap: 6,
    padding: 14,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: colors.gold,
    backgroundColor: '#FFF8E1',
  },
  overlay: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: 'rgba(0,0,0,0.45)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  dialog: {
    gap: 12,
    width: '100%',
    maxWidth: 420,
    padding: 20,
    borderRadius: radius.lg,
    backgroundColor: colors.card,
  },
  dialogText: { fontSize: 18, fontWeight: '700', color: colors.text, textAlign: 'center' },
  noticeTitle: { fontSize: 16, fontWeight: '700', color: colors.text },
  noticeHint: { fontSize: 14, color: colors.text },
  noticeButton: { alignSelf: 'flex-end', minWidth: 96 },
});
