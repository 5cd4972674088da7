import { useState } from 'react';
import { ScrollView, StyleSheet, Text } from 'react-native';

import { useAuth } from '../../providers/AuthProvider';
import { cardSurface, colors, rem } from '../theme/theme';

import { AuthForm } from './AuthForm';
import { LoggedIn } from './LoggedIn';
import { ServerSettings } from './ServerSettings';

/**
 * Sign-in or the signed-in account, and below either the server address. The form opens on
 * sign-in when asked to (`signIn`) and after signing out here; otherwise on registration.
 */
export function AccountScreen({ signIn = false }: { signIn?: boolean }) {
  const user = useAuth((state) => state.user);
  // Said once the account is gone, above the empty form that replaces it.
  const [deleted, setDeleted] = useState(false);
  const [signedOut, setSignedOut] = useState(false);
  return (
    // Taps on buttons must work while the keyboard is still open.
    <ScrollView
      role="main"
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
      testID="account-screen"
    >
      {deleted && !user && (
        <Text style={styles.notice} testID="account-deleted">
          Dein Konto und alle Daten dazu wurden vom Server gelöscht.
        </Text>
      )}
      {user ? (
        <LoggedIn
          user={user}
          onDeleted={() => setDeleted(true)}
          onSignedOut={() => setSignedOut(true)}
        />
      ) : (
        <AuthForm initialMode={signIn || (signedOut && !deleted) ? 'login' : 'register'} />
      )}
      <ServerSettings />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  content: { padding: 16, paddingBottom: 40, width: '100%', maxWidth: 560, alignSelf: 'center' },
  notice: {
    ...cardSurface,
    padding: 16,
    marginBottom: 16,
    color: colors.text,
    fontSize: rem(15),
    lineHeight: rem(21),
  },
});
