import { FriendsScreen } from '@/ui/friends/FriendsScreen';

export default function Screen() {
  return <FriendsScreen />;
}
