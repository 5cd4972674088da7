// The one light theme: every state the app shows in colour (right, wrong, locked, done, active)
// takes its colour from these roles, so it looks the same on every screen.
export const colors = {
  bg: '#F7F7F5',
  card: '#FFFFFF',
  text: '#1F2328',
  muted: '#6B7280',
  border: '#E5E7EB',
  primary: '#D7263D',
  primaryDark: '#A81B2E',
  success: '#2E9E4F',
  successBg: '#E3F6E8',
  error: '#D33A2C',
  errorBg: '#FDE7E5',
  gold: '#F2B705',
  locked: '#C9CDD3',
} as const;

export const radius = {
  sm: 8,
  md: 14,
  lg: 22,
} as const;

export type ColorRole = keyof typeof colors;

/** Content column width on wide screens, so a session reads like on a phone. */
export const CONTENT_MAX_WIDTH = 720;

/** The look of a card, list row or panel: white on the screen, a thin border, rounded. */
export const cardSurface = {
  backgroundColor: colors.card,
  borderColor: colors.border,
  borderWidth: 1,
  borderRadius: radius.md,
} as const;
