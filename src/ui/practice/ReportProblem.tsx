/*
 * Collects a reason and an optional note about one practice step and passes them to
 * `reportProblem`. The reason is the gate: until one is chosen, the send button is disabled and
 * `send` returns at once. Success ends in `onDone` with the line to show, while a failure leaves
 * the dialog open with its entries for another try.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Button } from '../components/Button';
import { Dialog } from '../components/Dialog';
import { Field } from '../account/Field';
import { useServices } from '../../providers/ServicesProvider';
import { colors, radius, rem } from '../theme/theme';
import { heading } from '../components/landmarks';
import type { ReportReason } from '../../api/backend';
import type { SessionStep } from '../../practice/session/session';
import { REPORT_REASON_TEXTS, shownText } from './reportProblem';

export const REPORT_SENT = 'Danke! Deine Meldung ist angekommen.';
export const REPORT_QUEUED = 'Danke! Deine Meldung wird gesendet, sobald du wieder online bist.';
/**
 * Shown when `reportProblem` rejects. A report that is merely waiting for the server is not a
 * failure and gets `REPORT_QUEUED`.
 */
const REPORT_FAILED = 'Die Meldung konnte auf dem Gerät nicht gespeichert werden.';

/**
 * "Problem melden" for the exercise on show: why it seems wrong and a note; kept on the device
 * and sent when the server can be reached. `onDone` gets the line to show the learner.
 */
export function ReportProblemDialog({
  step,
  onDone,
  onCancel,
}: {
  step: SessionStep;
  onDone: (outcome: string) => void;
  onCancel: () => void;
}) {
  const { reportProblem } = useServices();
  const [reason, setReason] = useState<ReportReason | null>(null);
  const [note, setNote] = useState('');
  // True from the press until a failure. It is not reset after success, so a second press cannot
  // send the report again while the parent closes the dialog.
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);

  const send = async () => {
    // Besides guarding the call, this narrows `reason` to a non-null value for the report below.
    if (reason === null) return;
    setBusy(true);
    try {
      // The note is trimmed, and one made only of blanks leaves the `note` key out altogether.
      const outcome = await reportProblem({
        exercise: step.key,
        kind: step.kind,
        reason,
        ...(note.trim() ? { note: note.trim() } : {}),
        shown: shownText(step),
      });
      // Any outcome other than "sent" is told to the learner as queued.
      onDone(outcome === 'sent' ? REPORT_SENT : REPORT_QUEUED);
    } catch {
      // Reason and note are still in state, so clearing `busy` is all that a second try needs.
      setError(REPORT_FAILED);
      setBusy(false);
    }
  };

  return (
    <Dialog testID="report-dialog" labelledBy="report-dialog-title" onDismiss={onCancel}>
      <Text style={styles.title} nativeID="report-dialog-title" {...heading(1)}>
        Problem melden
      </Text>
      <Text style={styles.hint}>Was stimmt an dieser Übung nicht?</Text>
      <View accessibilityRole="radiogroup" style={styles.reasons}>
        {REPORT_REASON_TEXTS.map(({ reason: value, text }) => {
          // The entry's own `reason` is renamed to `value` in the destructuring, so `reason` here
          // is still the learner's choice and not shadowed.
          const chosen = value === reason;
          return (
            <Pressable
              key={value}
              testID={`report-reason-${value}`}
              accessibilityRole="radio"
              accessibilityState={{ checked: chosen }}
              aria-checked={chosen}
              onPress={() => setReason(value)}
              style={[styles.reason, chosen && styles.reasonChosen]}
            >
              <Text style={styles.reasonText}>{`${chosen ? '◉' : '○'} ${text}`}</Text>
            </Pressable>
          );
        })}
      </View>
      <Field
        label="Anmerkung (freiwillig)"
        testID="report-note"
        value={note}
        onChangeText={setNote}
        maxLength={500}
        multiline
      />
      {error !== null ? (
        <Text style={styles.error} accessibilityRole="alert">
          {error}
        </Text>
      ) : null}
      <Button
        testID="report-send"
        title={busy ? '…' : 'Senden'}
        disabled={reason === null || busy}
        onPress={() => void send()}
      />
      <Button testID="report-cancel" title="Abbrechen" variant="outline" onPress={onCancel} />
    </Dialog>
  );
}

/**
 * `reasonChosen` changes only the frame's colour. Its width stays the same, so the rows do not
 * shift when the choice moves.
 */
const styles = StyleSheet.create({
  title: { fontSize: rem(20), fontWeight: '800', color: colors.text },
  hint: { fontSize: rem(15), color: colors.text },
  reasons: { gap: 6 },
  reason: {
    minHeight: 44,
    justifyContent: 'center',
    paddingHorizontal: 12,
    borderRadius: radius.md,
    borderWidth: 2,
    borderColor: colors.border,
  },
  reasonChosen: { borderColor: colors.accent },
  reasonText: { fontSize: rem(15), color: colors.text },
  error: { color: colors.error, fontSize: rem(14) },
});
