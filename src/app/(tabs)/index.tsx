/*
 * Shows PathScreen as the tab group's index route, adding no props.
 */
import { PathScreen } from '@/ui/path/PathScreen';

export default function LearnTab() {
  return <PathScreen />;
}
