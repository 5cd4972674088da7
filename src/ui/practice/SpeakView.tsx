/*
 * Shows one speaking exercise: the target with its speaker buttons, the microphone, what was
 * recognised, and the verdict on it. useRecognition holds the state of listening and judging; the
 * view hands it the sentence and a reading dictionary and draws whatever comes back. The
 * dictionary is rebuilt when the kanji and word readings have loaded, so a verdict can be settled
 * after the learner has finished speaking. The judgement decides the layout: while it is idle, the
 * microphone and the skip choices are open; afterwards the feedback panel takes over, joined by
 * retry and overrule if the answer was wrong. The outcome leaves through onDone, a wish to pause
 * through onPause.
 */
import { useEffect, useMemo, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Icon } from '../components/Icon';
import { JaText } from '../components/JaText';
import { SpeakTarget } from '../reading/ExerciseReading';
import { useContent } from '../../providers/ContentProvider';
import { packSentences, packVocab, type Sentence } from '../../content/pack';
import { Button } from '../components/Button';
import { heading } from '../components/landmarks';
import { colors, CONTENT_MAX_WIDTH, radius, rem } from '../theme/theme';
import type { SpeakExercise } from '../../practice/session/exercises';
import { Feedback } from './Feedback';
import { SpeakerButton } from './SpeakerButton';
import { SpokenWords } from './SpokenWords';
import {
  buildReadingDict,
  tileForms,
  loadKanjiReadings,
  loadWordReadings,
  type KanjiReadings,
  type ReadingDict,
  type SpokenVerdict,
  type WordReadings,
} from '../../practice/speaking/similarity';
import { type Recognition, useRecognition } from './useRecognition';

/** Minutes without speaking exercises, or 'off' for the switch in Profil. */
export type SpeakingPause = 15 | 60 | 'off';

export const UNAVAILABLE_TEXT =
  'Spracherkennung ist auf diesem Gerät nicht verfügbar (Japanisch-Paket in den Systemeinstellungen installieren).';

/**
 * The two loaders should keep their identity between renders. They are dependencies of the loading
 * effect, so a function created anew on each render would start the loading again each time.
 */
export interface SpeakViewProps {
  ex: SpeakExercise;
  /** the sentence said, judged word by word; without it the target counts as one word */
  sentence?: Sentence;
  /** true = said right (or overruled), false = said wrong, null = skipped */
  onDone: (result: boolean | null) => void;
  /**
   * The learner cannot speak for a while: pause speaking for that many minutes, or switch it off.
   * Without it "Gerade nicht sprechen" skips this exercise alone.
   */
  onPause?: (pause: SpeakingPause) => void;
  /** the kanji readings, loaded when the first speaking exercise shows */
  loadKanji?: () => Promise<KanjiReadings>;
  /** the other spellings of the course's words, loaded beside the kanji readings */
  loadWords?: () => Promise<WordReadings>;
}

export function SpeakView({
  ex,
  sentence,
  onDone,
  onPause,
  loadKanji = loadKanjiReadings,
  loadWords = loadWordReadings,
}: SpeakViewProps) {
  // Gets a new object when the packs change or the tables settle. Passing it on in the same render
  // is what lets a waiting verdict be decided.
  const dict = useReadingDict(loadKanji, loadWords);
  // Without a sentence the whole target becomes a single token, so one wrong particle gives 0 of
  // 1. The memo depends on the fields of ex, not on ex itself: a new object with the same contents
  // keeps the same sentence.
  const said = useMemo<Sentence>(
    () => sentence ?? { id: ex.key, tokens: [ex.target], de: ex.translation },
    [sentence, ex.key, ex.target, ex.translation],
  );
  const recognition = useRecognition(said, dict);
  // judgement and listening move separately. A final result can bring the judgement while the
  // recogniser is still winding down, which is why "Nochmal" stays disabled until listening is
  // false.
  const { judgement, listening, heard, verdict, message } = recognition;
  // Anything but idle means that the try has been judged. A wrong one can come back to idle
  // through retry.
  const idle = judgement === 'idle';

  // Feedback sits outside the ScrollView, so it keeps its place while the content scrolls. Its
  // check step is switched off with canCheck and an empty onCheck, because the verdict comes from
  // the recogniser and not from a button.
  return (
    <View style={styles.root}>
      <ScrollView contentContainerStyle={styles.content}>
        <Text style={styles.instruction} {...heading(1)}>
          {ex.instruction}
        </Text>
        <View style={styles.speakers}>
          <SpeakerButton text={ex.target} />
          <SpeakerButton text={ex.target} slow />
        </View>
        <SpeakTarget ex={ex} testID="speak-target" style={styles.target} />
        <Text style={styles.translation}>{ex.translation}</Text>

        {recognition.available ? (
          <MicButton recognition={recognition} />
        ) : (
          <Text testID="speak-unavailable" style={styles.error}>
            {UNAVAILABLE_TEXT}
          </Text>
        )}

        {heard !== '' ? <HeardBox heard={heard} verdict={verdict} /> : null}

        {message ? (
          <Text testID="speak-message" style={styles.error}>
            {message}
          </Text>
        ) : null}

        {judgement === 'wrong' ? (
          <Button
            testID="speak-retry"
            title="Nochmal"
            disabled={listening}
            onPress={recognition.retry}
          />
        ) : null}

        {judgement === 'wrong' ? (
          <Button
            testID="speak-override"
            variant="outline"
            title="Doch richtig gesagt"
            onPress={recognition.overrule}
          />
        ) : null}

        {idle ? <SkipChoices onSkip={() => onDone(null)} onPause={onPause} /> : null}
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
 * Shown in this order. The pause value is also the React key and part of the testID, as in
 * speak-pause-15 or speak-pause-off, so it must be unique.
 */
const PAUSES: readonly { pause: SpeakingPause; title: string }[] = [
  { pause: 15, title: '15 Minuten nicht sprechen' },
  { pause: 60, title: 'Eine Stunde nicht sprechen' },
  { pause: 'off', title: 'Sprechübungen ausschalten' },
];

/** "Gerade nicht sprechen": this exercise alone, or speaking paused for a while. */
function SkipChoices({
  onSkip,
  onPause,
}: {
  onSkip: () => void;
  onPause?: (pause: SpeakingPause) => void;
}) {
  // The open list is forgotten when this component unmounts. As it is rendered only while idle, a
  // judged try followed by "Nochmal" begins with the closed link again.
  const [open, setOpen] = useState(false);
  // Without onPause there is nothing to choose from, so the link never opens a list and its press
  // skips at once. With it, the first press only opens the choices.
  if (!open || !onPause) {
    return (
      <Pressable
        testID="speak-skip"
        accessibilityRole="button"
        onPress={onPause ? () => setOpen(true) : onSkip}
        style={styles.skip}
      >
        <Text style={styles.skipText}>Gerade nicht sprechen</Text>
      </Pressable>
    );
  }
  // A pause button calls onPause alone and does not report a skip through onDone as well. The
  // parent has to decide what becomes of the current exercise.
  return (
    <View testID="speak-skip-choices" style={styles.skipChoices}>
      <Button
        testID="speak-skip-once"
        variant="outline"
        title="Nur diese überspringen"
        onPress={onSkip}
      />
      {PAUSES.map(({ pause, title }) => (
        <Button
          key={pause}
          testID={`speak-pause-${pause}`}
          variant="outline"
          title={title}
          onPress={() => onPause(pause)}
        />
      ))}
      <Text style={styles.skipHint}>Übersprungenes zählt nicht zur Genauigkeit.</Text>
    </View>
  );
}

/**
 * The dictionary the verdict reads with: the taught forms of every pack, and the kanji and word
 * readings once both are loaded. Until then a verdict that they may overturn waits; if the kanji
 * readings cannot be loaded, the verdict reads only taught forms (and the word readings, if they
 * came) and a kanji as itself, and the next speaking exercise tries again. Without the word
 * readings alone the kanji readings still read a rarer spelling kanji by kanji.
 */
function useReadingDict(
  loadKanji: () => Promise<KanjiReadings>,
  loadWords: () => Promise<WordReadings>,
): ReadingDict {
  // Three states in one value: undefined while loading, kanji 'unavailable' after a failed load,
  // and words undefined if only those failed. Keeping both tables in one state changes the
  // dictionary once instead of twice.
  const [tables, setTables] = useState<
    { kanji: KanjiReadings | 'unavailable'; words: WordReadings | undefined } | undefined
  >(undefined);
  const packs = useContent((state) => state.packs);
  useEffect(() => {
    // Belongs to this run of the effect. The cleanup clears it, so tables that arrive after
    // unmounting or after a change of loader are dropped.
    let current = true;
    // A failure becomes undefined here, and below a failed kanji load becomes 'unavailable'. With
    // both rejections turned into values, Promise.all cannot reject for either, and one failed
    // table does not cost the other.
    const words = loadWords().catch(() => undefined);
    // Waits for the slower of the two. A kanji table that is already there is not used until the
    // word readings have settled too.
    void Promise.all([loadKanji().catch(() => 'unavailable' as const), words]).then(
      ([kanji, loadedWords]) => {
        if (current) setTables({ kanji, words: loadedWords });
      },
    );
    return () => {
      current = false;
    };
  }, [loadKanji, loadWords]);
  // Building the dictionary goes through the vocabulary and sentences of every pack, so it is
  // redone only when the packs or the tables change and not with each interim result.
  return useMemo(() => {
    const words = packs.flatMap(packVocab);
    // The sentences add forms to the vocabulary: tileForms receives them together with the words
    // already collected.
    const vocab = [...words, ...tileForms(packs.flatMap(packSentences), words)];
    // Still loading: the dictionary has the taught forms only and lacks the kanjiUnavailable mark.
    if (!tables) return buildReadingDict(vocab);
    // The mark tells a failed load from a pending one, since nothing more will come to overturn
    // the verdict. For 魚を heard as 肴を the verdict waits while the table is loading, but turns out
    // wrong once the load has failed.
    return tables.kanji === 'unavailable'
      ? { ...buildReadingDict(vocab, undefined, tables.words), kanjiUnavailable: true }
      : buildReadingDict(vocab, tables.kanji, tables.words);
  }, [packs, tables]);
}

/**
 * One button for both directions: it starts when silent and stops when listening. Once a try is
 * judged it is disabled, even if the recogniser has not ended yet and the stop icon still shows;
 * another try goes through retry, which also clears the old result.
 */
function MicButton({ recognition }: { recognition: Recognition }) {
  const { listening, judgement } = recognition;
  const idle = judgement === 'idle';
  // Later entries in the style array win over earlier ones, so the listening colour replaces the
  // primary one. The pressed look needs idle as well, so a judged button does not seem to react.
  return (
    <View style={styles.micArea}>
      <Pressable
        testID="mic-button"
        accessibilityRole="button"
        accessibilityLabel={listening ? 'Aufnahme stoppen' : 'Aufnahme starten'}
        accessibilityState={{ disabled: !idle }}
        disabled={!idle}
        onPress={listening ? recognition.stop : recognition.start}
        style={({ pressed }) => [
          styles.mic,
          listening && styles.micListening,
          !idle && styles.micDone,
          pressed && idle && styles.micPressed,
        ]}
      >
        <Icon name={listening ? 'stop' : 'mic'} size={40} color={colors.onFill} />
      </Pressable>
      <Text style={styles.hint}>{listening ? 'Ich höre zu …' : 'Tippen und sprechen'}</Text>
    </View>
  );
}

/**
 * During interim results the verdict is null and only the text shows. A final verdict adds the
 * match line, and a failed one also the marked words. After overruling, the verdict itself is
 * still a failed one, so the marks remain.
 */
function HeardBox({ heard, verdict }: { heard: string; verdict: SpokenVerdict | null }) {
  return (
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
  );
}

/** How many of the sentence's words were heard as said. */
export function matchLine(verdict: SpokenVerdict): string {
  // The noun follows the total and not the number matched: お茶が飲みます against お茶を 飲みます。 gives "1 von
  // 2 Wörtern", while a target judged as one word gives "0 von 1 Wort".
  const total = verdict.words.length;
  // Only the status 'matched' counts; a word heard otherwise and a word not heard at all lower the
  // number alike.
  const matched = verdict.words.filter((word) => word.status === 'matched').length;
  return `Übereinstimmung: ${matched} von ${total} ${total === 1 ? 'Wort' : 'Wörtern'}`;
}

/**
 * Width, height and corner radius all derive from this; a radius of half the size, 44, makes the
 * button a circle.
 */
const MIC = 88;

/**
 * When the microphone is pressed, its bottom border shrinks from 5 to 2 and the button moves down
 * by the same 3, so it seems to sink. Change these numbers together.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  content: {
    padding: 20,
    gap: 16,
    width: '100%',
    maxWidth: CONTENT_MAX_WIDTH,
    alignSelf: 'center',
  },
  instruction: { fontSize: rem(18), fontWeight: '700', color: colors.text },
  speakers: { flexDirection: 'row', gap: 12 },
  target: { fontSize: rem(30), fontWeight: '700', color: colors.text },
  translation: { fontSize: rem(17), color: colors.muted },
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
  micListening: { backgroundColor: colors.errorFill },
  micDone: { opacity: 0.5 },
  micPressed: { borderBottomWidth: 2, transform: [{ translateY: 3 }] },
  hint: { fontSize: rem(15), color: colors.muted },
  heardBox: {
    padding: 14,
    gap: 4,
    borderRadius: radius.md,
    borderWidth: 2,
    borderColor: colors.border,
    backgroundColor: colors.card,
  },
  heardLabel: { fontSize: rem(14), color: colors.muted },
  heardText: { fontSize: rem(20), color: colors.text },
  score: { fontSize: rem(15), fontWeight: '700', color: colors.text },
  error: { fontSize: rem(16), color: colors.error },
  skip: { minHeight: 44, justifyContent: 'center', alignItems: 'center' },
  skipText: { fontSize: rem(16), color: colors.muted, textDecorationLine: 'underline' },
  skipChoices: { gap: 8 },
  skipHint: { fontSize: rem(14), color: colors.muted, textAlign: 'center' },
});
