/*
 * Shows two cards of the account screen: one saves everything the server holds about the learner
 * as a JSON file, the other deletes the account once the password is entered. Both take their
 * server action from the auth store, and they share one busy flag kept in the parent, so a request
 * in one card also locks the button that would send one in the other. Each card keeps its own
 * messages. After a successful deletion the caller's onDeleted takes over.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useAuth } from '../../providers/AuthProvider';
import { errorFields, errorMessage } from '../../api/auth';

import { Button } from '../components/Button';
import { heading } from '../components/landmarks';
import { useServices } from '../../providers/ServicesProvider';
import { cardSurface, colors, rem, sectionHeading } from '../theme/theme';
import { exportFileName } from './accountRules';
import { Field } from './Field';

/**
 * The outcome of the last export; ok picks the colour of the message.
 */
interface Result {
  ok: boolean;
  text: string;
}

/** The learner's data as a file, and the deletion of the account after the password. */
export function AccountData({ onDeleted }: { onDeleted: () => void }) {
  // One request at a time: while one runs, neither card sends another.
  const [busy, setBusy] = useState(false);
  return (
    <View>
      <Text style={styles.heading} {...heading(2)}>
        Deine Daten
      </Text>
      <ExportCard busy={busy} setBusy={setBusy} />
      <DeleteCard busy={busy} setBusy={setBusy} onDeleted={onDeleted} />
    </View>
  );
}

/**
 * The busy flag belongs to AccountData; a card that starts a request must set it and release it
 * again on failure, or both cards stay locked.
 */
interface CardProps {
  busy: boolean;
  setBusy: (busy: boolean) => void;
}

function ExportCard({ busy, setBusy }: CardProps) {
  const exportData = useAuth((state) => state.exportData);
  const { files } = useServices();
  const [download, setDownload] = useState<Result | null>(null);

  const doDownload = async () => {
    setBusy(true);
    // Removes the message of an earlier attempt, so an old success is not read as the result of
    // this one.
    setDownload(null);
    try {
      const data = await exportData();
      // Saving sits in the same try as the request, so a file that cannot be saved or shared is
      // reported just like a failed download.
      await files.saveText(
        exportFileName(new Date()),
        `${JSON.stringify(data, null, 2)}\n`,
        'application/json',
      );
      setDownload({ ok: true, text: 'Deine Daten sind als JSON-Datei bereit.' });
    } catch (failure) {
      setDownload({ ok: false, text: errorMessage(failure) });
    } finally {
      // Runs after success and failure alike, since this card stays on screen either way.
      setBusy(false);
    }
  };

  return (
    <View style={styles.card}>
      <Text style={styles.text}>
        Alles, was der Server über dich speichert (Konto, Fortschritt, eingelöste Codes,
        freigeschaltete Kurse), als JSON-Datei.
      </Text>
      {download !== null && (
        <Text
          style={[styles.result, { color: download.ok ? colors.text : colors.error }]}
          testID="export-result"
        >
          {download.text}
        </Text>
      )}
      <Button
        testID="export-data"
        variant="outline"
        title="Meine Daten herunterladen"
        disabled={busy}
        onPress={() => void doDownload()}
      />
    </View>
  );
}

/**
 * Deletion takes two steps: the first button only opens the warning and the password field, and
 * nothing is sent until the second is pressed with a password entered.
 */
function DeleteCard({ busy, setBusy, onDeleted }: CardProps & { onDeleted: () => void }) {
  const deleteAccount = useAuth((state) => state.deleteAccount);
  const [confirming, setConfirming] = useState(false);
  const [password, setPassword] = useState('');
  const [deleteError, setDeleteError] = useState<string | null>(null);

  const doDelete = async () => {
    setBusy(true);
    setDeleteError(null);
    try {
      await deleteAccount(password);
      onDeleted();
    } catch (failure) {
      setDeleteError(errorMessage(failure));
      // The password is emptied only when the server's error names that field. After any other
      // failure, such as a lost connection, it stays for another try.
      if (errorFields(failure).includes('password')) setPassword('');
      // Released only on failure; after a success busy stays set, and onDeleted decides what is
      // shown next.
      setBusy(false);
    }
  };

  if (!confirming)
    return (
      <View style={[styles.card, styles.spaced]}>
        <Button
          testID="delete-account"
          variant="outline"
          title="Konto löschen"
          onPress={() => setConfirming(true)}
        />
      </View>
    );
  return (
    <View style={[styles.card, styles.spaced]}>
      <Text style={styles.warning} testID="delete-warning">
        Dein Konto, dein Fortschritt auf dem Server, deine eingelösten Codes und freigeschalteten
        Kurse werden endgültig gelöscht. Der Fortschritt auf diesem Gerät bleibt.
      </Text>
      <Field
        label="Passwort zur Bestätigung"
        testID="delete-password"
        value={password}
        onChangeText={(value) => {
          setPassword(value);
          // The error spoke of the previous input, so it goes with the first change.
          setDeleteError(null);
        }}
        onSubmitEditing={() => password !== '' && !busy && void doDelete()}
        autoCapitalize="none"
        secureTextEntry
        autoComplete="current-password"
        textContentType="password"
      />
      {deleteError !== null && (
        <Text style={styles.result} testID="delete-error">
          {deleteError}
        </Text>
      )}
      <Button
        testID="delete-confirm"
        color={colors.errorFill}
        title={busy ? '…' : 'Konto endgültig löschen'}
        disabled={busy || password === ''}
        onPress={() => void doDelete()}
      />
      <Button
        testID="delete-cancel"
        variant="outline"
        title="Abbrechen"
        style={styles.cancel}
        onPress={() => {
          // Leaving the step also drops the password and the error, so opening it again starts
          // empty.
          setConfirming(false);
          setPassword('');
          setDeleteError(null);
        }}
      />
    </View>
  );
}

/**
 * The result style is red by default, which the deletion error uses as it is; the export card
 * overrides the colour for each outcome.
 */
const styles = StyleSheet.create({
  heading: sectionHeading,
  card: { ...cardSurface, padding: 16 },
  spaced: { marginTop: 12 },
  text: { color: colors.muted, fontSize: rem(14), lineHeight: rem(20), marginBottom: 12 },
  result: { color: colors.error, fontSize: rem(14), marginBottom: 12 },
  warning: { color: colors.error, fontSize: rem(14), lineHeight: rem(20), marginBottom: 12 },
  cancel: { marginTop: 10 },
});
