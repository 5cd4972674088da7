// A browser has no over-the-air service, so the service counts as disabled and the version line
// reads as a development build. The offline worker is the web's update path: it serves the
// cached build and installs a new one in the background, which then waits for the notice's tap.
import { useSyncExternalStore } from 'react';

import type { UpdatesService } from './types';

let waiting: ServiceWorker | null = null;
const listeners = new Set<() => void>();

function setWaiting(worker: ServiceWorker): void {
  waiting = worker;
  for (const listener of listeners) listener();
}

/** A worker that finished installing while another controls the page is a new build. */
function follow(worker: ServiceWorker | null): void {
  if (!worker) return;
  const check = () => {
    if (worker.state === 'installed' && navigator.serviceWorker.controller) setWaiting(worker);
  };
  check();
  worker.addEventListener('statechange', check);
}

function watch(): void {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  void navigator.serviceWorker.ready.then((registration) => {
    follow(registration.waiting);
    follow(registration.installing);
    registration.addEventListener('updatefound', () => follow(registration.installing));
  });
}
watch();

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export const updates = {
  state: () => ({ enabled: false, runtimeVersion: null, embedded: true, updateId: null }),
  usePending: () => useSyncExternalStore(subscribe, () => waiting !== null),
  pendingWithoutService: true,
  reload: async () => {
    const next = waiting;
    if (!next) return window.location.reload();
    // The page reloads once the new worker controls it, so it loads the new build's files.
    navigator.serviceWorker.addEventListener('controllerchange', () => window.location.reload());
    next.postMessage('skip-waiting');
  },
  // A new tab: navigating the app's own tab away would close the app.
  openExternal: async (url: string) => {
    window.open(url, '_blank', 'noopener');
  },
} satisfies UpdatesService;
