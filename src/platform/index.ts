// The real platform services, gathered for the composition root. Metro picks the `.web` twins
// for the browser build.
import { appState } from './appState';
import { files } from './files';
import { readConfig } from './config';
import { notifications } from './notifications';
import { protectedStorage } from './protectedStorage';
import { recognition } from './recognition';
import { speech } from './speech';
import { storage } from './storage';
import { systemClock, systemTimers } from './system';
import type { Platform } from './types';
import { updates } from './updates';

export function devicePlatform(): Platform {
  return {
    storage,
    protectedStorage,
    config: readConfig(),
    clock: systemClock,
    timers: systemTimers,
    appState,
    speech,
    recognition,
    updates,
    files,
    notifications,
  };
}
