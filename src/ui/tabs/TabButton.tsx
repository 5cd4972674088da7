import { type GestureResponderEvent, Pressable, StyleSheet, Text, View } from 'react-native';

import { Icon } from '../components/Icon';
import { colors, rem } from '../theme/theme';
import { navigationFont } from '../theme/themeFont';
import { tabAccessibilityLabel, type TabEntry } from './tabList';

export interface TabButtonProps {
  tab: TabEntry;
  /** cards due now; a badge on the review tab when above 0 */
  due: number;
  // Handed in by the tab trigger around the button.
  isFocused?: boolean;
  onPress?: (event: GestureResponderEvent) => void;
  onLongPress?: (event: GestureResponderEvent) => void;
  href?: string;
}

/** One button of the tab bar: icon over label, the review tab with its count of due cards. */
export function TabButton({
  tab,
  due,
  isFocused = false,
  onPress,
  onLongPress,
  href,
}: TabButtonProps) {
  const tint = isFocused ? colors.accent : colors.muted;
  const badge = tab.name === 'review' && due > 0 ? due : null;
  return (
    <Pressable
      testID={`tab-${tab.name}`}
      accessibilityRole="tab"
      accessibilityLabel={tabAccessibilityLabel(tab, due)}
      accessibilityState={{ selected: isFocused }}
      // The browser's accessibility tree takes the selected tab from here only.
      aria-selected={isFocused}
      onPress={onPress}
      onLongPress={onLongPress}
      // A real link in the browser: middle-click and "open in new tab" work.
      {...(href ? { href } : null)}
      style={styles.button}
    >
      <View>
        <Icon name={tab.icon} size={24} color={tint} />
        {badge !== null ? (
          <View style={styles.badge} testID={`tab-${tab.name}-badge`}>
            <Text style={styles.badgeText}>{badge}</Text>
          </View>
        ) : null}
      </View>
      <Text style={[styles.label, { color: tint }]}>{tab.label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    flexGrow: 1,
    flexBasis: rem(64),
    minHeight: 50,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 2,
  },
  label: { fontFamily: navigationFont, fontSize: rem(11), fontWeight: '600' },
  badge: {
    position: 'absolute',
    top: -4,
    left: 14,
    minWidth: 18,
    height: 18,
    borderRadius: 9,
    paddingHorizontal: 4,
    backgroundColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: colors.onFill, fontSize: rem(11), fontWeight: '700' },
});
