import { usePathname } from 'expo-router';
import { TabList, TabSlot, TabTrigger, useTabsWithTriggers } from 'expo-router/ui';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useProgress } from '@/providers/ProgressProvider';
import { SaveFailedNotice } from '@/ui/components/SaveFailedNotice';
import { TabButton } from '@/ui/tabs/TabButton';
import { TabHeader } from '@/ui/tabs/TabHeader';
import { TAB_ROUTE_ORDER, tabOfPath, TABS } from '@/ui/tabs/tabList';
import { colors, CONTENT_MAX_WIDTH } from '@/ui/theme/theme';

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
        <View role="banner">
          <SaveFailedNotice topInset={insets.top} />
          <TabHeader title={current.title} topInset={insets.top} />
        </View>
        <View role="main" style={styles.scene}>
          <TabSlot style={styles.scene} />
        </View>
        {/* Full width on the screen's edge; on a wide screen the tabs sit over the content column. */}
        <View
          role="navigation"
          aria-label="Bereiche"
          style={[styles.bar, { paddingBottom: 6 + insets.bottom }]}
        >
          <TabList accessibilityRole="tablist" style={styles.tabs}>
            {TABS.map((tab) => (
              <TabTrigger key={tab.name} name={tab.name} href={tab.href} asChild>
                <TabButton tab={tab} due={due} />
              </TabTrigger>
            ))}
          </TabList>
        </View>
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
  tabs: {
    minHeight: 50,
    // With large text the labels no longer fit side by side: the tabs wrap to a second row.
    flexWrap: 'wrap',
    width: '100%',
    maxWidth: CONTENT_MAX_WIDTH,
    alignSelf: 'center',
  },
});
