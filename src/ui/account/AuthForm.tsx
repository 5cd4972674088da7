import { useRouter } from 'expo-router';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useAuth } from '../../server/AuthProvider';
import { errorMessage } from '../../server/auth';

import { Button } from '../Button';
import { colors, radius } from '../theme';
import { type AuthInput, type AuthMode, canSubmit } from './accountRules';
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
  const [error, setError] = useState<string | null>(null);

  const change = (field: keyof AuthInput) => (value: string) => setInput((current) => ({ ...current, [field]: value }));

  const submit = async () => {
    setBusy(true);
    setError(null);
    try {
      if (mode === 'login') await login(input.email, input.password);
      else await register(input.name, input.email, input.password, input.invite);
      // Opened by a web address, the modal has nothing below it to go back to.
      if (router.canGoBack()) router.back();
      else router.replace('/');
    } catch (failure) {
      setError(errorMessage(failure));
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
              <Text style={[styles.segmentText, active && styles.segmentTextActive]}>{segment.title}</Text>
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
            autoCapitalize="characters"
            placeholder="ABCD-1234"
          />
          <Field
            label="Name (für die Rangliste)"
            testID="auth-name"
            value={input.name}
            onChangeText={change('name')}
            placeholder="z. B. Lio"
          />
        </>
      )}
      <Field
        label="E-Mail"
        testID="auth-email"
        value={input.email}
        onChangeText={change('email')}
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
        autoCapitalize="none"
        secureTextEntry
        autoComplete={mode === 'login' ? 'current-password' : 'new-password'}
        textContentType={mode === 'login' ? 'password' : 'newPassword'}
      />

      {error !== null && (
        <Text style={styles.error} testID="auth-error">
          {error}
        </Text>
      )}
      <Button
        testID="auth-submit"
        title={busy ? '…' : mode === 'login' ? 'Anmelden' : 'Konto erstellen'}
        disabled={!canSubmit(mode, input, busy)}
        onPress={() => void submit()}
      />
      <Text style={styles.hint}>
        Mit einem Konto wird dein Fortschritt gesichert und auf mehreren Geräten synchronisiert. Einladungscodes
        schalten zusätzliche Kurse frei.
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
  segment: { flex: 1, minHeight: 44, paddingVertical: 10, alignItems: 'center', justifyContent: 'center', borderRadius: radius.sm },
  segmentActive: { backgroundColor: colors.card },
  segmentText: { color: colors.muted, fontSize: 15, fontWeight: '700' },
  segmentTextActive: { color: colors.primary },
  error: { color: colors.error, fontSize: 14, marginBottom: 12 },
  hint: { color: colors.muted, fontSize: 13, lineHeight: 19, marginTop: 16 },
});
