import { useLocalSearchParams } from 'expo-router';
import { useEffect, useState } from 'react';

import { forgetAddressQuery } from '@/ui/navigation/addressQuery';
import { NewPasswordScreen } from '@/ui/account/NewPasswordScreen';

export default function NewPasswordRoute() {
  const { token } = useLocalSearchParams<{ token?: string }>();
  // Read once and kept here: the address loses the token right after.
  const [kept] = useState(() => (typeof token === 'string' ? token : ''));
  useEffect(() => {
    if (kept !== '') forgetAddressQuery();
  }, [kept]);
  return <NewPasswordScreen token={kept} />;
}
