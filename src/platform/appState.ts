// The app's foreground state; react-native-web maps it to the page's visibility.
import { AppState } from 'react-native';

import type { AppStateName, AppStateService } from './types';

export const appState = {
  subscribe(listener: (state: AppStateName) => void) {
    const subscription = AppState.addEventListener('change', (state) => listener(state));
    return () => subscription.remove();
  },
} satisfies AppStateService;
