import { colors } from './theme';

/**
 * The colours of every on/off switch. The browser's switch takes the colour of its "on" thumb
 * from a prop of its own, which React Native's types do not list.
 */
export const SWITCH_COLORS = {
  trackColor: { true: colors.success, false: colors.muted },
  thumbColor: colors.onFill,
  ...({ activeThumbColor: colors.onFill } as object),
};
