import { useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type {
  RecognitionAlternative,
  RecognitionEvent,
  RecognitionService,
} from '../../platform/types';
import { recognitionErrorText } from '../../practice/recognitionErrors';
import { Icon } from '../Icon';
import { JaText } from '../JaText';
import { SpeakTarget } from '../reading/ExerciseReading';
import { useContent } from '../../content/ContentProvider';
import { packVocab, type Sentence } from '../../content/pack';
import { Button } from '../Button';
import { useServices } from '../services';
import { colors, CONTENT_MAX_WIDTH, radius } from '../theme';
import type { SpeakExercise } from '../../practice/exercises';
import { Feedback, type Verdict } from './Feedback';
import { SpeakerButton } from './SpeakerButton';
import { SpokenWords } from './SpokenWords';
import {
  buildReadingDict,
  judgeSpoken,
  loadKanjiReadings,
  type KanjiReadings,
  type ReadingDict,
  type SpokenVerdict,
} from '../../practice/similarity';

export const UNAVAILABLE_TEXT =
  'Spracherkennung ist auf diesem Gerät nicht verfügbar (Japanisch-Paket in den Systemeinstellungen installieren).';
export const NO_PERMISSION_TEXT = 'Mikrofon-Berechtigung fehlt.';

export interface SpeakViewProps {
  ex: SpeakExercise;
  /** the sentence said, judged word by word; without it the target counts as one word */
  sentence?: Sentence;
  /** true = said right (or overruled), false = said wrong, null = skipped */
  onDone: (result: boolean | null) => void;
  /** the kanji readings, loaded when the first speaking exercise shows */
  loadKanji?: () => Promise<KanjiReadings>;
}

export function SpeakView({ ex, sentence, onDone, loadKanji = loadKanjiReadings }: SpeakViewProps) {
  const { recognition } = useServices();
  const [available] = useState(() => recognitionAvailable(recognition));
  const [judgement, setJudgement] = useState<Verdict>('idle');
  const [listening, setListening] = useState(false);
  const [heard, setHeard] = useState('');
  const [verdict, setVerdict] = useState<SpokenVerdict | null>(null);
  const [message, setMessage] = useState<string | null>(null);
  const [kanji, setKanji] = useState<KanjiReadings | undefined>(undefined);

  const packs = useContent((state) => state.packs);
  const dict = useMemo(() => buildReadingDict(packs.flatMap(packVocab), kanji), [packs, kanji]);
  const said = useMemo<Sentence>(
    () => sentence ?? { id: ex.key, tokens: [ex.target], de: ex.translation },
    [sentence, ex.key, ex.target, ex.translation],
  );

  // Until the table is there the verdict reads only taught forms and a kanji as itself; if it
  // cannot be loaded, it stays so, and the next speaking exercise tries again.
  useEffect(() => {
    let current = true;
    loadKanji().then(
      (table) => {
        if (current) setKanji(table);
      },
      () => undefined,
    );
    return () => {
      current = false;
    };
  }, [loadKanji]);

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
      const best = bestAlternative(event.results, said, dict);
      setHeard(best.transcript);
      if (event.isFinal) {
        setVerdict(best.verdict);
        const judged: Verdict = best.verdict.pass ? 'correct' : 'wrong';
        live.current.judgement = judged;
        setJudgement(judged);
      }
    }
  };
  useEffect(() => {
    onEvent.current = handle;
  });
  useEffect(() => recognition.subscribe((event) => onEvent.current(event)), [recognition]);

  const start = async () => {
    if (live.current.judgement !== 'idle' || live.current.starting) return;
    setMessage(null);
    setHeard('');
    setVerdict(null);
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
      setMessage(
        `Spracherkennung: ${error instanceof Error && error.message ? error.message : String(error)}`,
      );
    } finally {
      live.current.starting = false;
    }
  };

  // Another try after a wrong verdict: back to the open exercise, listening at once.
  const retry = () => {
    if (live.current.judgement !== 'wrong' || listening) return;
    live.current.judgement = 'idle';
    setJudgement('idle');
    void start();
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
        <SpeakTarget ex={ex} testID="speak-target" style={styles.target} />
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
            <JaText testID="speak-heard-text" style={styles.heardText}>
              {heard}
            </JaText>
            {verdict !== null && !verdict.pass ? <SpokenWords words={verdict.words} /> : null}
            {verdict !== null ? (
              <Text testID="speak-score" style={styles.score}>
                {matchLine(verdict)}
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
          <Button testID="speak-retry" title="Nochmal" disabled={listening} onPress={retry} />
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

/**
 * The alternative with the most words heard as said (all of them: a pass); among equal ones the
 * earliest, which the recognizer ranks first.
 */
export function bestAlternative(
  alternatives: readonly RecognitionAlternative[],
  sentence: Sentence,
  dict: ReadingDict,
): { transcript: string; verdict: SpokenVerdict } {
  let best: { transcript: string; verdict: SpokenVerdict } | null = null;
  for (const alternative of alternatives) {
    // The service's answer is outside input: anything but text counts as nothing heard.
    const transcript = typeof alternative.transcript === 'string' ? alternative.transcript : '';
    const verdict = judgeSpoken(transcript, sentence, dict);
    if (!best || verdict.score > best.verdict.score) best = { transcript, verdict };
  }
  // A final result without any alternative is simply wrong: every word missing.
  return best ?? { transcript: '', verdict: judgeSpoken('', sentence, dict) };
}

/** How many of the sentence's words were heard as said. */
export function matchLine(verdict: SpokenVerdict): string {
  const total = verdict.words.length;
  const matched = verdict.words.filter((word) => word.status === 'matched').length;
  return `Übereinstimmung: ${matched} von ${total} ${total === 1 ? 'Wort' : 'Wörtern'}`;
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
  content: {
    padding: 20,
    gap: 16,
    width: '100%',
    maxWidth: CONTENT_MAX_WIDTH,
    alignSelf: 'center',
  },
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
