/*
 * Binds the profile tab's route to ProfileScreen, adding no props.
 */
import { ProfileScreen } from '@/ui/profile/ProfileScreen';

export default function Screen() {
  return <ProfileScreen />;
}
