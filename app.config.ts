import { withAndroidManifest, type ConfigPlugin } from 'expo/config-plugins';
import type { ExpoConfig } from 'expo/config';

// Settings of a build, all from the environment (README, "Phone builds"):
// - EXPO_PUBLIC_API_URL: the server address the build carries. Without it the build carries none:
//   the web app then uses the address it was served from (src/platform/config.ts).
// - APP_VARIANT=development: a development build, the only kind allowed plain HTTP (a development
//   server on the local network); every other build talks HTTPS only.
// - MIREFU_RUNTIME_VERSION: the runtime over-the-air updates must match (default: the app version).
// - MIREFU_UPDATES_URL: where the update service is; without it over-the-air updates are off.
const apiUrl = process.env.EXPO_PUBLIC_API_URL || undefined;
const development = process.env.APP_VARIANT === 'development';
const runtimeVersion = process.env.MIREFU_RUNTIME_VERSION || { policy: 'appVersion' as const };
const updatesUrl = process.env.MIREFU_UPDATES_URL || undefined;

// The installed version code; the update notice compares it with the server's version file.
const versionCode = 1;

const BRAND = '#D7263D';
const ICON = './public/icon-512.png';

/** Android's cleartext switch, set either way so a release build never inherits a permissive one. */
const withCleartext: ConfigPlugin<boolean> = (expoConfig, allowed) =>
  withAndroidManifest(expoConfig, (mod) => {
    const application = mod.modResults.manifest.application?.[0];
    if (application)
      application.$['android:usesCleartextTraffic'] = String(allowed) as 'true' | 'false';
    return mod;
  });

const config: ExpoConfig = {
  name: 'Mirefu',
  slug: 'mirefu',
  scheme: 'mirefu',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'automatic',
  platforms: ['ios', 'android', 'web'],
  icon: ICON,
  runtimeVersion,
  updates: updatesUrl
    ? { url: updatesUrl, checkAutomatically: 'ON_LOAD', fallbackToCacheTimeout: 0 }
    : { enabled: false },
  android: {
    package: 'de.mirefu.app',
    versionCode,
    adaptiveIcon: { foregroundImage: ICON, backgroundColor: BRAND },
  },
  ios: {
    bundleIdentifier: 'de.mirefu.app',
    buildNumber: String(versionCode),
    // Only a development build may reach a development server on the local network over plain HTTP.
    infoPlist: {
      NSAppTransportSecurity: development
        ? { NSAllowsArbitraryLoads: false, NSAllowsLocalNetworking: true }
        : { NSAllowsArbitraryLoads: false },
    },
  },
  web: {
    bundler: 'metro',
    output: 'single',
    name: 'Mirefu',
    shortName: 'Mirefu',
    lang: 'de',
    themeColor: BRAND,
  },
  plugins: [
    // One web script instead of a script per route: split routes load one after another and the
    // router then holds the first screen back while they arrive (about 0.3 s for the learning path),
    // for only a few kilobytes less to parse up front.
    ['expo-router', { asyncRoutes: { web: false } }],
    [
      'expo-secure-store',
      { faceIDPermission: 'Mirefu kann deine gespeicherte Anmeldung mit Face ID schützen.' },
    ],
    [
      'expo-speech-recognition',
      {
        microphonePermission:
          'Mirefu braucht das Mikrofon, damit du japanische Sätze laut sprechen und üben kannst.',
        speechRecognitionPermission:
          'Mirefu nutzt die Spracherkennung, um deine gesprochenen Sätze mit dem Vorbild zu vergleichen.',
      },
    ],
    // Local reminders only (no push service): the tint of the icon in the notification tray.
    ['expo-notifications', { color: BRAND, defaultChannel: 'reminders' }],
    [
      'expo-splash-screen',
      { image: ICON, imageWidth: 200, resizeMode: 'contain', backgroundColor: BRAND },
    ],
  ],
  experiments: { typedRoutes: false },
  extra: { apiUrl, versionCode },
};

export default withCleartext(config, development);
