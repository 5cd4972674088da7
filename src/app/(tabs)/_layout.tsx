import { usePathname } from 'expo-router';
import { TabList, TabSlot, TabTrigger, useTabsWithTriggers } from 'expo-router/ui';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useProgress } from '@/providers/ProgressProvider';
import { SaveFailedNotice } from '@/ui/components/SaveFailedNotice';
import { TabButton } from '@/ui/tabs/TabButton';
import { TabHeader } from '@/ui/tabs/TabHeader';
import { TAB_ROUTE_ORDER, tabOfPath, TABS } from '@/ui/tabs/tabList';
import { colors } from '@/ui/theme/theme';

// The navigator's routes, in the router's own order; the bar below lists them in the app's.
const TRIGGERS = TAB_ROUTE_ORDER.map((name) => {
  const tab = TABS.find((entry) => entry.name === name)!;
  return { type: 'internal' as const, name: tab.name, href: tab.href };
});

// The tab shell is the app's own, over the router's headless tabs: the stock tab navigator draws
// twice the elements for the same bar and header (60 for the bar alone) and measures the page
// before its first frame, all of it on the way to the first screen.
export default function TabLayout() {
  // The store keeps the count current, also when a card falls due while the app is open.
  const due = useProgress((state) => state.dueCount);
  const insets = useSafeAreaInsets();
  const current = tabOfPath(usePathname());
  const { NavigationContent } = useTabsWithTriggers({ triggers: TRIGGERS });

  return (
    <View style={styles.shell}>
      <NavigationContent>
        <SaveFailedNotice topInset={insets.top} />
        <TabHeader title={current.title} topInset={insets.top} />
        <TabSlot style={styles.scene} />
        <TabList
          accessibilityRole="tablist"
          style={[styles.bar, { height: 62 + insets.bottom, paddingBottom: 6 + insets.bottom }]}
        >
          {TABS.map((tab) => (
            <TabTrigger key={tab.name} name={tab.name} href={tab.href} asChild>
              <TabButton tab={tab} due={due} />
            </TabTrigger>
          ))}
        </TabList>
      </NavigationContent>
    </View>
  );
}

const styles = StyleSheet.create({
  shell: { flex: 1, backgroundColor: colors.bg },
  scene: { flex: 1, backgroundColor: colors.bg },
  bar: {
    backgroundColor: colors.card,
    borderTopColor: colors.border,
    borderTopWidth: StyleSheet.hairlineWidth,
    paddingTop: 6,
  },
});
