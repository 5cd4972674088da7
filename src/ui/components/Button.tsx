import type { ComponentRef, Ref } from 'react';
import {
  Pressable,
  StyleSheet,
  Text,
  type StyleProp,
  type View,
  type ViewStyle,
} from 'react-native';

import { colors, EDGE_SHADE, radius, rem } from '../theme/theme';

export type ButtonProps = {
  title: string;
  onPress: () => void;
  /** Background of the solid variant. */
  color?: string;
  variant?: 'solid' | 'outline';
  disabled?: boolean;
  /** Applied after the button's own layout, so the caller's margins and stretching win. */
  style?: StyleProp<ViewStyle>;
  testID?: string;
  accessibilityLabel?: string;
  /** For callers that move the focus to the button. */
  ref?: Ref<ComponentRef<typeof View>>;
};

const EDGE = 4;
const PRESSED_EDGE = 2;

export function Button({
  title,
  onPress,
  color = colors.primary,
  variant = 'solid',
  disabled = false,
  style,
  testID,
  accessibilityLabel,
  ref,
}: ButtonProps) {
  return (
    <Pressable
      ref={ref}
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? title}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={disabled ? undefined : onPress}
      style={({ pressed }) => [
        styles.base,
        buttonFace({ color, variant, disabled, pressed }),
        style,
      ]}
    >
      <Text style={[styles.label, { color: labelColor(variant, disabled) }]}>{title}</Text>
    </Pressable>
  );
}

/** The face of a button in one state: background, border and its raised lower edge. */
export function buttonFace({
  color = colors.primary,
  variant = 'solid',
  disabled = false,
  pressed = false,
}: Pick<ButtonProps, 'color' | 'variant' | 'disabled'> & { pressed?: boolean }): ViewStyle {
  const look: ViewStyle =
    variant === 'outline'
      ? {
          backgroundColor: colors.card,
          borderWidth: 2,
          borderColor: colors.border,
          borderBottomWidth: EDGE,
        }
      : {
          backgroundColor: disabled ? colors.locked : color,
          borderBottomColor: EDGE_SHADE,
          borderBottomWidth: EDGE,
        };
  // Sinking: the face moves down by what the edge loses. A disabled button does not react.
  return pressed && !disabled ? { ...look, ...PRESSED } : look;
}

function labelColor(variant: ButtonProps['variant'], disabled: boolean): string {
  if (variant === 'outline') return colors.text;
  return disabled ? colors.onLocked : colors.onFill;
}

const PRESSED: ViewStyle = {
  borderBottomWidth: PRESSED_EDGE,
  transform: [{ translateY: EDGE - PRESSED_EDGE }],
};

const styles = StyleSheet.create({
  base: {
    minHeight: 52,
    borderRadius: radius.md,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 18,
    paddingVertical: 12,
  },
  label: {
    fontSize: rem(17),
    fontWeight: '800',
    letterSpacing: 0.5,
    textAlign: 'center',
  },
});
