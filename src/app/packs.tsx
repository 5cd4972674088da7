/*
 * Binds the packs route to PacksScreen, adding no props.
 */
import { PacksScreen } from '@/ui/packs/PacksScreen';

export default function PacksRoute() {
  return <PacksScreen />;
}
