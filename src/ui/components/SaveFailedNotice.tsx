// Tells the learner, once per run, that the device refuses to store their progress; the record
// stays in memory and every later change tries again, so the notice also goes when a save succeeds.
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useProgress } from '../../providers/ProgressProvider';
import { Button } from './Button';
import { colors, radius, rem } from '../theme/theme';

export const SAVE_FAILED_TEXT =
  'Dein Fortschritt kann auf diesem Gerät gerade nicht gespeichert werden (der Speicher ist voll oder gesperrt). Lass die App geöffnet und gib Speicherplatz frei: Er wird gespeichert, sobald es wieder geht.';

/** `topInset`: the safe-area inset above, kept free only while the notice shows. */
export function SaveFailedNotice({ topInset = 0 }: { topInset?: number }) {
  const failing = useProgress((state) => state.saveFailed);
  const [dismissed, setDismissed] = useState(false);
  if (!failing || dismissed) return null;
  return (
    <View
      style={[styles.box, { marginTop: 12 + topInset }]}
      accessibilityRole="alert"
      testID="save-failed-notice"
    >
      <Text style={styles.title}>Speichern fehlgeschlagen</Text>
      <Text style={styles.text}>{SAVE_FAILED_TEXT}</Text>
      <Button
        title="Verstanden"
        variant="outline"
        onPress={() => setDismissed(true)}
        testID="save-failed-dismiss"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    margin: 12,
    padding: 12,
    gap: 8,
    borderRadius: radius.md,
    backgroundColor: colors.errorBg,
    borderColor: colors.error,
    borderWidth: 1,
  },
  title: { color: colors.text, fontSize: rem(16), fontWeight: '700' },
  text: { color: colors.text, fontSize: rem(15), lineHeight: rem(21) },
});
