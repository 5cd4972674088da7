// The over-the-air update service as the banners use it; the web build has no such service
// (see updatesService.web.tsx).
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
