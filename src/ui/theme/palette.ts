// The app's two palettes. Every colour a screen shows comes from a role here, so a state (right,
// wrong, locked, done, chosen) looks the same on every screen and both palettes can be checked for
// contrast role by role (`contrast.test.ts`). Plain hex values only: the checks compute with them.
//
// Roles that carry text come in pairs where the text sits on a coloured fill: `success` is the
// colour of the word "Richtig!" on a surface, `successFill` the button it is written on in white.
// In the light palette both can be one colour; in the dark one a text colour bright enough for a
// dark surface is too bright to carry white text.

export interface Palette {
  /** the screen behind everything */
  bg: string;
  /** cards, rows, panels, the tab bar */
  card: string;
  text: string;
  /** secondary lines, hints, unselected tabs */
  muted: string;
  /** hairlines, empty progress tracks */
  border: string;
  /** solid buttons and badges (white text on it) */
  primary: string;
  /** the pressed or lower edge of a primary fill (white text on it) */
  primaryDark: string;
  /** the brand colour as text or icon on `bg` and `card`: links, the open tab, chosen segments */
  accent: string;
  /** "right" as text or icon on a surface */
  success: string;
  /** "right" as a fill with white text on it */
  successFill: string;
  successBg: string;
  /** "wrong" and form errors as text on a surface */
  error: string;
  /** "wrong" or destructive as a fill with white text on it */
  errorFill: string;
  errorBg: string;
  /** XP as text or icon on a surface */
  gold: string;
  /** XP as a fill: finished lessons, the result's XP tile (white on it), reached days */
  goldFill: string;
  /** a lesson not yet reached, a disabled button */
  locked: string;
  /** text on `locked` */
  onLocked: string;
  /** text and icons on the solid fills */
  onFill: string;
  /** the frame of a chosen answer */
  selectedBorder: string;
  selectedBg: string;
  /** a kana that is practised but not yet firm; the voice notice */
  learningBg: string;
  /** the streak flame */
  streak: string;
  /** strength dots: 1 to 6 days of interval, and 7 to 14 */
  strengthAmber: string;
  strengthLime: string;
  /** a day of the week chart below the goal */
  chartBar: string;
}

export const lightPalette: Palette = {
  bg: '#F7F7F5',
  card: '#FFFFFF',
  text: '#1F2328',
  muted: '#5C6370',
  border: '#E5E7EB',
  primary: '#D7263D',
  primaryDark: '#A81B2E',
  accent: '#C41F36',
  success: '#1B7A3A',
  successFill: '#1B7A3A',
  successBg: '#E3F6E8',
  error: '#B42318',
  errorFill: '#B42318',
  errorBg: '#FDE7E5',
  gold: '#8A6500',
  goldFill: '#8A6500',
  locked: '#C9CDD3',
  onLocked: '#3F4653',
  onFill: '#FFFFFF',
  selectedBorder: '#0B7BBF',
  selectedBg: '#DDF4FF',
  learningBg: '#FFF7DB',
  streak: '#C2410C',
  strengthAmber: '#B45309',
  strengthLime: '#4D7C0F',
  chartBar: '#737B8A',
};

export const darkPalette: Palette = {
  bg: '#111315',
  card: '#1C1F23',
  text: '#ECEEF0',
  muted: '#A4ACB8',
  border: '#3A4048',
  primary: '#C8213A',
  primaryDark: '#9E1A2D',
  accent: '#FF8F9C',
  success: '#6CD08A',
  successFill: '#1B7A3A',
  successBg: '#132A1B',
  error: '#FF8A80',
  errorFill: '#B42318',
  errorBg: '#3A1713',
  gold: '#F2C14E',
  goldFill: '#8A6500',
  locked: '#3A4048',
  onLocked: '#C5CBD3',
  onFill: '#FFFFFF',
  selectedBorder: '#4FB8F0',
  selectedBg: '#0E2A3A',
  learningBg: '#2E2610',
  streak: '#FB8B3C',
  strengthAmber: '#F5A524',
  strengthLime: '#9BD13A',
  chartBar: '#7D8694',
};

export type ColorRole = keyof Palette;

/** Black at 20 % over a fill: the darker lower edge of buttons and lesson nodes, in both palettes. */
export const EDGE_SHADE = '#00000033';
/** The dimmed page behind a dialog. */
export const SCRIM = 'rgba(0,0,0,0.55)';

type Use = 'text' | 'large' | 'graphic';

/**
 * The pairs the screens put together: a foreground role on a background role, and what the
 * foreground is (body text, large or bold text, or a graphic that carries meaning). The contrast
 * test checks each in both palettes against the least that kind needs.
 */
export const PAIRS_IN_USE: readonly [ColorRole, ColorRole, Use][] = [
  ...(['bg', 'card', 'successBg', 'errorBg', 'selectedBg', 'learningBg'] as const).map(
    (bg) => ['text', bg, 'text'] as [ColorRole, ColorRole, Use],
  ),
  ...(['bg', 'card', 'successBg', 'learningBg'] as const).map(
    (bg) => ['muted', bg, 'text'] as [ColorRole, ColorRole, Use],
  ),
  ['accent', 'bg', 'text'],
  ['accent', 'card', 'text'],
  ['success', 'bg', 'text'],
  ['success', 'card', 'text'],
  ['success', 'successBg', 'text'],
  ['error', 'bg', 'text'],
  ['error', 'card', 'text'],
  ['error', 'errorBg', 'text'],
  ['gold', 'bg', 'text'],
  ['gold', 'card', 'text'],
  ['onFill', 'primary', 'text'],
  ['onFill', 'primaryDark', 'text'],
  ['onFill', 'successFill', 'text'],
  ['onFill', 'errorFill', 'text'],
  ['onFill', 'goldFill', 'text'],
  ['onLocked', 'locked', 'text'],
  // Graphics: the progress fills on their tracks, chosen frames, icons and dots on cards.
  ['gold', 'border', 'graphic'],
  ['success', 'border', 'graphic'],
  ['selectedBorder', 'card', 'graphic'],
  ['success', 'card', 'graphic'],
  ['error', 'card', 'graphic'],
  ['streak', 'card', 'graphic'],
  ['strengthAmber', 'card', 'graphic'],
  ['strengthLime', 'card', 'graphic'],
  ['goldFill', 'bg', 'graphic'],
  ['chartBar', 'bg', 'graphic'],
  ['accent', 'card', 'graphic'],
  ['muted', 'card', 'graphic'],
];
