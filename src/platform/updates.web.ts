// A browser loads the newest scripts with every page load; there is no update to wait for, so
// the service counts as disabled and the version line reads as a development build.
import type { UpdatesService } from './types';

export const updates = {
  state: () => ({ enabled: false, runtimeVersion: null, embedded: true, updateId: null }),
  usePending: () => false,
  reload: async () => window.location.reload(),
  // A new tab: navigating the app's own tab away would close the app.
  openExternal: async (url: string) => {
    window.open(url, '_blank', 'noopener');
  },
} satisfies UpdatesService;
