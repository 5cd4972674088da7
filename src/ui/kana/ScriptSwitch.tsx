/*
 * Shows the scripts as tabs and reports the one pressed. It keeps no state: the parent passes
 * `value` and must store what `onChange` reports, or the selection does not move.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { KanaChar } from '../../content/kana';
import { colors, radius, rem } from '../theme/theme';
import { JaText } from '../components/JaText';

/**
 * Taken from the kana data's own type, so the switch cannot offer a script that the content does
 * not know.
 */
export type Script = KanaChar['script'];

/**
 * The order here is the order on screen; `script` also becomes the key and the test id.
 */
const SEGMENTS: readonly { script: Script; label: string; name: string }[] = [
  { script: 'hiragana', label: 'ひらがな', name: 'Hiragana' },
  { script: 'katakana', label: 'カタカナ', name: 'Katakana' },
];

/** Two segments choosing the script shown. */
export function ScriptSwitch({
  value,
  onChange,
}: {
  value: Script;
  /**
   * Called on each press, also on the segment already selected, so it should tolerate an unchanged
   * value.
   */
  onChange: (script: Script) => void;
}) {
  return (
    <View style={styles.track} accessibilityRole="tablist">
      {SEGMENTS.map(({ script, label, name }) => {
        // Derived from the prop at each render; it feeds the accessibility state and the colours
        // alike, so the two cannot disagree.
        const selected = script === value;
        return (
          <Pressable
            key={script}
            testID={`script-${script}`}
            accessibilityRole="tab"
            // The visible text, so a voice command with it finds the tab.
            accessibilityLabel={`${name} ${label}`}
            accessibilityState={{ selected }}
            aria-selected={selected}
            onPress={() => onChange(script)}
            style={[styles.segment, selected && styles.selected]}
          >
            <Text style={[styles.label, selected && styles.selectedLabel]}>
              {name} <JaText>{label}</JaText>
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * The track's colour shows around the selected segment through its padding of 4, and `minHeight`
 * keeps each segment at 44 to press.
 */
const styles = StyleSheet.create({
  track: {
    flexDirection: 'row',
    backgroundColor: colors.border,
    borderRadius: radius.sm,
    padding: 4,
    gap: 4,
  },
  segment: {
    flex: 1,
    minHeight: 44,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: radius.sm,
  },
  selected: { backgroundColor: colors.card },
  label: { fontSize: rem(17), fontWeight: '700', color: colors.muted },
  selectedLabel: { color: colors.accent },
});
