/*
 * Hands the token from the address to NewPasswordScreen; a missing or repeated one becomes ''.
 */
import { useLocalSearchParams } from 'expo-router';

import { NewPasswordScreen } from '@/ui/account/NewPasswordScreen';

export default function NewPasswordRoute() {
  const { token } = useLocalSearchParams<{ token?: string }>();
  return <NewPasswordScreen token={typeof token === 'string' ? token : ''} />;
}
