import { StyleSheet, Text, View } from 'react-native';

import type { Topic } from '../../content/pack';
import { readableUnderWhite } from '../theme/contrast';
import { colors, radius, rem } from '../theme/theme';
import { JaText } from '../components/JaText';
import { heading } from '../components/landmarks';

/** A topic's banner on the path, in the topic's own colour. */
export function TopicHeader({ topic }: { topic: Topic }) {
  return (
    <View
      style={[styles.header, { backgroundColor: readableUnderWhite(topic.color) }]}
      testID={`topic-${topic.id}`}
    >
      <JaText style={styles.number}>{`トピック ${topic.number}`}</JaText>
      <JaText style={styles.title} {...heading(2)}>
        {topic.title}
      </JaText>
      <Text style={styles.titleDe}>{topic.titleDe}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  header: { borderRadius: radius.md, paddingVertical: 14, paddingHorizontal: 16, gap: 2 },
  number: { color: colors.onFill, fontSize: rem(13), fontWeight: '700' },
  title: { color: colors.onFill, fontSize: rem(20), fontWeight: '800' },
  titleDe: { color: colors.onFill, fontSize: rem(15) },
});
