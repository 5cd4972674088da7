// The over-the-air update service as the banners use it; the web build has no such service
// (see updatesService.web.tsx).
import * as Linking from 'expo-linking';
import * as Updates from 'expo-updates';

export interface OtaState {
  enabled: boolean;
  runtimeVersion: string | null;
  /** the running scripts are the ones built into the installed app */
  embedded: boolean;
  updateId: string | null;
}

export function otaState(): OtaState {
  return {
    enabled: Updates.isEnabled,
    runtimeVersion: Updates.runtimeVersion,
    embedded: Updates.isEmbeddedLaunch,
    updateId: Updates.updateId,
  };
}

/** Whether a downloaded update waits for a restart; follows the service's state. */
export function useUpdatePending(): boolean {
  return Updates.useUpdates().isUpdatePending;
}

/** Restarts the app with the pending update. */
export function reloadApp(): Promise<void> {
  return Updates.reloadAsync();
}

/** Opens an address outside the app, with the platform's link opener. */
export function openExternal(url: string): Promise<void> {
  return Linking.openURL(url).then(() => undefined);
}
