import { router } from 'expo-router';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { HIRAGANA_LIST, KATAKANA_LIST } from '../../content/kana';
import { useProgress } from '../../learning/ProgressProvider';
import { Button } from '../Button';
import { colors, CONTENT_MAX_WIDTH, radius } from '../theme';
import { kanaCellBackground, learnedKanaCount } from './kanaCellBackground';
import { ScriptSwitch, type Script } from './ScriptSwitch';
import { useServices } from '../services';

/** The hiragana or katakana table, coloured by what is learned, with kana practice. */
export function KanaScreen() {
  const { speaker } = useServices();
  const [script, setScript] = useState<Script>('hiragana');
  const progress = useProgress((s) => s.progress);
  const list = script === 'katakana' ? KATAKANA_LIST : HIRAGANA_LIST;
  const cards = progress.cards;
  const rate = progress.settings.speechRate;

  return (
    <View style={styles.screen}>
      <View style={styles.top}>
        <ScriptSwitch value={script} onChange={setScript} />
      </View>
      <ScrollView style={styles.gridScroll} contentContainerStyle={styles.grid} testID="kana-grid">
        {list.map((kana) => (
          <View key={kana.id} style={styles.slot}>
            <Pressable
              testID={`kana-${kana.id}`}
              accessibilityRole="button"
              accessibilityLabel={`${kana.char}, ${kana.romaji}`}
              onPress={() => void speaker.speakJa(kana.char, rate)}
              style={({ pressed }) => [
                styles.cell,
                { backgroundColor: kanaCellBackground(cards[kana.id]) },
                pressed && styles.pressed,
              ]}
            >
              <Text style={styles.char}>{kana.char}</Text>
              <Text style={styles.romaji}>{kana.romaji}</Text>
            </Pressable>
          </View>
        ))}
      </ScrollView>
      <View style={styles.footer}>
        <View style={styles.footerInner}>
          <Text style={styles.footerText} testID="kana-footer">
            {`${learnedKanaCount(list, cards)}/${list.length} gelernt · Tippe ein Zeichen zum Anhören`}
          </Text>
          <Button
            title="Kana üben"
            testID="kana-practice"
            onPress={() => router.push({ pathname: '/session', params: { mode: 'kana', script } })}
          />
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.bg },
  top: { paddingHorizontal: 16, paddingTop: 12, paddingBottom: 8, maxWidth: CONTENT_MAX_WIDTH, width: '100%', alignSelf: 'center' },
  gridScroll: { flex: 1 },
  grid: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    paddingHorizontal: 12,
    paddingBottom: 12,
    maxWidth: CONTENT_MAX_WIDTH,
    width: '100%',
    alignSelf: 'center',
  },
  slot: { width: '20%', padding: 4 },
  cell: {
    minHeight: 64,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: radius.sm,
    borderWidth: 1,
    borderColor: colors.border,
    paddingVertical: 6,
  },
  pressed: { opacity: 0.6 },
  char: { fontSize: 28, color: colors.text },
  romaji: { fontSize: 12, color: colors.muted },
  footer: {
    paddingHorizontal: 16,
    paddingVertical: 12,
    borderTopWidth: 1,
    borderTopColor: colors.border,
    backgroundColor: colors.bg,
  },
  // The grid is 720 wide with 16 of padding: the footer lines up with its cells.
  footerInner: { gap: 10, maxWidth: 688, width: '100%', alignSelf: 'center' },
  footerText: { fontSize: 14, color: colors.muted, textAlign: 'center' },
});
