import { Tabs } from 'expo-router';
import { type ColorValue, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useProgress } from '@/learning/ProgressProvider';
import { Icon, type IconName } from '@/ui/Icon';
import { JaHeaderTitle } from '@/ui/JaHeaderTitle';
import { SaveFailedNotice } from '@/ui/SaveFailedNotice';
import { colors } from '@/ui/theme';
import { navigationFont } from '@/ui/themeFont';

function icon(name: IconName) {
  function TabIcon({ color, size }: { color: ColorValue; size: number }) {
    return <Icon name={name} color={typeof color === 'string' ? color : colors.muted} size={size} />;
  }
  return TabIcon;
}

export default function TabLayout() {
  // The store keeps the count current, also when a card falls due while the app is open.
  const due = useProgress((state) => state.dueCount);
  const insets = useSafeAreaInsets();

  return (
    <View style={{ flex: 1 }}>
      <SaveFailedNotice topInset={insets.top} />
      <Tabs
        screenOptions={{
          tabBarActiveTintColor: colors.primary,
          tabBarInactiveTintColor: colors.muted,
          // Room for icon, label and badge on five tabs of a narrow phone.
          tabBarStyle: {
            backgroundColor: colors.card,
            borderTopColor: colors.border,
            height: 62 + insets.bottom,
            paddingTop: 6,
            paddingBottom: 6 + insets.bottom,
          },
          tabBarLabelStyle: { fontFamily: navigationFont, fontSize: 11, fontWeight: '600' },
          tabBarBadgeStyle: { backgroundColor: colors.primary, color: '#fff', fontSize: 11, fontWeight: '700' },
          headerStyle: { backgroundColor: colors.bg },
          headerShadowVisible: false,
          headerTintColor: colors.text,
          headerTitleStyle: { fontFamily: navigationFont, fontWeight: '800' },
          sceneStyle: { backgroundColor: colors.bg },
        }}
      >
        <Tabs.Screen
          name="index"
          options={{ title: 'Lernen', headerTitle: () => <JaHeaderTitle>Mirefu ミレフ</JaHeaderTitle>, tabBarIcon: icon('map-outline'), tabBarButtonTestID: 'tab-index', tabBarAccessibilityLabel: 'Lernen' }}
        />
        <Tabs.Screen
          name="review"
          options={{
            title: 'Wiederholen',
            tabBarIcon: icon('refresh'),
            tabBarBadge: due > 0 ? due : undefined,
            tabBarButtonTestID: 'tab-review',
            tabBarAccessibilityLabel: due > 0 ? `Wiederholen, ${due} fällig` : 'Wiederholen',
          }}
        />
        <Tabs.Screen name="kana" options={{ title: 'Kana', tabBarIcon: icon('text'), tabBarButtonTestID: 'tab-kana', tabBarAccessibilityLabel: 'Kana' }} />
        <Tabs.Screen
          name="friends"
          options={{ title: 'Freunde', tabBarIcon: icon('people-outline'), tabBarButtonTestID: 'tab-friends', tabBarAccessibilityLabel: 'Freunde' }}
        />
        <Tabs.Screen
          name="profile"
          options={{ title: 'Profil', tabBarIcon: icon('person-circle-outline'), tabBarButtonTestID: 'tab-profile', tabBarAccessibilityLabel: 'Profil' }}
        />
      </Tabs>
    </View>
  );
}
