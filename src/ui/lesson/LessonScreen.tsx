import { router, Stack } from 'expo-router';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useContent } from '../../content/ContentProvider';
import { sentenceDisplay, sentenceText } from '../../content/pack';
import { useProgress } from '../../learning/ProgressProvider';
import { Button } from '../Button';
import { colors, CONTENT_MAX_WIDTH, radius } from '../theme';
import { ItemRow } from './ItemRow';
import { useServices } from '../services';

/** Words longer than this get a smaller type, so that the German beside them keeps its room. */
const LONG_WORD = 6;

/** One lesson before practice: its words and sentences, spoken on a tap, and the start button. */
export function LessonScreen({ lessonId }: { lessonId: string }) {
  const { speaker } = useServices();
  const findLesson = useContent((s) => s.findLesson);
  // Reading the pack list makes the screen redraw when the listed packs change.
  useContent((s) => s.packs);
  const progress = useProgress((s) => s.progress);
  const insets = useSafeAreaInsets();

  const found = findLesson(lessonId);
  if (!found) {
    return (
      <View style={styles.missing}>
        <Text style={styles.missingText} testID="lesson-missing">
          Lektion nicht gefunden.
        </Text>
      </View>
    );
  }
  const { lesson, topic } = found;
  const rate = progress.settings.speechRate;
  const practised = (progress.lessons[lesson.id] ?? 0) !== 0;

  return (
    <View style={styles.screen}>
      <Stack.Screen options={{ title: `だい ${lesson.number} か` }} />
      <ScrollView contentContainerStyle={styles.content} testID="lesson-scroll">
        <View style={[styles.header, { backgroundColor: topic.color }]}>
          <Text style={styles.title}>{lesson.title}</Text>
          <Text style={styles.goal}>{lesson.goal}</Text>
        </View>

        <Text style={styles.section}>{`ことば – Vokabeln (${lesson.vocab.length})`}</Text>
        {lesson.vocab.map((item) => (
          <ItemRow
            key={item.id}
            testID={`vocab-${item.id}`}
            label={`${item.jp}, ${item.de}`}
            card={progress.cards[item.id]}
            onPress={() => void speaker.speakJa(item.reading, rate)}
          >
            <View style={styles.jpBlock}>
              <Text style={[styles.jp, item.jp.length > LONG_WORD && styles.jpLong]}>{item.jp}</Text>
              {item.reading !== item.jp ? <Text style={styles.reading}>{item.reading}</Text> : null}
            </View>
            <Text style={styles.de}>{item.de}</Text>
          </ItemRow>
        ))}

        <Text style={styles.section}>{`きほんぶん – Mustersätze (${lesson.sentences.length})`}</Text>
        {lesson.sentences.map((sentence) => (
          <ItemRow
            key={sentence.id}
            testID={`sentence-${sentence.id}`}
            label={`${sentenceText(sentence)}, ${sentence.de}`}
            card={progress.cards[sentence.id]}
            onPress={() => void speaker.speakJa(sentenceText(sentence), rate)}
          >
            <View style={styles.sentenceBlock}>
              <Text style={styles.sentence}>{sentenceDisplay(sentence)}</Text>
              <Text style={styles.reading}>{sentence.de}</Text>
            </View>
          </ItemRow>
        ))}
      </ScrollView>
      <View style={[styles.footer, { paddingBottom: 12 + insets.bottom }]}>
        <View style={styles.footerInner}>
          <Button
            title={practised ? 'Nochmal üben' : 'Lektion starten'}
            color={topic.color}
            testID="lesson-start-button"
            onPress={() => router.push({ pathname: '/session', params: { mode: 'lesson', id: lesson.id } })}
          />
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.bg },
  content: { padding: 16, gap: 8, maxWidth: CONTENT_MAX_WIDTH, width: '100%', alignSelf: 'center' },
  header: { borderRadius: radius.md, padding: 18, gap: 6, marginBottom: 8 },
  title: { color: '#fff', fontSize: 26, fontWeight: '800' },
  goal: { color: '#fff', fontSize: 15 },
  section: { fontSize: 16, fontWeight: '800', color: colors.text, marginTop: 12, marginBottom: 4 },
  jpBlock: { flexShrink: 1 },
  jp: { fontSize: 22, color: colors.text, fontWeight: '600' },
  jpLong: { fontSize: 18 },
  reading: { fontSize: 13, color: colors.muted },
  de: { flex: 1, textAlign: 'right', fontSize: 15, color: colors.text },
  sentenceBlock: { flex: 1, gap: 2 },
  sentence: { fontSize: 18, color: colors.text },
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
  missingText: { fontSize: 17, color: colors.muted },
});
