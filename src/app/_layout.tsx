import { Stack } from 'expo-router';
import { useEffect } from 'react';

import { devicePlatform } from '@/platform';
import { AppProviders } from '@/root/AppProviders';
import { type App, createApp } from '@/root/createApp';
import { AppStatusBar } from '@/ui/AppStatusBar';
import { headerBackOptions } from '@/ui/headerBack';
import { colors } from '@/ui/theme';
import { navigationFont } from '@/ui/themeFont';

// A screen opened by its address (a reload, a shared link, the installed web app) gets the tabs
// beneath it, so its back control leads to the learning path.
export const unstable_settings = { anchor: '(tabs)' };

// One app per run, made outside React's state: React may throw away a first render that has not
// reached the screen and start it again (a store changing while the first screen is being built
// does that), and a state initializer would then build a second app whose stores load, back up and
// save beside the first.
let running: App | null = null;

function theApp(): App {
  running ??= createApp(devicePlatform());
  return running;
}

export default function RootLayout() {
  const app = theApp();
  // Leaving the layout writes a pending save instead of dropping it.
  useEffect(
    () => () => {
      if (running === app) running = null;
      void app.dispose();
    },
    [app],
  );
  // The router already provides the safe area (measured on phones; none in the browser, whose
  // page does not extend under a notch), so the app adds no provider of its own.
  return (
    <AppProviders app={app}>
      <AppStatusBar />
      <Stack
        screenOptions={{
          contentStyle: { backgroundColor: colors.bg },
          headerTintColor: colors.text,
          headerStyle: { backgroundColor: colors.bg },
          headerShadowVisible: false,
          headerTitleStyle: { fontFamily: navigationFont, fontWeight: '700' },
          ...headerBackOptions,
        }}
      >
        <Stack.Screen name="(tabs)" options={{ headerShown: false }} />
        <Stack.Screen name="session" options={{ headerShown: false, gestureEnabled: false, fullScreenGestureEnabled: false }} />
        <Stack.Screen name="lesson/[id]" options={{ title: 'Lektion', headerBackTitle: 'Zurück' }} />
        <Stack.Screen name="account" options={{ title: 'Konto', presentation: 'modal' }} />
        <Stack.Screen name="packs" options={{ title: 'Kurs wählen', presentation: 'modal' }} />
        <Stack.Screen name="passwort-neu" options={{ title: 'Neues Passwort' }} />
        <Stack.Screen name="+not-found" options={{ title: 'Seite nicht gefunden' }} />
        <Stack.Screen name="_sitemap" options={{ title: 'Seite nicht gefunden' }} />
      </Stack>
    </AppProviders>
  );
}
