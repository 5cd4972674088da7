import { StyleSheet, Text, View } from 'react-native';

import type { Topic } from '../../content/pack';
import { radius } from '../theme/theme';
import { JaText } from '../components/JaText';
import { topicHeading } from './pathFigures';

/** A topic's banner on the path, in the topic's own colour. */
export function TopicHeader({ topic }: { topic: Topic }) {
  return (
    <View style={[styles.header, { backgroundColor: topic.color }]} testID={`topic-${topic.id}`}>
      <Text style={styles.heading} accessibilityRole="header">
        {topicHeading(topic)}
      </Text>
      <JaText style={styles.title}>{topic.title}</JaText>
    </View>
  );
}

const styles = StyleSheet.create({
  header: { borderRadius: radius.md, paddingVertical: 14, paddingHorizontal: 16, gap: 2 },
  heading: { color: '#fff', fontSize: 20, fontWeight: '800' },
  title: { color: '#fff', fontSize: 15 },
});
