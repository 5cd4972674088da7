/*
 * Hands the progress store's last sync to the friends screen as its refresh key.
 */
import { useProgress } from '@/providers/ProgressProvider';
import { FriendsScreen } from '@/ui/friends/FriendsScreen';

export default function Screen() {
  const lastSync = useProgress((state) => state.syncStatus.lastSync);
  return <FriendsScreen refreshKey={lastSync} />;
}
