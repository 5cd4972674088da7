import { Stack } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ContentProvider } from '@/content/ContentProvider';
import { ProgressProvider } from '@/learning/ProgressProvider';
import { AuthProvider } from '@/server/AuthProvider';
import { headerBackOptions } from '@/ui/headerBack';
import { colors } from '@/ui/theme';
import { navigationFont } from '@/ui/themeFont';

export default function RootLayout() {
  return (
    <SafeAreaProvider>
      {/* Each store sits inside the ones it reads: content follows the user and server address, progress the user. */}
      <AuthProvider>
        <ContentProvider>
          <ProgressProvider>
            <StatusBar style="dark" />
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
            </Stack>
          </ProgressProvider>
        </ContentProvider>
      </AuthProvider>
    </SafeAreaProvider>
  );
}
