/*
 * Binds the kana tab's route to KanaScreen, adding no props.
 */
import { KanaScreen } from '@/ui/kana/KanaScreen';

export default function KanaTab() {
  return <KanaScreen />;
}
