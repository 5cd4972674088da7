// The app configuration that app.config.ts bakes into the build, read in one typed place.
import Constants from 'expo-constants';

import { isPlainObject } from '../shared/isPlainObject';
import type { AppConfig } from './types';

// Applies only when a build carries no `apiUrl` at all: a web page then talks to the server it
// was loaded from (the one that serves the app serves the API too), a phone to the local one.
const FALLBACK_API_URL = 'http://127.0.0.1:8090';

export function readConfig(): AppConfig {
  return { apiUrl: apiUrl(), versionCode: versionCode() } satisfies AppConfig;
}

/** A present but empty value is returned unchanged. */
function apiUrl(): string {
  const value = extra().apiUrl;
  if (typeof value === 'string') return value;
  const origin = globalThis.location?.origin;
  return origin?.startsWith('http') ? origin : FALLBACK_API_URL;
}

function versionCode(): number {
  const config = Constants.expoConfig;
  const candidates: unknown[] = [config?.android?.versionCode, extra().versionCode];
  for (const value of candidates) {
    if (typeof value === 'number' && Number.isFinite(value)) return value;
  }
  return 0;
}

function extra(): Record<string, unknown> {
  const value: unknown = Constants.expoConfig?.extra;
  return isPlainObject(value) ? value : {};
}
