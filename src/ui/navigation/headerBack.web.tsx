import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Icon } from '../components/Icon';
import { heading } from '../components/landmarks';
import { headerColumn } from '../tabs/TabHeader';
import { type HeaderLeftProps, leaveScreen } from './leaveScreen';
import { colors, rem } from '../theme/theme';
import { navigationFont } from '../theme/themeFont';

// The navigator's own back link in the browser is a 30-unit target named in English; this one
// is named in German and large enough to hit. It is there on every stack screen, also one with
// nothing below it.
function HeaderBack({ canGoBack, tintColor }: HeaderLeftProps) {
  return (
    <Pressable
      testID="header-back"
      accessibilityRole="button"
      accessibilityLabel={canGoBack ? 'Zurück' : 'Zurück zum Lernpfad'}
      onPress={() => leaveScreen(canGoBack)}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
    >
      {/* The forward chevron, mirrored: the drawings have no back arrow of their own. */}
      <View style={styles.mirrored}>
        <Icon
          name="chevron-forward"
          size={24}
          color={typeof tintColor === 'string' ? tintColor : colors.text}
        />
      </View>
    </Pressable>
  );
}

export const headerBackOptions = {
  headerLeft: (props: HeaderLeftProps) => <HeaderBack {...props} />,
};

/** What the stack hands a header of its own. */
interface StackHeaderProps {
  options: {
    title?: string;
    headerTitle?: string | ((props: { children: string; tintColor?: string }) => ReactNode);
  };
  back?: unknown;
  route: { name: string };
}

// The navigator's own header in the browser has no landmark, and its title sits at the page's
// left edge however wide the page; this one is the page's banner, with the title as its heading,
// over the same column as the content.
function StackHeader({ options, back, route }: StackHeaderProps) {
  const title = options.title ?? route.name;
  const custom = options.headerTitle;
  return (
    <View role="banner" style={styles.bar}>
      <View style={styles.column}>
        <HeaderBack canGoBack={back !== undefined} tintColor={colors.text} />
        <View style={styles.title}>
          {typeof custom === 'function' ? (
            custom({ children: title })
          ) : (
            <Text {...heading(1)} numberOfLines={1} style={styles.titleText}>
              {typeof custom === 'string' ? custom : title}
            </Text>
          )}
        </View>
      </View>
    </View>
  );
}

/** The stack's header options in the browser: the header above, with the back control in it. */
export const stackHeaderOptions = {
  header: (props: StackHeaderProps) => <StackHeader {...props} />,
};

const styles = StyleSheet.create({
  bar: { backgroundColor: colors.bg, minHeight: 64, justifyContent: 'center' },
  column: {
    ...headerColumn,
    paddingHorizontal: 8,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
  },
  title: { flex: 1, paddingVertical: 10 },
  titleText: {
    fontFamily: navigationFont,
    fontSize: rem(17),
    fontWeight: '700',
    color: colors.text,
  },
  button: {
    minWidth: 44,
    minHeight: 44,
    alignItems: 'center',
    justifyContent: 'center',
    marginLeft: 4,
  },
  pressed: { opacity: 0.6 },
  mirrored: { transform: [{ scaleX: -1 }] },
});
