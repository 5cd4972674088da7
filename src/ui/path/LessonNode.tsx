import { JaText } from '../components/JaText';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Icon } from '../components/Icon';
import type { Lesson } from '../../content/pack';
import { colors } from '../theme/theme';
import { lessonHeading, lessonLabel, type NodeState } from './pathFigures';

export interface LessonNodeProps {
  lesson: Lesson;
  state: NodeState;
  /** the topic's colour: fill of the next lesson and colour of its "START" label */
  color: string;
  /** sideways shift from the column's centre */
  offset: number;
  onPress: () => void;
}

const SIZE = 72;

/** One round lesson button on the path with its label underneath. */
export function LessonNode({ lesson, state, color, offset, onPress }: LessonNodeProps) {
  const fill = state === 'done' ? colors.gold : state === 'next' ? color : colors.locked;
  const heading = lessonHeading(lesson);
  const stateText =
    state === 'done' ? 'erledigt' : state === 'next' ? 'als Nächstes' : 'noch nicht dran';
  return (
    <View style={[styles.slot, { transform: [{ translateX: offset }] }]}>
      <Pressable
        testID={`lesson-node-${lesson.id}`}
        accessibilityRole="button"
        accessibilityLabel={`${lessonLabel(lesson)}, ${stateText}`}
        onPress={onPress}
        style={({ pressed }) => [styles.node, { backgroundColor: fill }, pressed && styles.pressed]}
      >
        {state === 'done' ? (
          <View testID={`lesson-star-${lesson.id}`}>
            <Icon name="star" size={32} color="#fff" />
          </View>
        ) : lesson.review ? (
          <View testID={`lesson-review-${lesson.id}`}>
            <Icon name="refresh" size={32} color="#fff" />
          </View>
        ) : (
          <Text style={styles.number}>{lesson.number}</Text>
        )}
      </Pressable>
      {state === 'next' ? (
        <Text style={[styles.start, { color }]} testID="lesson-start">
          START
        </Text>
      ) : null}
      {heading !== undefined ? (
        <Text style={styles.heading} numberOfLines={2} testID={`lesson-heading-${lesson.id}`}>
          {heading}
        </Text>
      ) : null}
      <JaText style={heading !== undefined ? styles.subtitle : styles.title} numberOfLines={2}>
        {lesson.title}
      </JaText>
    </View>
  );
}

const styles = StyleSheet.create({
  slot: { width: 150, alignItems: 'center', alignSelf: 'center', gap: 4 },
  node: {
    width: SIZE,
    height: SIZE,
    borderRadius: SIZE / 2,
    alignItems: 'center',
    justifyContent: 'center',
    borderBottomWidth: 5,
    borderBottomColor: '#00000033',
  },
  pressed: { transform: [{ scale: 0.95 }] },
  number: { color: '#fff', fontSize: 26, fontWeight: '800' },
  start: { fontSize: 13, fontWeight: '900', letterSpacing: 1 },
  title: { fontSize: 13, color: colors.text, textAlign: 'center', fontWeight: '600' },
  heading: { fontSize: 13, color: colors.text, textAlign: 'center', fontWeight: '700' },
  subtitle: { fontSize: 12, color: colors.muted, textAlign: 'center' },
});
