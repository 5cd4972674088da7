import {
  type NavigationAction,
  useLocalSearchParams,
  useNavigation,
  usePreventRemove,
  useRouter,
} from 'expo-router';
import { useCallback, useEffect, useRef, useState, type ComponentRef, type Ref } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useContent } from '../../providers/ContentProvider';
import type { ContentState } from '../../content/contentStore';
import { type ProgressState, useProgress } from '../../providers/ProgressProvider';
import { BuildView } from './BuildView';
import { ChoiceView } from './ChoiceView';
import { IntroView } from './IntroView';
import { ResultBox } from './ResultBox';
import { SpeakView, type SpeakingPause } from './SpeakView';
import { speakingWanted } from '../../learning/progress';
import type { RecognitionService } from '../../platform/types';
import { VOICE_HINT } from './voiceHint';
import {
  composedSteps,
  sessionRoute,
  type SavedSession,
  type SessionKeeper,
} from '../../practice/session/savedSession';
import {
  advance,
  hasAnswered,
  runAccuracy,
  skipWhile,
  startRun,
  type SessionRun,
  type StepResult,
} from '../../practice/session/sessionQueue';
import {
  isExercise,
  practiceFocus,
  selectSession,
  type SessionPlan,
} from '../../practice/session/session';
import type { PracticeFocus } from '../../learning/extraPractice';
import type { Speaker } from '../../practice/speech/speech';
import { Button } from '../components/Button';
import { ConfirmDialog } from '../components/ConfirmDialog';
import { heading } from '../components/landmarks';
import { PackLoading } from '../components/PackLoading';
import { focusControl, focusHeading, setBehindDialog } from '../navigation/focusControl';
import { useServices } from '../../providers/ServicesProvider';
import { colors, CONTENT_MAX_WIDTH, radius, rem } from '../theme/theme';
import { ReportProblemDialog } from './ReportProblem';
import { Icon } from '../components/Icon';
import { Celebration } from '../daily/Celebration';
import { courseRomajiWords } from '../../content/romaji';

type Params = { mode?: string; id?: string; script?: string; focus?: string };

export const NO_VOICE_NOTICE =
  'Keine japanische Stimme installiert – Hörübungen werden übersprungen';
export const NO_RECOGNITION_NOTICE =
  'Spracherkennung ist hier nicht verfügbar – diese Übungen haben keine Sprechaufgaben';
const NO_RECOGNITION_HINT =
  'Auf dem Handy oder in einem Browser mit Spracherkennung (etwa Chrome) kannst du auch sprechen üben.';

// Each notice comes once per run of the app, i.e. per speaker or recognizer.
const noticed = new WeakSet<object>();

/**
 * What the session starts from besides the stores: the kept session, whether a voice speaks and
 * whether the device can recognize speech.
 */
interface Start {
  saved: SavedSession | null;
  listening: boolean;
  recognizing: boolean;
}

type Notice = { title: string; hint: string } | null;

/**
 * The screen of the session route: resumes the kept session of this route or composes a new
 * list once, runs it, keeps it on the device after every step, and books the result.
 */
export function SessionScreen() {
  const params = useLocalSearchParams<Params>();
  const router = useRouter();
  const insets = useSafeAreaInsets();
  const { speaker, sessions, recognition } = useServices();
  const loaded = useProgress((state) => state.loaded);
  // Every built-in pack, so a review finds the due cards of every pack, not just the active one.
  const contentLoaded = useContent((state) => state.loaded && state.complete);
  const loadFailed = useContent((state) => state.loadError !== null);
  const [start, setStart] = useState<Start | null>(null);

  useEffect(() => {
    let live = true;
    void Promise.all([sessions.load(), speaker.ensureVoice().catch(() => undefined)]).then(
      ([saved]) => {
        if (live)
          setStart({
            saved,
            listening: speaker.voiceStatus() !== 'missing',
            recognizing: canRecognize(recognition),
          });
      },
    );
    return () => {
      live = false;
    };
  }, [sessions, speaker, recognition]);

  // Stable, so the runner's leaving effect runs once.
  const close = useCallback(() => {
    speaker.stopSpeaking();
    if (router.canGoBack()) router.back();
    else router.replace('/');
  }, [router, speaker]);

  return (
    <View
      role="main"
      style={[styles.screen, { paddingTop: insets.top, paddingBottom: insets.bottom }]}
    >
      {/* Composing from the default record while the saved one still loads would lose due cards;
          a kept session of a server pack needs the cached packs to find its lesson. */}
      {loaded && contentLoaded && start ? (
        <SessionRunner params={params} start={start} onClose={close} />
      ) : !contentLoaded && loadFailed ? (
        <PackLoading />
      ) : (
        <ActivityIndicator testID="session-loading" style={styles.loading} color={colors.accent} />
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
  const { speaker, sessions, recognition } = useServices();
  const route = sessionRoute(params);

  // Resumed or composed once when the screen opens; store changes during the session do not reshuffle it.
  const [begin] = useState(() => beginSession(start, route, params, progress, content, sessions));
  const { plan } = begin;
  const [run, setRun] = useState<SessionRun>(begin.run);
  // The latest run, so a double tap on "Weiter" cannot report one exercise twice.
  const runRef = useRef(run);
  const [confirming, setConfirming] = useState(false);
  const [reporting, setReporting] = useState(false);
  // What the last report came to, shown until the next step.
  const [reported, setReported] = useState<{ position: number; text: string } | null>(null);
  const [notice, setNotice] = useState<Notice>(() =>
    firstNotice(start, speaker, recognition, progress.progress.settings.speakingExercises),
  );
  // Speaking paused or switched off during this session: its remaining speaking steps are skipped.
  const speakingStopped = useRef(!begin.speaking);
  const behind = useRef<ComponentRef<typeof View>>(null);
  const exercise = useRef<ComponentRef<typeof View>>(null);
  const closeButton = useRef<ComponentRef<typeof View>>(null);
  const kind = run.finished ? null : (run.queue[run.position]?.kind ?? null);

  // Each new exercise takes the keyboard focus to its instruction, so a screen reader reads it
  // and Tab goes on to its answers; an introduction hands it to its own "Weiter".
  useEffect(() => {
    if (kind !== null && kind !== 'intro') focusHeading(exercise.current);
  }, [run.position, kind]);

  // An open question keeps everything behind it out of reach; closed, the keyboard goes on
  // where it was, at the close control.
  const dialogOpen = confirming || reporting;
  const asked = useRef(false);
  useEffect(() => {
    setBehindDialog(behind.current, dialogOpen);
    if (asked.current && !dialogOpen) focusControl(closeButton.current);
    asked.current = dialogOpen;
  }, [dialogOpen]);

  const onDone = (result: StepResult) => {
    const step = advance(runRef.current, result);
    if (step.run === runRef.current) return;
    if (step.report) progress.answer(step.report.key, step.report.right);
    let next = step.run;
    let finishedXp = step.finishedXp;
    if (speakingStopped.current && !next.finished) {
      next = skipWhile(next, (s) => s.kind === 'speak');
      if (next.finished) finishedXp = next.xp;
    }
    runRef.current = next;
    if (finishedXp !== undefined) {
      progress.finishSession(finishedXp, plan.mode === 'lesson' ? plan.lessonId : undefined);
    }
    if (next.finished || plan.mode === null || route === null) sessions.clear();
    else sessions.save({ route, mode: plan.mode, ...lessonOf(plan), run: next });
    setRun(next);
  };

  const onPause = (pause: SpeakingPause) => {
    progress.updateSettings(
      pause === 'off'
        ? { speakingExercises: false }
        : { speakingPausedUntil: Date.now() + pause * 60_000 },
    );
    speakingStopped.current = true;
    onDone(null);
  };

  // Leaving by the system's or browser's back asks as ✕ does; the action waits for the answer.
  const navigation = useNavigation();
  const [ending, setEnding] = useState(false);
  const leaving = useRef<{ action: NavigationAction } | null>(null);
  usePreventRemove(!ending && !run.finished && hasAnswered(run), ({ data }) => {
    leaving.current = data;
    setConfirming(true);
  });
  useEffect(() => {
    if (!ending) return;
    // The guard is off now: the back that was held goes on, ✕ closes as before.
    if (leaving.current) navigation.dispatch(leaving.current.action);
    else onClose();
  }, [ending, navigation, onClose]);

  const end = () => {
    sessions.clear();
    setEnding(true);
  };
  const stay = () => {
    leaving.current = null;
    setConfirming(false);
  };
  // Before the first answer there is nothing to lose; afterwards the learner confirms.
  const requestClose = () => (hasAnswered(runRef.current) ? setConfirming(true) : end());

  if (plan.steps.length === 0)
    return (
      <EmptySession
        mode={plan.mode ?? params.mode}
        focus={practiceFocus(params)}
        onClose={onClose}
      />
    );
  if (run.finished) return <SessionResult run={run} plan={plan} onClose={onClose} />;

  const ex = run.queue[run.position];
  // The sentence of a speaking exercise, which the view judges word by word.
  const entry = ex.kind === 'speak' ? content.lookup(ex.key) : undefined;
  const spoken = entry?.kind === 'sentence' ? entry.item : undefined;
  return (
    <View style={styles.screen}>
      <View ref={behind} style={styles.screen}>
        <SessionTopBar
          run={run}
          onClose={requestClose}
          onReport={() => setReporting(true)}
          closeRef={closeButton}
        />
        {reported && reported.position === run.position ? (
          <Text testID="report-outcome" style={styles.reported} accessibilityLiveRegion="polite">
            {reported.text}
          </Text>
        ) : null}
        {notice ? <StartNotice notice={notice} onClose={() => setNotice(null)} /> : null}
        {/* A fresh view per position: nothing carries over, not even to a copy of the same exercise. */}
        <View ref={exercise} testID={`exercise-${ex.kind}:${ex.key}`} style={styles.screen}>
          {ex.kind === 'intro' ? (
            <IntroView key={run.position} intro={ex} onDone={() => onDone(null)} />
          ) : ex.kind === 'choice' ? (
            <ChoiceView key={run.position} ex={ex} onDone={onDone} />
          ) : ex.kind === 'build' ? (
            <BuildView key={run.position} ex={ex} onDone={onDone} />
          ) : (
            <SpeakView
              key={run.position}
              ex={ex}
              sentence={spoken}
              onDone={onDone}
              onPause={onPause}
            />
          )}
        </View>
      </View>
      {/* Over the exercise, which stays as it was for "Weiterüben". */}
      {confirming ? <CloseConfirm onEnd={end} onStay={stay} /> : null}
      {reporting ? (
        <ReportProblemDialog
          step={ex}
          onCancel={() => setReporting(false)}
          onDone={(text) => {
            setReporting(false);
            setReported({ position: run.position, text });
          }}
        />
      ) : null}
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
): { plan: SessionPlan; run: SessionRun; speaking: boolean } {
  const { saved } = start;
  const speaking = start.recognizing && speakingWanted(progress.progress.settings, Date.now());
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
    return { plan, run: saved.run, speaking };
  }
  // Another route's session, or one whose lesson is gone: this one takes its place.
  if (saved) sessions.clear();
  const plan = selectSession(params, {
    cards: progress.progress.cards,
    speakingExercises: speaking,
    dueKeys: progress.dueKeys,
    findLesson: content.findLesson,
    lookup: content.lookup,
    romajiWords: courseRomajiWords(content.packs),
    listening: start.listening,
  });
  const run = startRun(plan.steps);
  // Kept at once, so a reload before the first answer finds the same exercises.
  if (plan.mode !== null && route !== null && plan.steps.length > 0)
    sessions.save({ route, mode: plan.mode, ...lessonOf(plan), run });
  return { plan, run, speaking };
}

/**
 * The notice this session opens with: a missing voice, or speaking that cannot be recognized here
 * while the learner wants to speak; each once per run of the app.
 */
function firstNotice(
  start: Start,
  speaker: Speaker,
  recognition: RecognitionService,
  speakingOn: boolean,
): Notice {
  if (!start.listening && !noticed.has(speaker)) {
    noticed.add(speaker);
    return { title: NO_VOICE_NOTICE, hint: VOICE_HINT };
  }
  if (speakingOn && !start.recognizing && !noticed.has(recognition)) {
    noticed.add(recognition);
    return { title: NO_RECOGNITION_NOTICE, hint: NO_RECOGNITION_HINT };
  }
  return null;
}

function canRecognize(recognition: RecognitionService): boolean {
  try {
    return recognition.isAvailable();
  } catch {
    return false;
  }
}

/**
 * Made for spreading into the saved session: without a lesson the key is left out altogether
 * instead of being stored as undefined.
 */
function lessonOf(plan: SessionPlan): { lessonId?: string } {
  return plan.lessonId !== undefined ? { lessonId: plan.lessonId } : {};
}

function EmptySession({
  mode,
  focus,
  onClose,
}: {
  mode: string | null | undefined;
  focus: PracticeFocus | undefined;
  onClose: () => void;
}) {
  return (
    <View testID="session-empty" style={styles.center}>
      <Text style={styles.title} {...heading(1)}>
        Nichts zu tun 🎉
      </Text>
      <Text style={styles.body}>
        {focus === 'mistakes'
          ? 'In den letzten sieben Tagen hast du nichts falsch beantwortet.'
          : focus === 'weak'
            ? 'Du hast noch keine Karten zum Üben. Lerne eine neue Lektion!'
            : mode === 'review'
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
  const percent = runAccuracy(run, plan.exercises.length);
  const result = useRef<ComponentRef<typeof View>>(null);
  // The keyboard and a screen reader go on at "Geschafft!", then Tab reaches "Weiter".
  useEffect(() => focusHeading(result.current), []);
  return (
    <View ref={result} testID="session-result" style={styles.center}>
      <Text style={styles.trophy}>{percent === null || percent >= 80 ? '🏆' : '💪'}</Text>
      <Text style={styles.title} {...heading(1)}>
        Geschafft!
      </Text>
      <Celebration gained={run.xp} />
      <View style={styles.boxes}>
        <ResultBox testID="result-xp" label="XP" value={`+${run.xp}`} tone="gold" />
        <ResultBox
          testID="result-accuracy"
          label="Genauigkeit"
          value={percent === null ? '–' : `${percent} %`}
          tone="success"
        />
        <ResultBox testID="result-errors" label="Fehler" value={`${run.errors}`} tone="error" />
      </View>
      <Button testID="session-continue" title="Weiter" onPress={onClose} style={styles.wide} />
    </View>
  );
}

function SessionTopBar({
  run,
  onClose,
  onReport,
  closeRef,
}: {
  run: SessionRun;
  onClose: () => void;
  onReport: () => void;
  closeRef: Ref<ComponentRef<typeof View>>;
}) {
  const total = run.queue.length;
  return (
    <View style={styles.topBar}>
      <Pressable
        ref={closeRef}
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
      <Pressable
        testID="session-report"
        accessibilityRole="button"
        accessibilityLabel="Problem melden"
        hitSlop={8}
        onPress={onReport}
        style={styles.close}
      >
        <Icon name="flag-outline" size={22} color={colors.muted} />
      </Pressable>
    </View>
  );
}

function StartNotice({
  notice,
  onClose,
}: {
  notice: { title: string; hint: string };
  onClose: () => void;
}) {
  return (
    <View style={styles.noticeColumn}>
      <View testID="voice-notice" style={styles.notice} accessibilityLiveRegion="polite">
        <Text style={styles.noticeTitle}>{notice.title}</Text>
        <Text style={styles.noticeHint}>{notice.hint}</Text>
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
  return (
    <ConfirmDialog
      testID="session-confirm"
      message="Übung beenden? Die Punkte dieser Übung gehen verloren."
      onDismiss={onStay}
      actions={[
        { testID: 'session-confirm-end', title: 'Beenden', tone: 'danger', onPress: onEnd },
        { testID: 'session-confirm-stay', title: 'Weiterüben', tone: 'safe', onPress: onStay },
      ]}
    />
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
  title: { fontSize: rem(28), fontWeight: '800', color: colors.text, textAlign: 'center' },
  body: { fontSize: rem(17), color: colors.muted, textAlign: 'center' },
  trophy: { fontSize: rem(72) },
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
  closeText: { fontSize: rem(24), color: colors.muted },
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
    fontSize: rem(15),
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
    backgroundColor: colors.learningBg,
  },
  reported: {
    color: colors.text,
    fontSize: rem(14),
    textAlign: 'center',
    paddingHorizontal: 16,
    paddingBottom: 4,
  },
  noticeTitle: { fontSize: rem(16), fontWeight: '700', color: colors.text },
  noticeHint: { fontSize: rem(14), color: colors.text },
  noticeButton: { alignSelf: 'flex-end', minWidth: 96 },
});
