import { useRouter } from 'expo-router';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useAuth } from '../../providers/AuthProvider';
import { errorFields, errorMessage } from '../../api/auth';

import { Button } from '../components/Button';
import { colors, radius } from '../theme/theme';
import { type AuthInput, type AuthMode, canSubmit, inputProblems } from './accountRules';
import { Field } from './Field';

const SEGMENTS: readonly { mode: AuthMode; title: string }[] = [
  { mode: 'register', title: 'Registrieren' },
  { mode: 'login', title: 'Anmelden' },
];

/** Registration with an invite code, or sign-in; closes the modal once it succeeds. */
export function AuthForm() {
  const login = useAuth((state) => state.login);
  const register = useAuth((state) => state.register);
  const router = useRouter();
  const [mode, setMode] = useState<AuthMode>('register');
  const [input, setInput] = useState<AuthInput>({ name: '', email: '', password: '', invite: '' });
  const [busy, setBusy] = useState(false);
  // The failure's text and the fields it is about: changing one of them takes it away.
  const [error, setError] = useState<{ text: string; fields: string[] } | null>(null);
  const [notice, setNotice] = useState<string | null>(null);
  const [touched, setTouched] = useState<Partial<Record<keyof AuthInput, boolean>>>({});
  const requestReset = useAuth((state) => state.requestPasswordReset);

  const problems = inputProblems(mode, input);
  const problemOf = (field: keyof AuthInput) => (touched[field] ? (problems[field] ?? null) : null);
  const touch = (field: keyof AuthInput) => () =>
    setTouched((current) => ({ ...current, [field]: true }));
  const change = (field: keyof AuthInput) => (value: string) => {
    setInput((current) => ({ ...current, [field]: value }));
    setError((current) => (current && current.fields.includes(field) ? null : current));
  };

  /** Enter in any field: sends a complete form, otherwise says what is missing. */
  const submitFromKeyboard = () => {
    if (canSubmit(mode, input, busy)) void submit();
    else setTouched({ name: true, email: true, password: true, invite: true });
  };

  const forgotPassword = async () => {
    setNotice(null);
    if (problems.email) {
      setTouched((current) => ({ ...current, email: true }));
      return;
    }
    setBusy(true);
    setError(null);
    try {
      await requestReset(input.email);
      setNotice(
        'Wenn es zu dieser E-Mail-Adresse ein Konto gibt, ist ein Link zum Zurücksetzen des Passworts unterwegs.',
      );
    } catch (failure) {
      setError({ text: errorMessage(failure), fields: errorFields(failure) });
    } finally {
      setBusy(false);
    }
  };

  const submit = async () => {
    setBusy(true);
    setError(null);
    setNotice(null);
    try {
      if (mode === 'login') await login(input.email, input.password);
      else await register(input.name, input.email, input.password, input.invite);
      // Opened by a web address, the modal has nothing below it to go back to.
      if (router.canGoBack()) router.back();
      else router.replace('/');
    } catch (failure) {
      setError({ text: errorMessage(failure), fields: errorFields(failure) });
    } finally {
      setBusy(false);
    }
  };

  return (
    <View>
      <View style={styles.segments} accessibilityRole="tablist">
        {SEGMENTS.map((segment) => {
          const active = segment.mode === mode;
          return (
            <Pressable
              key={segment.mode}
              testID={`auth-mode-${segment.mode}`}
              accessibilityRole="tab"
              aria-selected={active}
              onPress={() => setMode(segment.mode)}
              style={[styles.segment, active && styles.segmentActive]}
            >
              <Text style={[styles.segmentText, active && styles.segmentTextActive]}>
                {segment.title}
              </Text>
            </Pressable>
          );
        })}
      </View>

      {mode === 'register' && (
        <>
          <Field
            label="Einladungscode"
            testID="auth-invite"
            value={input.invite}
            onChangeText={change('invite')}
            onBlur={touch('invite')}
            onSubmitEditing={submitFromKeyboard}
            problem={problemOf('invite')}
            autoCapitalize="characters"
            placeholder="ABCD-1234"
          />
          <Field
            label="Name (für die Rangliste)"
            testID="auth-name"
            value={input.name}
            onChangeText={change('name')}
            onBlur={touch('name')}
            onSubmitEditing={submitFromKeyboard}
            problem={problemOf('name')}
            placeholder="z. B. Lio"
          />
        </>
      )}
      <Field
        label="E-Mail"
        testID="auth-email"
        value={input.email}
        onChangeText={change('email')}
        onBlur={touch('email')}
        onSubmitEditing={submitFromKeyboard}
        problem={problemOf('email')}
        autoCapitalize="none"
        keyboardType="email-address"
        autoComplete="email"
        textContentType="emailAddress"
      />
      <Field
        label="Passwort (mind. 8 Zeichen)"
        testID="auth-password"
        value={input.password}
        onChangeText={change('password')}
        onBlur={touch('password')}
        onSubmitEditing={submitFromKeyboard}
        problem={problemOf('password')}
        returnKeyType="go"
        autoCapitalize="none"
        secureTextEntry
        autoComplete={mode === 'login' ? 'current-password' : 'new-password'}
        textContentType={mode === 'login' ? 'password' : 'newPassword'}
      />

      {mode === 'login' && (
        <Pressable
          testID="auth-forgot"
          accessibilityRole="button"
          disabled={busy}
          onPress={() => void forgotPassword()}
          style={styles.forgot}
        >
          <Text style={styles.link}>Passwort vergessen?</Text>
        </Pressable>
      )}
      {notice !== null && (
        <Text style={styles.notice} testID="auth-notice">
          {notice}
        </Text>
      )}
      {error !== null && (
        <Text style={styles.error} testID="auth-error">
          {error.text}
        </Text>
      )}
      <Button
        testID="auth-submit"
        title={busy ? '…' : mode === 'login' ? 'Anmelden' : 'Konto erstellen'}
        disabled={!canSubmit(mode, input, busy)}
        onPress={() => void submit()}
      />
      <Text style={styles.hint}>
        Mit einem Konto wird dein Fortschritt gesichert und auf mehreren Geräten synchronisiert.
        Einladungscodes schalten zusätzliche Kurse frei.
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  segments: {
    flexDirection: 'row',
    backgroundColor: colors.border,
    borderRadius: radius.sm,
    padding: 4,
    marginBottom: 16,
  },
  segment: {
    flex: 1,
    minHeight: 44,
    paddingVertical: 10,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: radius.sm,
  },
  segmentActive: { backgroundColor: colors.card },
  segmentText: { color: colors.muted, fontSize: 15, fontWeight: '700' },
  segmentTextActive: { color: colors.primary },
  error: { color: colors.error, fontSize: 14, marginBottom: 12 },
  notice: { color: colors.text, fontSize: 14, lineHeight: 20, marginBottom: 12 },
  forgot: {
    minHeight: 44,
    alignSelf: 'flex-start',
    justifyContent: 'center',
    marginTop: -4,
    marginBottom: 8,
  },
  link: { color: colors.primary, fontSize: 14, fontWeight: '700', textDecorationLine: 'underline' },
  hint: { color: colors.muted, fontSize: 13, lineHeight: 19, marginTop: 16 },
});
