import { router } from 'expo-router';
import { Pressable, StyleSheet, View, type ColorValue } from 'react-native';

import { Icon } from './Icon';
import { colors } from './theme';

interface HeaderLeftProps {
  canGoBack?: boolean;
  tintColor?: ColorValue;
}

/** Back through the history, or to the learning path when the screen was opened by its address. */
export function leaveScreen(canGoBack: boolean | undefined): void {
  if (canGoBack && router.canGoBack()) router.back();
  else router.dismissTo('/');
}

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
        <Icon name="chevron-forward" size={24} color={typeof tintColor === 'string' ? tintColor : colors.text} />
      </View>
    </Pressable>
  );
}

export const headerBackOptions = {
  headerLeft: (props: HeaderLeftProps) => <HeaderBack {...props} />,
};

const styles = StyleSheet.create({
  button: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center', marginLeft: 4 },
  pressed: { opacity: 0.6 },
  mirrored: { transform: [{ scaleX: -1 }] },
});
