import { ScrollView, StyleSheet } from 'react-native';

import { useAuth } from '../../server/AuthProvider';

import { AuthForm } from './AuthForm';
import { LoggedIn } from './LoggedIn';
import { ServerSettings } from './ServerSettings';

/** Sign-in or the signed-in account, and below either the server address. */
export function AccountScreen() {
  const user = useAuth((state) => state.user);
  return (
    // Taps on buttons must work while the keyboard is still open.
    <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled" testID="account-screen">
      {user ? <LoggedIn user={user} /> : <AuthForm />}
      <ServerSettings />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  content: { padding: 16, paddingBottom: 40, width: '100%', maxWidth: 560, alignSelf: 'center' },
});
