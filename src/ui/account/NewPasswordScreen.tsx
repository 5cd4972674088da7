/*
 * Takes a new password twice and sends it with the token to the auth store. The checks are derived
 * from the two inputs on each render, and together they decide whether saving is possible. A
 * successful save swaps the form for a confirmation that leads to the sign-in; a failed one keeps
 * the form and its input and shows the message.
 */
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { ScrollView, StyleSheet, Text } from 'react-native';

import { useAuth } from '../../providers/AuthProvider';
import { errorMessage } from '../../api/auth';

import { Button } from '../components/Button';
import { colors, rem } from '../theme/theme';
import { passwordProblem } from './accountRules';
import { Field } from './Field';

/** The page the reset mail links to: a new password for the account, with the mail's token. */
export function NewPasswordScreen({ token }: { token: string }) {
  const confirm = useAuth((state) => state.confirmPasswordReset);
  const router = useRouter();
  const [password, setPassword] = useState('');
  const [again, setAgain] = useState('');
  // Set when the first field loses focus and never reset, so nobody is told the password is too
  // short while first typing it.
  const [touched, setTouched] = useState(false);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [done, setDone] = useState(false);

  const tooShort = passwordProblem(password);
  // An empty repeat field counts as not filled in yet, not as a mismatch. With abcdefgh above,
  // typing abc already shows the message.
  const mismatch =
    again !== '' && again !== password ? 'Die beiden Passwörter sind verschieden.' : null;
  // A null mismatch is not enough here: with abcdefgh above and nothing repeated, mismatch is
  // null, but the two values differ and saving stays blocked.
  const ready = token !== '' && !tooShort && again === password && !busy;

  const save = async () => {
    setBusy(true);
    setError(null);
    try {
      await confirm(token, password);
      setDone(true);
    } catch (failure) {
      setError(errorMessage(failure));
    } finally {
      setBusy(false);
    }
  };

  // This return has to stay below all the hooks, which must run in the same order on every render.
  // Using replace rather than push keeps this page, with its spent token, out of the back history.
  if (done)
    return (
      <PasswordChanged
        onLogin={() => router.replace({ pathname: '/account', params: { form: 'anmelden' } })}
      />
    );
  // Both error texts share a test ID but don't meet: without a token ready is false, so no save
  // can run and fail. The keyboard's submit key checks ready itself, since the button's disabled
  // state doesn't cover it.
  return (
    <ScrollView
      role="main"
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
      testID="new-password-screen"
    >
      {token === '' && (
        <Text style={styles.error} testID="new-password-error">
          Der Link ist unvollständig. Bitte fordere unter „Passwort vergessen?“ einen neuen an.
        </Text>
      )}
      <Field
        label="Neues Passwort (mind. 8 Zeichen)"
        testID="new-password"
        value={password}
        onChangeText={(value) => {
          setPassword(value);
          // A message from the last attempt concerns the old password, so it goes once that is
          // edited.
          setError(null);
        }}
        onBlur={() => setTouched(true)}
        problem={touched ? tooShort : null}
        {...NEW_PASSWORD_INPUT}
      />
      <Field
        label="Neues Passwort wiederholen"
        testID="new-password-again"
        value={again}
        onChangeText={setAgain}
        onSubmitEditing={() => ready && void save()}
        problem={mismatch}
        {...NEW_PASSWORD_INPUT}
      />
      {error !== null && (
        <Text style={styles.error} testID="new-password-error">
          {error}
        </Text>
      )}
      <Button
        testID="new-password-save"
        title={busy ? '…' : 'Passwort speichern'}
        disabled={!ready}
        onPress={() => void save()}
      />
    </ScrollView>
  );
}

/**
 * Keeps the screen's test ID, so new-password-screen is found before and after saving;
 * new-password-done tells the two states apart.
 */
function PasswordChanged({ onLogin }: { onLogin: () => void }) {
  return (
    <ScrollView role="main" contentContainerStyle={styles.content} testID="new-password-screen">
      <Text style={styles.text} testID="new-password-done">
        Dein Passwort ist geändert. Du kannst dich jetzt damit anmelden.
      </Text>
      <Button testID="new-password-login" title="Zur Anmeldung" onPress={onLogin} />
    </ScrollView>
  );
}

/** Both fields take a new password, which password managers may offer to generate. */
const NEW_PASSWORD_INPUT = {
  autoCapitalize: 'none',
  secureTextEntry: true,
  autoComplete: 'new-password',
  textContentType: 'newPassword',
} as const;

const styles = StyleSheet.create({
  content: { padding: 16, paddingBottom: 40, width: '100%', maxWidth: 560, alignSelf: 'center' },
  text: { color: colors.text, fontSize: rem(16), lineHeight: rem(23), marginBottom: 16 },
  error: { color: colors.error, fontSize: rem(14), marginBottom: 12 },
});
