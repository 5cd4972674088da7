/*
 * Draws one lesson as a round button with its texts below. The state passed in picks the fill, the
 * spoken status, the star and the START label, while the lesson supplies the number or review icon
 * and the titles. The component holds no state of its own: the parent works out state and offset
 * and handles the press.
 */
import { JaText } from '../components/JaText';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Icon } from '../components/Icon';
import type { Lesson } from '../../content/pack';
import { readableUnderWhite } from '../theme/contrast';
import { colors, EDGE_SHADE, rem } from '../theme/theme';
import { lessonHeading, lessonLabel, type NodeState } from './pathFigures';

export interface LessonNodeProps {
  lesson: Lesson;
  /**
   * A locked lesson only looks different; its button is not disabled and still calls onPress.
   */
  state: NodeState;
  /** the topic's colour: fill of the next lesson and colour of its "START" label */
  color: string;
  /** sideways shift from the column's centre */
  offset: number;
  onPress: () => void;
}

/**
 * Diameter of the button. Half of it, 36, is the corner radius that turns the square into a
 * circle.
 */
const SIZE = 72;

/** One round lesson button on the path with its label underneath. */
export function LessonNode({ lesson, state, color, offset, onPress }: LessonNodeProps) {
  // Only the next lesson takes the topic's colour, passed through readableUnderWhite because the
  // number or icon is drawn on top of it. A state that is neither done nor next falls through to
  // the locked fill.
  const fill =
    state === 'done'
      ? colors.goldFill
      : state === 'next'
        ? readableUnderWhite(color)
        : colors.locked;
  // Can be undefined. Then no heading line is drawn and the lesson's title takes the stronger
  // title style instead of the muted subtitle one.
  const heading = lessonHeading(lesson);
  // Read out after the label, because colour and star say nothing to a screen reader: "Lektion 1:
  // Begrüßen, als Nächstes".
  const stateText =
    state === 'done' ? 'erledigt' : state === 'next' ? 'als Nächstes' : 'noch nicht dran';
  // Done is tested before review, so a finished review shows the star; until then its refresh icon
  // stands in place of the number.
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
            <Icon name="star" size={32} color={colors.onFill} />
          </View>
        ) : lesson.review ? (
          <View testID={`lesson-review-${lesson.id}`}>
            <Icon
              name="refresh"
              size={32}
              color={state === 'locked' ? colors.onLocked : colors.onFill}
            />
          </View>
        ) : (
          <Text style={[styles.number, state === 'locked' && styles.lockedNumber]}>
            {lesson.number}
          </Text>
        )}
      </Pressable>
      {state === 'next' ? (
        <Text style={styles.start} testID="lesson-start">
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

/**
 * The slot is 150 wide against the button's 72 to give the titles room. The offset is applied to
 * the slot, so button and texts move together.
 */
const styles = StyleSheet.create({
  slot: { width: 150, alignItems: 'center', alignSelf: 'center', gap: 4 },
  node: {
    width: SIZE,
    height: SIZE,
    borderRadius: SIZE / 2,
    alignItems: 'center',
    justifyContent: 'center',
    borderBottomWidth: 5,
    borderBottomColor: EDGE_SHADE,
  },
  pressed: { transform: [{ scale: 0.95 }] },
  number: { color: colors.onFill, fontSize: rem(26), fontWeight: '800' },
  lockedNumber: { color: colors.onLocked },
  start: { color: colors.text, fontSize: rem(13), fontWeight: '900', letterSpacing: 1 },
  title: { fontSize: rem(13), color: colors.text, textAlign: 'center', fontWeight: '600' },
  heading: { fontSize: rem(13), color: colors.text, textAlign: 'center', fontWeight: '700' },
  subtitle: { fontSize: rem(12), color: colors.muted, textAlign: 'center' },
});
