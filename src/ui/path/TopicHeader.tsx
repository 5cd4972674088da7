/*
 * Draws a topic's German heading above its own title on a band whose colour passes through
 * readableUnderWhite first, because both lines use colors.onFill whatever colour the topic has.
 */
import { StyleSheet, Text, View } from 'react-native';

import type { Topic } from '../../content/pack';
import { readableUnderWhite } from '../theme/contrast';
import { colors, radius, rem } from '../theme/theme';
import { JaText } from '../components/JaText';
import { heading } from '../components/landmarks';
import { topicHeading } from './pathFigures';

/** A topic's banner on the path, in the topic's own colour. */
export function TopicHeader({ topic }: { topic: Topic }) {
  // With an empty titleDe the heading is just "Thema 2", so the banner still tells the topic by
  // its number.
  return (
    <View
      style={[styles.header, { backgroundColor: readableUnderWhite(topic.color) }]}
      testID={`topic-${topic.id}`}
    >
      <Text style={styles.heading} {...heading(2)}>
        {topicHeading(topic)}
      </Text>
      <JaText style={styles.title}>{topic.title}</JaText>
    </View>
  );
}

const styles = StyleSheet.create({
  header: { borderRadius: radius.md, paddingVertical: 14, paddingHorizontal: 16, gap: 2 },
  heading: { color: colors.onFill, fontSize: rem(20), fontWeight: '800' },
  title: { color: colors.onFill, fontSize: rem(15) },
});
