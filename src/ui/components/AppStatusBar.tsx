import { StatusBar } from 'expo-status-bar';

/** Dark status bar text on the light theme. */
export function AppStatusBar() {
  return <StatusBar style="dark" />;
}
