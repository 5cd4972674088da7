// The over-the-air update service and the link opener; the web build has neither (updates.web.ts).
import * as Linking from 'expo-linking';
import * as Updates from 'expo-updates';

import type { UpdatesService } from './types';

export const updates = {
  state: () => ({
    enabled: Updates.isEnabled,
    runtimeVersion: Updates.runtimeVersion,
    embedded: Updates.isEmbeddedLaunch,
    updateId: Updates.updateId,
  }),
  usePending: () => Updates.useUpdates().isUpdatePending,
  reload: () => Updates.reloadAsync(),
  openExternal: (url: string) => Linking.openURL(url).then(() => undefined),
} satisfies UpdatesService;
