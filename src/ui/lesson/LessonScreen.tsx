/*
 * Shows a lesson before practice and hands it over to a session. The outer component looks the
 * lesson up by its id in the content store and chooses between a loading view, a not-found message
 * and the lesson itself; the inner one works only with a lesson that exists. Stored progress gives
 * the rows their cards and helps to choose the start button's label, while the pack's level goes
 * into the choice of reading aid. Pressing a row speaks its Japanese, and the footer button starts
 * or resumes the session.
 */
import { Stack } from 'expo-router';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useContent } from '../../providers/ContentProvider';
import type { LessonRef } from '../../content/contentStore';
import { sentenceText, type VocabItem } from '../../content/pack';
import type { Card } from '../../learning/card';
import { toRomaji } from '../../content/romaji';
import { useProgress } from '../../providers/ProgressProvider';
import { Button } from '../components/Button';
import { heading } from '../components/landmarks';
import { JaHeaderTitle } from '../components/JaHeaderTitle';
import { PackLoading } from '../components/PackLoading';
import { JaText, LangText } from '../components/JaText';
import { SentenceReading, useReadingAid } from '../reading/useReading';
import { cardSurface, colors, CONTENT_MAX_WIDTH, radius, rem } from '../theme/theme';
import { readableUnderWhite } from '../theme/contrast';
import { ItemRow } from './ItemRow';
import { lessonHeading } from '../path/pathFigures';
import { useServices } from '../../providers/ServicesProvider';
import { useSessionStart } from '../practice/useSessionStart';

/** Words longer than this get a smaller type, so that the German beside them keeps its room. */
const LONG_WORD = 6;

/** One lesson before practice: its words and sentences, spoken on a tap, and the start button. */
export function LessonScreen({ lessonId }: { lessonId: string }) {
  const findLesson = useContent((s) => s.findLesson);
  // Reading the pack list makes the screen redraw when the listed packs change.
  useContent((s) => s.packs);
  // Found wins over complete: a lesson whose pack is already there shows at once, even while other
  // packs are still loading.
  const complete = useContent((s) => s.complete);

  // Looked up again on every render, so a lesson that arrives with a later pack appears without an
  // effect of its own.
  const found = findLesson(lessonId);
  // The lesson may be in a built-in pack that is still loading.
  if (!found && !complete) return <PackLoading />;
  // `complete` is true here, so the missing lesson is a final answer and no longer a wait.
  if (!found) {
    return (
      <View style={styles.missing} role="main">
        <Text style={styles.missingText} testID="lesson-missing">
          Lektion nicht gefunden.
        </Text>
      </View>
    );
  }
  // The lesson view is a component of its own because it calls hooks, which may not come after the
  // early returns above.
  return <FoundLesson found={found} />;
}

function FoundLesson({ found }: { found: LessonRef }) {
  const { speaker } = useServices();
  const progress = useProgress((s) => s.progress);
  const insets = useSafeAreaInsets();
  const { lesson, topic, pack } = found;
  // The lesson is where readings are learned: kana always, romaji when the learner asked for it.
  const aid = useReadingAid(pack.level) === 'romaji' ? 'romaji' : 'kana';
  // The rate is taken from the settings of the current render, so a changed speech rate applies to
  // the next tap. `void` drops the result: nothing here waits for the speech to end.
  const speak = (text: string) => void speaker.speakJa(text, progress.settings.speechRate);
  // A lesson without an entry and one stored as 0 both count as not practised.
  const practised = (progress.lessons[lesson.id] ?? 0) !== 0;
  const sessionStart = useSessionStart();
  // The same object goes to `resumes` and to `start`, so the button's label and its action are
  // about the same session.
  const params = { mode: 'lesson', id: lesson.id };
  // Resuming outranks having practised: a lesson practised before that also has a session to
  // resume shows "Fortsetzen", not "Nochmal üben".
  const resumes = sessionStart.resumes(params);
  // May be undefined. The lesson title then takes over the large style and the level 2 heading, so
  // the coloured header has exactly one heading either way.
  const headline = lessonHeading(lesson);

  // The footer stands outside the ScrollView, so the start button stays in view however long the
  // lesson is. Its bottom padding adds the safe area: an inset of 34 gives 12 + 34 = 46. The
  // session's dialog is rendered here too, since the hook only returns it and does not place it on
  // the screen.
  return (
    <View style={styles.screen} role="main">
      <Stack.Screen options={{ title: `Lektion ${lesson.number}`, headerTitle: JaHeaderTitle }} />
      <ScrollView contentContainerStyle={styles.content} testID="lesson-scroll">
        <View style={[styles.header, { backgroundColor: readableUnderWhite(topic.color) }]}>
          {headline !== undefined ? (
            <Text style={styles.title} {...heading(2)} testID="lesson-heading">
              {headline}
            </Text>
          ) : null}
          <JaText
            style={headline !== undefined ? styles.subtitle : styles.title}
            {...(headline === undefined ? heading(2) : {})}
          >
            {lesson.title}
          </JaText>
          <Text style={styles.goal}>{lesson.goal}</Text>
        </View>

        {lesson.vocab.length > 0 ? (
          <>
            <LangText
              style={styles.section}
              {...heading(2)}
            >{`ことば – Vokabeln (${lesson.vocab.length})`}</LangText>
            {lesson.vocab.map((item) => (
              <VocabRow
                key={item.id}
                item={item}
                card={progress.cards[item.id]}
                romaji={aid === 'romaji'}
                onPress={() => speak(item.reading)}
              />
            ))}
          </>
        ) : (
          // A review lesson has no words of its own: its session asks the topic's.
          <Text style={styles.reviewHint} testID="lesson-review-hint">
            Diese Wiederholung übt die Wörter des ganzen Themas, dazu die Sätze unten.
          </Text>
        )}

        <LangText
          style={styles.section}
          {...heading(2)}
        >{`きほんぶん – Mustersätze (${lesson.sentences.length})`}</LangText>
        {lesson.sentences.map((sentence) => (
          <ItemRow
            key={sentence.id}
            testID={`sentence-${sentence.id}`}
            card={progress.cards[sentence.id]}
            onPress={() => speak(sentenceText(sentence))}
          >
            <View style={styles.sentenceBlock}>
              <SentenceReading
                sentence={sentence}
                pack={pack}
                aid={aid}
                spaced
                style={styles.sentence}
                testID={`sentence-text-${sentence.id}`}
              />
              <Text style={styles.reading}>{sentence.de}</Text>
            </View>
          </ItemRow>
        ))}

        {lesson.notes !== undefined && lesson.notes.length > 0 ? (
          <LessonNotes notes={lesson.notes} />
        ) : null}
      </ScrollView>
      <View style={[styles.footer, { paddingBottom: 12 + insets.bottom }]}>
        <View style={styles.footerInner}>
          <Button
            title={resumes ? 'Fortsetzen' : practised ? 'Nochmal üben' : 'Lektion starten'}
            color={readableUnderWhite(topic.color)}
            testID="lesson-start-button"
            onPress={() => sessionStart.start(params)}
          />
        </View>
      </View>
      {sessionStart.dialog}
    </View>
  );
}

/**
 * One word row. The smaller type starts above LONG_WORD: a word of 6 characters keeps size 22, one
 * of 7 gets 18. The kana line is left out when it would repeat the word, and romaji is made from
 * the reading because the written form may contain kanji.
 */
function VocabRow({
  item,
  card,
  romaji,
  onPress,
}: {
  item: VocabItem;
  /**
   * Undefined when progress holds no card under the item's id.
   */
  card: Card | undefined;
  romaji: boolean;
  onPress: () => void;
}) {
  return (
    <ItemRow testID={`vocab-${item.id}`} card={card} onPress={onPress}>
      <View style={styles.jpBlock}>
        <JaText style={[styles.jp, item.jp.length > LONG_WORD && styles.jpLong]}>{item.jp}</JaText>
        {item.reading !== item.jp ? <JaText style={styles.reading}>{item.reading}</JaText> : null}
        {romaji ? <Text style={styles.romaji}>{toRomaji(item.reading)}</Text> : null}
      </View>
      <Text style={styles.de}>{item.de}</Text>
    </ItemRow>
  );
}

/**
 * Expects at least one note: the caller checks for that, so the heading never stands alone. Notes
 * are plain strings without an id, so the index serves as key, which also copes with two equal
 * notes. The bullet is hidden from screen readers and only the text is read.
 */
function LessonNotes({ notes }: { notes: readonly string[] }) {
  return (
    <View style={styles.notes} testID="lesson-notes">
      <Text style={styles.notesTitle} {...heading(2)}>
        Grammatik
      </Text>
      {notes.map((note, index) => (
        <View key={index} style={styles.note}>
          <Text style={styles.noteMark} importantForAccessibility="no" accessibilityElementsHidden>
            •
          </Text>
          <LangText style={styles.noteText} testID={`lesson-note-${index}`}>
            {note}
          </LangText>
        </View>
      ))}
    </View>
  );
}

/**
 * In a style array the later entry wins, which is how `jpLong` replaces only the font size of
 * `jp`. In `notes` the card surface is spread first, so the values after it take precedence. The
 * footer's 688 is 720 - 2 * 16 and has to change along with the column's width or padding.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.bg },
  content: { padding: 16, gap: 8, maxWidth: CONTENT_MAX_WIDTH, width: '100%', alignSelf: 'center' },
  header: { borderRadius: radius.md, padding: 18, gap: 6, marginBottom: 8 },
  title: { color: colors.onFill, fontSize: rem(26), fontWeight: '800' },
  subtitle: { color: colors.onFill, fontSize: rem(18), fontWeight: '700' },
  goal: { color: colors.onFill, fontSize: rem(15) },
  reviewHint: { color: colors.text, fontSize: rem(15), marginTop: 12 },
  section: {
    fontSize: rem(16),
    fontWeight: '800',
    color: colors.text,
    marginTop: 12,
    marginBottom: 4,
  },
  jpBlock: { flexShrink: 1 },
  jp: { fontSize: rem(22), color: colors.text, fontWeight: '600' },
  jpLong: { fontSize: rem(18) },
  reading: { fontSize: rem(13), color: colors.muted },
  romaji: { fontSize: rem(13), color: colors.muted, fontStyle: 'italic' },
  notes: { ...cardSurface, padding: 14, gap: 8, marginTop: 12 },
  notesTitle: { fontSize: rem(16), fontWeight: '800', color: colors.text },
  note: { flexDirection: 'row', gap: 8 },
  noteMark: { fontSize: rem(15), lineHeight: rem(22), color: colors.muted },
  noteText: { flex: 1, fontSize: rem(15), lineHeight: rem(22), color: colors.text },
  de: { flex: 1, textAlign: 'right', fontSize: rem(15), color: colors.text },
  sentenceBlock: { flex: 1, gap: 2 },
  sentence: { fontSize: rem(18), color: colors.text },
  footer: {
    paddingHorizontal: 16,
    paddingTop: 12,
    borderTopWidth: 1,
    borderTopColor: colors.border,
    backgroundColor: colors.bg,
  },
  // The scrolling column is 720 wide with 16 of padding: the footer lines up with its content.
  footerInner: { maxWidth: 688, width: '100%', alignSelf: 'center' },
  missing: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  missingText: { fontSize: rem(17), color: colors.muted },
});
