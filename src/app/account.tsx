/*
 * Binds the account route to AccountScreen, adding no props.
 */
import { AccountScreen } from '@/ui/account/AccountScreen';

export default function Screen() {
  return <AccountScreen />;
}
