/*
 * Draws the chart of one script, colours each kana by its card, speaks a kana when its cell is
 * pressed and starts a practice session. The chosen script drives three things at once: the
 * sections drawn, the list behind the footer count and the param handed to the session. Cards and
 * speech rate are read from the progress store, so the chart redraws when progress changes.
 * Starting goes through `useSessionStart`, which also supplies a dialog that this screen has to
 * render itself.
 */
import { useMemo, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { kanaCourse, kanaSections, type KanaGridRow } from '../../content/kana';
import { useProgress } from '../../providers/ProgressProvider';
import { Button } from '../components/Button';
import { heading } from '../components/landmarks';
import { JaText, LangText } from '../components/JaText';
import { colors, CONTENT_MAX_WIDTH, radius, rem } from '../theme/theme';
import { KANA_LEGEND, kanaCellBackground, learnedKanaCount } from './kanaCellBackground';
import { ScriptSwitch, type Script } from './ScriptSwitch';
import { useServices } from '../../providers/ServicesProvider';
import { useSessionStart } from '../practice/useSessionStart';

/** Hidden from the browser's accessibility tree too. */
const HIDDEN = { 'aria-hidden': true } as object;

/** The hiragana or katakana chart, coloured by what is learned, with kana practice. */
export function KanaScreen() {
  const { speaker } = useServices();
  // The choice lives in this component only and is not stored, so a newly mounted screen opens on
  // hiragana again.
  const [script, setScript] = useState<Script>('hiragana');
  // Returns both `start` and `dialog`. The dialog is placed at the end of the screen below;
  // without it, anything the hook has to ask before starting would stay invisible.
  const sessionStart = useSessionStart();
  // Selects the whole progress object because cards and settings are both needed; a new object
  // from the store redraws the colours and the count together.
  const progress = useProgress((s) => s.progress);
  // The flat list of the script is used for counting only, while the grid is drawn from
  // `sections`. Its length is the denominator in the footer, for example 105 for hiragana and 119
  // for katakana.
  const list = kanaCourse(script);
  const cards = progress.cards;
  // Read at each render and passed along with each press, so a changed setting applies to the next
  // kana spoken.
  const rate = progress.settings.speechRate;
  // The sections depend on the script alone, so renders caused by progress do not build them
  // again.
  const sections = useMemo(() => kanaSections(script), [script]);

  // Draws one row as slots of a fifth of the width each. A null cell must still take up its slot:
  // in the ya row the gaps at i and e keep yu and yo under their vowels. Gaps have no id, so their
  // key is the column index. A press speaks the first example word if the kana has one, as a mark
  // cannot be heard well alone, and otherwise the character; `void` drops the result, so the press
  // does not wait for speech to end.
  const renderRow = (row: KanaGridRow) => (
    <View style={styles.row} testID={`kana-row-${row.id}`}>
      {row.cells.map((kana, column) =>
        kana === null ? (
          // A gap of the chart: nothing to press, nothing for a screen reader to read.
          <View
            key={column}
            style={styles.slot}
            accessibilityElementsHidden
            importantForAccessibility="no-hide-descendants"
            {...HIDDEN}
          />
        ) : (
          <View key={kana.id} style={styles.slot}>
            <Pressable
              testID={`kana-${kana.id}`}
              accessibilityRole="button"
              accessibilityLabel={`${kana.char}, ${kana.romaji}`}
              onPress={() => void speaker.speakJa(kana.words?.[0]?.right.text ?? kana.char, rate)}
              style={({ pressed }) => [
                styles.cell,
                { backgroundColor: kanaCellBackground(cards[kana.id]) },
                pressed && styles.pressed,
              ]}
            >
              <JaText style={styles.char}>{kana.char}</JaText>
              <Text style={styles.romaji}>{kana.romaji}</Text>
            </Pressable>
          </View>
        ),
      )}
    </View>
  );

  // The voiced heading belongs to the basic section and appears where a voiced row follows one
  // that is not voiced, so once per run of voiced rows. For the first row `rows[-1]` is undefined,
  // which counts as not voiced. The legend's swatches are hidden from screen readers because the
  // label beside them already carries the meaning. The footer stands outside the scroll view, so
  // the count and the practice button stay in reach while the chart scrolls.
  return (
    <View style={styles.screen}>
      <View style={styles.top}>
        <ScriptSwitch value={script} onChange={setScript} />
      </View>
      <ScrollView style={styles.gridScroll} contentContainerStyle={styles.grid} testID="kana-grid">
        <View style={styles.legend} testID="kana-legend">
          {KANA_LEGEND.map(({ background, label }) => (
            <View key={label} style={styles.legendEntry}>
              <View
                style={[styles.swatch, { backgroundColor: background }]}
                accessibilityElementsHidden
                importantForAccessibility="no-hide-descendants"
                {...HIDDEN}
              />
              <Text style={styles.legendText}>{label}</Text>
            </View>
          ))}
        </View>
        {sections.map((section) => (
          <View key={section.id} testID={`kana-section-${section.id}`}>
            {section.title !== undefined ? (
              <LangText style={styles.groupHeading} {...heading(2)}>
                {section.title}
              </LangText>
            ) : null}
            {section.rows.map((row, index) => (
              <View key={row.id}>
                {section.id === 'basic' && row.voiced && !section.rows[index - 1]?.voiced ? (
                  <Text style={styles.groupHeading} {...heading(2)}>
                    Mit Dakuten und Handakuten
                  </Text>
                ) : null}
                {renderRow(row)}
              </View>
            ))}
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
            onPress={() => sessionStart.start({ mode: 'kana', script })}
          />
        </View>
      </View>
      {sessionStart.dialog}
    </View>
  );
}

/**
 * `slot` has to stay at 20% as long as rows have five columns. The grid's padding of 12 and the
 * slot's 4 add up to the 16 on each side that the footer's width counts on: 720 - 2 × 16 = 688.
 * Changing one of these means changing the others.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.bg },
  top: {
    paddingHorizontal: 16,
    paddingTop: 12,
    paddingBottom: 8,
    maxWidth: CONTENT_MAX_WIDTH,
    width: '100%',
    alignSelf: 'center',
  },
  gridScroll: { flex: 1 },
  grid: {
    paddingHorizontal: 12,
    paddingBottom: 12,
    maxWidth: CONTENT_MAX_WIDTH,
    width: '100%',
    alignSelf: 'center',
  },
  row: { flexDirection: 'row' },
  slot: { width: '20%', padding: 4 },
  groupHeading: {
    fontSize: rem(14),
    fontWeight: '700',
    color: colors.muted,
    marginTop: 16,
    marginBottom: 4,
    marginHorizontal: 4,
  },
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
  char: { fontSize: rem(28), color: colors.text },
  romaji: { fontSize: rem(12), color: colors.muted },
  legend: { marginHorizontal: 4, marginBottom: 8, gap: 4 },
  legendEntry: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  swatch: {
    width: 18,
    height: 18,
    borderRadius: 4,
    borderWidth: 1,
    borderColor: colors.border,
  },
  legendText: { fontSize: rem(13), color: colors.muted, flexShrink: 1 },
  footer: {
    paddingHorizontal: 16,
    paddingVertical: 12,
    borderTopWidth: 1,
    borderTopColor: colors.border,
    backgroundColor: colors.bg,
  },
  // The grid is 720 wide with 16 of padding: the footer lines up with its cells.
  footerInner: { gap: 10, maxWidth: 688, width: '100%', alignSelf: 'center' },
  footerText: { fontSize: rem(14), color: colors.muted, textAlign: 'center' },
});
