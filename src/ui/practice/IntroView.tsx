/*
 * Presents a new word or sentence without grading it; the one outcome is `onDone`. When the card
 * appears, an effect speaks `intro.speak` and moves the focus to "Weiter", and the speaker button
 * repeats the same text on demand. The foot of the card takes its layout from `barStyles`, so its
 * button lines up with the one under an exercise.
 */
import { useEffect, useRef, type ComponentRef } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { Button } from '../components/Button';
import { focusControl } from '../navigation/focusControl';
import { colors, CONTENT_MAX_WIDTH, radius, rem } from '../theme/theme';
import type { Introduction } from '../../practice/session/session';
import { barStyles } from './Feedback';
import { SpeakerButton, useSpeak } from './SpeakerButton';
import { JaText } from '../components/JaText';

export interface IntroViewProps {
  /**
   * The effect depends on this object's identity. A parent that built a new one on each render
   * would have the card spoken and focused again each time.
   */
  intro: Introduction;
  /** the learner has read the card */
  onDone: () => void;
}

/** A new word or sentence before its first test: written form, reading, romaji, meaning, spoken once. */
export function IntroView({ intro, onDone }: IntroViewProps) {
  const speak = useSpeak();
  const next = useRef<ComponentRef<typeof View>>(null);
  // Sentences and long words get a smaller size, so they stay on one or two lines.
  const long = [...intro.text].length > 6;

  // React attaches refs before it runs effects, so `next.current` is already the mounted button
  // when the focus moves.
  useEffect(() => {
    speak(intro.speak);
    focusControl(next.current);
  }, [intro, speak]);

  // The reading line is left out when `intro.reading` is undefined; an empty string would still
  // render a line.
  return (
    <View style={styles.root}>
      <ScrollView contentContainerStyle={styles.content}>
        <Text testID="intro-badge" style={styles.badge}>
          Neu
        </Text>
        <View style={styles.card}>
          {intro.reading !== undefined ? (
            <JaText testID="intro-reading" style={styles.reading}>
              {intro.reading}
            </JaText>
          ) : null}
          <JaText testID="intro-text" style={[styles.text, long && styles.longText]}>
            {intro.text}
          </JaText>
          <Text testID="intro-romaji" style={styles.romaji}>
            {intro.romaji}
          </Text>
          <Text testID="intro-meaning" style={styles.meaning}>
            {intro.de}
          </Text>
          <SpeakerButton text={intro.speak} />
        </View>
      </ScrollView>
      <View style={barStyles.bar}>
        <View style={barStyles.inner}>
          <Button ref={next} testID="intro-continue" title="Weiter" onPress={onDone} />
        </View>
      </View>
    </View>
  );
}

/**
 * `longText` follows `text` in the style array and replaces only the size. The limit of six counts
 * code points, because the text is spread first: こんにちは has 5 and keeps 48, はい、元気です。 has 8 and
 * drops to 30.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  content: {
    padding: 20,
    gap: 18,
    width: '100%',
    maxWidth: CONTENT_MAX_WIDTH,
    alignSelf: 'center',
  },
  badge: {
    alignSelf: 'flex-start',
    paddingHorizontal: 12,
    paddingVertical: 4,
    borderRadius: radius.sm,
    overflow: 'hidden',
    backgroundColor: colors.goldFill,
    color: colors.onFill,
    fontSize: rem(15),
    fontWeight: '800',
  },
  card: {
    alignItems: 'center',
    gap: 10,
    paddingVertical: 28,
    paddingHorizontal: 16,
    borderRadius: radius.lg,
    borderWidth: 2,
    borderBottomWidth: 4,
    borderColor: colors.border,
    backgroundColor: colors.card,
  },
  reading: { fontSize: rem(20), color: colors.muted, textAlign: 'center' },
  text: { fontSize: rem(48), fontWeight: '700', color: colors.text, textAlign: 'center' },
  longText: { fontSize: rem(30) },
  romaji: { fontSize: rem(18), color: colors.muted, fontStyle: 'italic', textAlign: 'center' },
  meaning: { fontSize: rem(22), fontWeight: '700', color: colors.text, textAlign: 'center' },
});
