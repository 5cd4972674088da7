import { useLocalSearchParams } from 'expo-router';

import { AccountScreen } from '@/ui/account/AccountScreen';

export default function Screen() {
  // "?form=anmelden" opens the sign-in (after a new password, for instance).
  const { form } = useLocalSearchParams<{ form?: string }>();
  return <AccountScreen signIn={form === 'anmelden'} />;
}
