import { router } from 'expo-router';
import type { ColorValue } from 'react-native';

/** What the stack hands its header's back control. */
export interface HeaderLeftProps {
  canGoBack?: boolean;
  tintColor?: ColorValue;
}

/** Back through the history, or to the learning path when the screen was opened by its address. */
export function leaveScreen(canGoBack: boolean | undefined): void {
  if (canGoBack && router.canGoBack()) router.back();
  else router.dismissTo('/');
}
