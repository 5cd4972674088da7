// The app's own sync wiring: the shared server client, the auth store's user and the platform's
// foreground notification. The sync itself (sync.ts) takes all of these as arguments.
import { AppState } from 'react-native';
import type { StoreApi } from 'zustand/vanilla';

import { type AuthState, errorMessage, pb } from '../server/auth';
import type { ProgressState, SyncHost } from './progressStore';
import { connectSync, createSyncRunner } from './sync';

/** Sync runs for the learner signed in when each run starts, through the client current then. */
export function appSyncRunner(auth: StoreApi<AuthState>): (host: SyncHost) => Promise<void> {
  return createSyncRunner({ getUser: () => auth.getState().user, pb, errorMessage });
}

/** Connects the automatic sync requests; returns the disconnect. */
export function connectAppSync(progress: StoreApi<ProgressState>, auth: StoreApi<AuthState>): () => void {
  return connectSync(progress, auth, { subscribeForeground: onForeground });
}

/** Calls `onActive` whenever the app comes back to the foreground (on the web: the tab is shown again). */
export function onForeground(onActive: () => void): () => void {
  const subscription = AppState.addEventListener('change', (state) => {
    if (state === 'active') onActive();
  });
  return () => subscription.remove();
}
