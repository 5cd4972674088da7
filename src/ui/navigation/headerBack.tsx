import { Pressable, StyleSheet, Text } from 'react-native';

import { type HeaderLeftProps, leaveScreen } from './leaveScreen';
import { colors, rem } from '../theme/theme';

// Phones keep the navigator's own back control (a native control with the system's labels)
// wherever there is a screen to go back to; only a screen opened by a link without one below it
// gets this control to the learning path.
function BackToPath({ tintColor }: HeaderLeftProps) {
  return (
    <Pressable
      testID="header-back"
      accessibilityRole="button"
      accessibilityLabel="Zurück zum Lernpfad"
      onPress={() => leaveScreen(false)}
      hitSlop={8}
      style={styles.button}
    >
      <Text
        style={[styles.label, { color: typeof tintColor === 'string' ? tintColor : colors.text }]}
      >
        ‹ Lernen
      </Text>
    </Pressable>
  );
}

export const headerBackOptions = {
  headerLeft: (props: HeaderLeftProps) => (props.canGoBack ? null : <BackToPath {...props} />),
};

const styles = StyleSheet.create({
  button: { minWidth: 44, minHeight: 44, justifyContent: 'center' },
  label: { fontSize: rem(17) },
});

/** The stack's header options: on phones the navigator's own header with the control above. */
export const stackHeaderOptions = headerBackOptions;
