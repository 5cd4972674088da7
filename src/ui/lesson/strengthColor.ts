// Colour of the dot that tells how well an item is known. Relative imports only.

import { colors } from '../theme/theme';

/** 1 to 6 days of interval */
export const STRENGTH_AMBER = colors.strengthAmber;
/** 7 to 14 days of interval */
export const STRENGTH_LIME = colors.strengthLime;

/** `strength` runs from 0 (no card, new or just failed) to 1 (an interval of 21 days or more). */
export function strengthColor(strength: number): string {
  if (!(strength > 0)) return colors.border;
  if (strength < 0.3) return STRENGTH_AMBER;
  if (strength < 0.7) return STRENGTH_LIME;
  return colors.success;
}
