/*
 * One form covers both registration and sign-in, and the current mode decides which fields,
 * autofill hints and button title appear. Field values, requests and messages come from
 * useAuthForm; the components here keep no state of their own. A tap on a tab goes to
 * form.setMode, and the mode the hook then returns drives the next render. The submit button
 * follows form.canSend, with the hook's notice and error shown above it.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Button } from '../components/Button';
import { colors, radius, rem } from '../theme/theme';
import type { AuthMode } from './accountRules';
import { Field } from './Field';
import { useAuthForm } from './useAuthForm';

/**
 * The tabs appear in this order. The mode also serves as list key and as test ID suffix, as in
 * auth-mode-login, so each mode may be listed only once.
 */
const SEGMENTS: readonly { mode: AuthMode; title: string }[] = [
  { mode: 'register', title: 'Registrieren' },
  { mode: 'login', title: 'Anmelden' },
];

/** Registration with an invite code, or sign-in; closes the modal once it succeeds. */
export function AuthForm({ initialMode = 'register' }: { initialMode?: AuthMode }) {
  // From here on the mode is read from the hook and not from initialMode, because the tabs can
  // move away from the starting choice.
  const form = useAuthForm(initialMode);
  // notice is plain text and error an object holding its text; null means there is nothing to
  // show. They are checked separately, so both can be on screen together.
  const { mode, busy, error, notice } = form;
  // Props written after a form.field spread win over same-named ones from the hook, so they must
  // stay below it. The password hints change with the mode so that a password manager offers a
  // saved password on sign-in and a new one on registration. Both requests are started with void
  // and nothing here catches a rejection, so failures have to arrive through error.
  return (
    <View>
      <ModeTabs mode={mode} onChange={form.setMode} />
      {mode === 'register' && (
        <>
          <Field
            label="Einladungscode"
            testID="auth-invite"
            {...form.field('invite')}
            autoCapitalize="characters"
            placeholder="ABCD-1234"
          />
          <Field
            label="Name (für die Rangliste)"
            testID="auth-name"
            {...form.field('name')}
            placeholder="z. B. Lio"
          />
        </>
      )}
      <Field
        label="E-Mail"
        testID="auth-email"
        {...form.field('email')}
        autoCapitalize="none"
        keyboardType="email-address"
        autoComplete="email"
        textContentType="emailAddress"
      />
      <Field
        label="Passwort (mind. 8 Zeichen)"
        testID="auth-password"
        {...form.field('password')}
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
          onPress={() => void form.forgotPassword()}
          style={styles.forgot}
        >
          <Text style={styles.link}>Passwort vergessen?</Text>
        </Pressable>
      )}
      {notice !== null && (
        <Text style={styles.notice} testID="auth-notice" accessibilityLiveRegion="polite">
          {notice}
        </Text>
      )}
      {error !== null && (
        // Announced at once: after a failed sign-in the learner's focus is still on the button.
        <Text
          style={styles.error}
          testID="auth-error"
          accessibilityRole="alert"
          accessibilityLiveRegion="assertive"
        >
          {error.text}
        </Text>
      )}
      <Button
        testID="auth-submit"
        title={busy ? '…' : mode === 'login' ? 'Anmelden' : 'Konto erstellen'}
        disabled={!form.canSend}
        onPress={() => void form.submit()}
      />
      <Text style={styles.hint}>
        Mit einem Konto wird dein Fortschritt gesichert und auf mehreren Geräten synchronisiert.
        Einladungscodes schalten zusätzliche Kurse frei.
      </Text>
    </View>
  );
}

/**
 * Controlled by its parent: a press only reports the segment's mode, and the highlight moves once
 * the parent passes that mode back.
 */
function ModeTabs({ mode, onChange }: { mode: AuthMode; onChange: (mode: AuthMode) => void }) {
  return (
    <View style={styles.segments} accessibilityRole="tablist">
      {SEGMENTS.map((segment) => {
        // With mode 'login', the register segment gets false here; the false entries in its style
        // arrays are ignored, which leaves the plain look.
        const active = segment.mode === mode;
        return (
          <Pressable
            key={segment.mode}
            testID={`auth-mode-${segment.mode}`}
            accessibilityRole="tab"
            aria-selected={active}
            onPress={() => onChange(segment.mode)}
            style={[styles.segment, active && styles.segmentActive]}
          >
            <Text style={[styles.segmentText, active && styles.segmentTextActive]}>
              {segment.title}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * The active segment is a card-coloured block on the border-coloured track, whose padding of 4
 * keeps a rim visible around it. In forgot, alignSelf stops the pressable from stretching across
 * the form, so only the area around the link reacts.
 */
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
  segmentText: { color: colors.muted, fontSize: rem(15), fontWeight: '700' },
  segmentTextActive: { color: colors.accent },
  error: { color: colors.error, fontSize: rem(14), marginBottom: 12 },
  notice: { color: colors.text, fontSize: rem(14), lineHeight: rem(20), marginBottom: 12 },
  forgot: {
    minHeight: 44,
    alignSelf: 'flex-start',
    justifyContent: 'center',
    marginTop: -4,
    marginBottom: 8,
  },
  link: {
    color: colors.accent,
    fontSize: rem(14),
    fontWeight: '700',
    textDecorationLine: 'underline',
  },
  hint: { color: colors.muted, fontSize: rem(13), lineHeight: rem(19), marginTop: 16 },
});
