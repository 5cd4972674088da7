import { StatusBar } from 'expo-status-bar';

import { startedDark } from '../theme/themeColors';

/** Status bar text that reads on the palette the app started with. */
export function AppStatusBar() {
  return <StatusBar style={startedDark ? 'light' : 'dark'} />;
}
