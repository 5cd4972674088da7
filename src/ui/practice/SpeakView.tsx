import { useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { RecognitionAlternative, RecognitionEvent, RecognitionService } from '../../platform/types';
import { recognitionErrorText } from '../../practice/recognitionErrors';
import { Icon } from '../Icon';
import { useContent } from '../../content/ContentProvider';
import { packVocab } from '../../content/pack';
import { Button } from '../Button';
import { useServices } from '../services';
import { colors, CONTENT_MAX_WIDTH, radius } from '../theme';
import type { SpeakExercise } from '../../practice/exercises';
import { Feedback, type Verdict } from './Feedback';
import { SpeakerButton } from './SpeakerButton';
import { buildReadingDict, similarity, type ReadingDict } from '../../practice/similarity';

/** A spoken answer passes at this similarity or more. */
export const PASS_MARK = 0.85;

export const UNAVAILABLE_TEXT =
  'Spracherkennung ist auf diesem Gerät nicht verfügbar (Japanisch-Paket in den Systemeinstellungen installieren).';
export const NO_PERMISSION_TEXT = 'Mikrofon-Berechtigung fehlt.';
export const NOTHING_HEARD_TEXT = 'Ich habe nichts gehört. Versuch es nochmal.';

export interface SpeakViewProps {
  ex: SpeakExercise;
  /** true = said right (or overruled), false = said wrong, null = skipped */
  onDone: (result: boolean | null) => void;
}

export function SpeakView({ ex, onDone }: SpeakViewProps) {
  const { recognition } = useServices();
  const [available] = useState(() => recognitionAvailable(recognition));
  const [judgement, setJudgement] = useState<Verdict>('idle');
  const [listening, setListening] = useState(false);
  const [heard, setHeard] = useState('');
  const [score, setScore] = useState<number | null>(null);
  const [message, setMessage] = useState<string | null>(null);

  const packs = useContent((state) => state.packs);
  const dict = useMemo(() => buildReadingDict(packs.flatMap(packVocab)), [packs]);

  // Written only by handlers and effects: two events in one turn must see each other's verdict.
  const live = useRef({ judgement: 'idle' as Verdict, mounted: true, starting: false });

  useEffect(() => {
    const state = live.current;
    state.mounted = true;
    return () => {
      state.mounted = false;
      try {
        recognition.abort();
      } catch {
        // Nothing may be running; the view is going either way.
      }
    };
  }, [recognition]);

  // The handler reads the latest exercise and dictionary; the subscription lives as long as the view.
  const onEvent = useRef<(event: RecognitionEvent) => void>(() => undefined);
  const handle = (event: RecognitionEvent) => {
    if (event.type === 'start') setListening(true);
    else if (event.type === 'end') setListening(false);
    else if (event.type === 'error') {
      setListening(false);
      setMessage(errorText(event));
    } else {
      // A late result must not overturn a verdict the learner has already seen (or overruled).
      if (live.current.judgement !== 'idle') return;
      const best = bestAlternative(event.results, ex.target, dict);
      setHeard(best.transcript);
      if (event.isFinal) {
        setScore(best.score);
        const verdict: Verdict = best.score >= PASS_MARK ? 'correct' : 'wrong';
        live.current.judgement = verdict;
        setJudgement(verdict);
      }
    }
  };
  useEffect(() => {
    onEvent.current = handle;
  });
  useEffect(() => recognition.subscribe((event) => onEvent.current(event)), [recognition]);

  const start = async () => {
    if (judgement !== 'idle' || live.current.starting) return;
    setMessage(null);
    setHeard('');
    setScore(null);
    live.current.starting = true;
    try {
      let granted = false;
      try {
        granted = await recognition.requestPermission();
      } catch {
        granted = false;
      }
      if (!live.current.mounted) return;
      if (!granted) {
        setMessage(NO_PERMISSION_TEXT);
        return;
      }
      recognition.start({
        lang: 'ja-JP',
        interimResults: true,
        continuous: false,
        maxAlternatives: 3,
      });
    } catch (error) {
      setMessage(`Spracherkennung: ${error instanceof Error && error.message ? error.message : String(error)}`);
    } finally {
      live.current.starting = false;
    }
  };

  const stop = () => {
    try {
      recognition.stop();
    } catch {
      setListening(false);
    }
  };

  const idle = judgement === 'idle';

  return (
    <View style={styles.root}>
      <ScrollView contentContainerStyle={styles.content}>
        <Text style={styles.instruction}>{ex.instruction}</Text>
        <View style={styles.speakers}>
          <SpeakerButton text={ex.target} />
          <SpeakerButton text={ex.target} slow />
        </View>
        <Text testID="speak-target" style={styles.target}>
          {ex.target}
        </Text>
        <Text style={styles.translation}>{ex.translation}</Text>

        {available ? (
          <View style={styles.micArea}>
            <Pressable
              testID="mic-button"
              accessibilityRole="button"
              accessibilityLabel={listening ? 'Aufnahme stoppen' : 'Aufnahme starten'}
              accessibilityState={{ disabled: !idle }}
              disabled={!idle}
              onPress={listening ? stop : start}
              style={({ pressed }) => [
                styles.mic,
                listening && styles.micListening,
                !idle && styles.micDone,
                pressed && idle && styles.micPressed,
              ]}
            >
              <Icon name={listening ? 'stop' : 'mic'} size={40} color="#fff" />
            </Pressable>
            <Text style={styles.hint}>{listening ? 'Ich höre zu …' : 'Tippen und sprechen'}</Text>
          </View>
        ) : (
          <Text testID="speak-unavailable" style={styles.error}>
            {UNAVAILABLE_TEXT}
          </Text>
        )}

        {heard !== '' ? (
          <View testID="speak-heard" style={styles.heardBox}>
            <Text style={styles.heardLabel}>Erkannt:</Text>
            <Text testID="speak-heard-text" style={styles.heardText}>
              {heard}
            </Text>
            {score !== null ? (
              <Text testID="speak-score" style={styles.score}>
                {`Übereinstimmung: ${Math.floor(score * 100 + 0.5)} %`}
              </Text>
            ) : null}
          </View>
        ) : null}

        {message ? (
          <Text testID="speak-message" style={styles.error}>
            {message}
          </Text>
        ) : null}

        {judgement === 'wrong' ? (
          <Button
            testID="speak-override"
            variant="outline"
            title="Doch richtig gesagt"
            onPress={() => {
              live.current.judgement = 'correct';
              setJudgement('correct');
            }}
          />
        ) : null}

        {idle ? (
          <Pressable
            testID="speak-skip"
            accessibilityRole="button"
            onPress={() => onDone(null)}
            style={styles.skip}
          >
            <Text style={styles.skipText}>Gerade nicht sprechen – überspringen</Text>
          </Pressable>
        ) : null}
      </ScrollView>
      {!idle ? (
        <Feedback
          state={judgement}
          canCheck={false}
          onCheck={() => undefined}
          onContinue={() => onDone(judgement === 'correct')}
          solution={ex.target}
        />
      ) : null}
    </View>
  );
}

/** The first alternative with the highest score; among equal scores the earliest wins. */
export function bestAlternative(
  alternatives: readonly RecognitionAlternative[],
  target: string,
  dict: ReadingDict,
): { transcript: string; score: number } {
  let best = { transcript: '', score: -1 };
  for (const alternative of alternatives) {
    const transcript = alternative.transcript ?? '';
    const score = similarity(transcript, target, dict);
    if (score > best.score) best = { transcript, score };
  }
  // A final result without any alternative is simply wrong.
  return best.score < 0 ? { transcript: '', score: 0 } : best;
}

function errorText(event: Extract<RecognitionEvent, { type: 'error' }>): string {
  return recognitionErrorText(event.error);
}

function recognitionAvailable(recognition: RecognitionService): boolean {
  try {
    return recognition.isAvailable();
  } catch {
    return false;
  }
}

const MIC = 88;

const styles = StyleSheet.create({
  root: { flex: 1 },
  content: { padding: 20, gap: 16, width: '100%', maxWidth: CONTENT_MAX_WIDTH, alignSelf: 'center' },
  instruction: { fontSize: 18, fontWeight: '700', color: colors.text },
  speakers: { flexDirection: 'row', gap: 12 },
  target: { fontSize: 30, fontWeight: '700', color: colors.text },
  translation: { fontSize: 17, color: colors.muted },
  micArea: { alignItems: 'center', gap: 10, marginTop: 8 },
  mic: {
    width: MIC,
    height: MIC,
    borderRadius: MIC / 2,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.primary,
    borderBottomWidth: 5,
    borderBottomColor: colors.primaryDark,
  },
  micListening: { backgroundColor: colors.error },
  micDone: { opacity: 0.5 },
  micPressed: { borderBottomWidth: 2, transform: [{ translateY: 3 }] },
  hint: { fontSize: 15, color: colors.muted },
  heardBox: {
    padding: 14,
    gap: 4,
    borderRadius: radius.md,
    borderWidth: 2,
    borderColor: colors.border,
    backgroundColor: colors.card,
  },
  heardLabel: { fontSize: 14, color: colors.muted },
  heardText: { fontSize: 20, color: colors.text },
  score: { fontSize: 15, fontWeight: '700', color: colors.text },
  error: { fontSize: 16, color: colors.error },
  skip: { minHeight: 44, justifyContent: 'center', alignItems: 'center' },
  skipText: { fontSize: 16, color: colors.muted, textDecorationLine: 'underline' },
});
