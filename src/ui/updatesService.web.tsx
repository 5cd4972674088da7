// A browser loads the newest scripts with every page load; there is no update to wait for, so
// the service counts as disabled and the version line reads as a development build.
import type { OtaState } from './updatesService';

export type { OtaState } from './updatesService';

export function otaState(): OtaState {
  return { enabled: false, runtimeVersion: null, embedded: true, updateId: null };
}

export function useUpdatePending(): boolean {
  return false;
}

export async function reloadApp(): Promise<void> {
  window.location.reload();
}

/** A new tab: navigating the app's own tab away would close the app. */
export async function openExternal(url: string): Promise<void> {
  window.open(url, '_blank', 'noopener');
}
