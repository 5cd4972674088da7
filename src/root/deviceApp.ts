import { devicePlatform } from '../platform';
import { type App, createApp } from './createApp';

// One app per run, made outside React: the entry makes it before the first render, and React may
// throw away a render that has not reached the screen and start it again, which must not build a
// second set of stores that load, back up and save beside the first.
let running: App | null = null;

/** The app of this run on the device's own services; made on the first call. */
export function deviceApp(): App {
  running ??= createApp(devicePlatform(), { startPackLoading: afterFirstFrame });
  return running;
}

/**
 * Runs `start` once the first frame is on screen: the learning path draws from the packs'
 * outlines, and the packs' own scripts are not in the way of the first screen.
 */
function afterFirstFrame(start: () => void): void {
  if (typeof requestAnimationFrame !== 'function') return start();
  requestAnimationFrame(() => setTimeout(start, 0));
}

/** Ends `app` (its pending save is written); the next `deviceApp()` makes a new one. */
export function endDeviceApp(app: App): Promise<void> {
  if (running === app) running = null;
  return app.dispose();
}
