import { Tabs } from 'expo-router';

export default function TabsLayout() {
  return (
    <Tabs>
      <Tabs.Screen name="index" options={{ title: 'Lernen', headerTitle: 'Mirefu ミレフ' }} />
      <Tabs.Screen name="review" options={{ title: 'Wiederholen' }} />
      <Tabs.Screen name="kana" options={{ title: 'Kana' }} />
      <Tabs.Screen name="friends" options={{ title: 'Freunde' }} />
      <Tabs.Screen name="profile" options={{ title: 'Profil' }} />
    </Tabs>
  );
}
