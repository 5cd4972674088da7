import { Pressable, StyleSheet, View } from 'react-native';

import { Icon } from '../components/Icon';
import { type HeaderLeftProps, leaveScreen } from './leaveScreen';
import { colors } from '../theme/theme';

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

const styles = StyleSheet.create({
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
