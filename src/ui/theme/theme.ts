// The theme: colour roles (the system's light or dark palette, `palette.ts`), radii, the content
// column and the look of a card.
import { rem } from './textSize';
import { colors } from './themeColors';

export { colors };
export type { ColorRole } from './palette';
export { EDGE_SHADE, SCRIM } from './palette';

export const radius = {
  sm: 8,
  md: 14,
  lg: 22,
} as const;

/** Content column width on wide screens, so a session reads like on a phone. */
export const CONTENT_MAX_WIDTH = 720;

/** The look of a card, list row or panel: a surface over the screen, a thin border, rounded. */
export const cardSurface = {
  backgroundColor: colors.card,
  borderColor: colors.border,
  borderWidth: 1,
  borderRadius: radius.md,
} as const;

export { designPx, rem } from './textSize';

/** The look of a section's heading on the profile and account screens. */
export const sectionHeading = {
  color: colors.text,
  fontSize: rem(17),
  fontWeight: '800',
  marginTop: 24,
  marginBottom: 10,
} as const;
