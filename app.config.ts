import type { ExpoConfig } from 'expo/config';

// The server address a build carries, from `EXPO_PUBLIC_API_URL`. Without it the build carries
// none: the web app then uses the address it was served from (src/platform/config.ts).
const apiUrl = process.env.EXPO_PUBLIC_API_URL || undefined;

// The installed version code; the update notice compares it with the server's version file.
const versionCode = 1;

const config: ExpoConfig = {
  name: 'Mirefu',
  slug: 'mirefu',
  scheme: 'mirefu',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  platforms: ['ios', 'android', 'web'],
  android: { package: 'de.mirefu.app', versionCode },
  ios: { bundleIdentifier: 'de.mirefu.app', buildNumber: String(versionCode) },
  web: { bundler: 'metro', output: 'single', name: 'Mirefu', shortName: 'Mirefu', lang: 'de', themeColor: '#D7263D' },
  // One web script instead of a script per route: split routes load one after another and the
  // router then holds the first screen back while they arrive (about 0.3 s for the learning path),
  // for only a few kilobytes less to parse up front.
  plugins: [['expo-router', { asyncRoutes: { web: false } }], 'expo-secure-store', 'expo-speech-recognition'],
  experiments: { typedRoutes: false },
  extra: { apiUrl, versionCode },
};

export default config;
