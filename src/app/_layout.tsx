import { Stack } from 'expo-router';
import { useEffect } from 'react';

import { AppProviders } from '@/root/AppProviders';
import { deviceApp, endDeviceApp } from '@/root/deviceApp';
import { AppStatusBar } from '@/ui/components/AppStatusBar';
import { stackHeaderOptions } from '@/ui/navigation/headerBack';
import { colors } from '@/ui/theme/theme';
import { navigationFont } from '@/ui/theme/themeFont';

// A screen opened by its address (a reload, a shared link, the installed web app) gets the tabs
// beneath it, so its back control leads to the learning path.
export const unstable_settings = { anchor: '(tabs)' };

export default function RootLayout() {
  const app = deviceApp();
  // Leaving the layout writes a pending save instead of dropping it.
  useEffect(() => () => void endDeviceApp(app), [app]);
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
          ...stackHeaderOptions,
        }}
      >
        {/* In the order the router seeds the stack's state with (see TAB_ROUTE_ORDER for why). */}
        <Stack.Screen name="(tabs)" options={{ headerShown: false }} />
        <Stack.Screen name="packs" options={{ title: 'Kurs wählen', presentation: 'modal' }} />
        <Stack.Screen name="account" options={{ title: 'Konto', presentation: 'modal' }} />
        <Stack.Screen
          name="session"
          options={{ headerShown: false, gestureEnabled: false, fullScreenGestureEnabled: false }}
        />
        <Stack.Screen name="_sitemap" options={{ title: 'Seite nicht gefunden' }} />
        <Stack.Screen name="passwort-neu" options={{ title: 'Neues Passwort' }} />
        <Stack.Screen
          name="lesson/[id]"
          options={{ title: 'Lektion', headerBackTitle: 'Zurück' }}
        />
        <Stack.Screen name="+not-found" options={{ title: 'Seite nicht gefunden' }} />
      </Stack>
    </AppProviders>
  );
}
