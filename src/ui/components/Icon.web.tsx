import type { ReactElement } from 'react';

import { colors } from '../theme/theme';
import type { IconName, IconProps } from './iconTypes';

export type { IconName, IconProps } from './iconTypes';

// In the browser the icons are small inline drawings: the icon font they come from on phones is a
// download of several hundred kilobytes (with its glyph table in the script) for a couple of dozen
// glyphs, and its icons would only appear once it had arrived.

/** A decorative icon (its control carries the label), drawn on a 24 × 24 grid. */
export function Icon({ name, size, color }: IconProps) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      aria-hidden="true"
      focusable="false"
      // The colour through CSS, where the theme's roles are variables; the drawing uses currentColor.
      style={{ display: 'block', flexShrink: 0, color }}
      fill="none"
      stroke="currentColor"
      strokeWidth={2}
      strokeLinecap="round"
      strokeLinejoin="round"
    >
      {DRAWINGS[name]('currentColor')}
    </svg>
  );
}

// Each drawing: outlines take the icon's colour as stroke; solid shapes fill with it; lines drawn
// across a solid shape take the surface's colour, as the font's cut-outs show what is behind.
const CUT = { stroke: colors.card } as const;
const DRAWINGS: Record<IconName, (c: string) => ReactElement> = {
  book: (c) => (
    <>
      <path d="M5 4.5A2.5 2.5 0 0 1 7.5 2H20v16H7.5A2.5 2.5 0 0 0 5 20.5z" fill={c} />
      <path d="M5 20.5A2.5 2.5 0 0 0 7.5 23H20v-5" />
    </>
  ),
  'checkmark-circle': (c) => (
    <>
      <circle cx="12" cy="12" r="10" fill={c} stroke="none" />
      <path d="M7.5 12.5l3 3 6-6.5" style={CUT} />
    </>
  ),
  'chevron-down': () => <path d="M6 9l6 6 6-6" strokeWidth={2.5} />,
  'chevron-forward': () => <path d="M9 5l7 7-7 7" strokeWidth={2.5} />,
  close: () => <path d="M6 6l12 12M18 6L6 18" strokeWidth={2.5} />,
  download: () => <path d="M12 3v12M7 10l5 5 5-5M4 20h16" />,
  flame: (c) => (
    <path
      d="M12 2c.5 3.5 6 6 6 12a6 6 0 0 1-12 0c0-2.8 1.5-4.8 3-6 0 2 .8 3.3 2 3.8C11 9 10.5 5 12 2z"
      fill={c}
      stroke="none"
    />
  ),
  'flag-outline': () => <path d="M5 21V4M5 4h12l-2 4.5L17 13H5" />,
  flash: (c) => <path d="M13 2L4 14h7l-1 8 10-13h-7z" fill={c} strokeWidth={1} />,
  'log-in-outline': () => (
    <path d="M14 3h5a2 2 0 0 1 2 2v14a2 2 0 0 1-2 2h-5M10 17l5-5-5-5M15 12H3" />
  ),
  'map-outline': () => <path d="M3 6l6-3 6 3 6-3v15l-6 3-6-3-6 3zM9 3v15M15 6v15" />,
  mic: (c) => (
    <>
      <rect x="9" y="2" width="6" height="12" rx="3" fill={c} />
      <path d="M5.5 11a6.5 6.5 0 0 0 13 0M12 17.5V22M8.5 22h7" />
    </>
  ),
  'person-circle': (c) => (
    <>
      <circle cx="12" cy="12" r="10.5" fill={c} stroke="none" />
      <circle cx="12" cy="9.5" r="3.5" style={{ fill: colors.card }} stroke="none" />
      <path d="M6.3 18.6a7 7 0 0 1 11.4 0" style={CUT} />
    </>
  ),
  'person-circle-outline': () => (
    <>
      <circle cx="12" cy="12" r="10" />
      <circle cx="12" cy="9.5" r="3.5" />
      <path d="M5.7 18.6a7.5 7.5 0 0 1 12.6 0" />
    </>
  ),
  refresh: () => <path d="M20 12a8 8 0 1 1-2.3-5.7M20 3.5v5h-5" />,
  'refresh-circle': (c) => (
    <>
      <circle cx="12" cy="12" r="10.5" fill={c} stroke="none" />
      <path d="M16.5 12a4.5 4.5 0 1 1-1.3-3.2M16.5 6.5v3h-3" style={CUT} />
    </>
  ),
  star: (c) => (
    <path
      d="M12 2.5l2.9 6 6.6.8-4.9 4.6 1.3 6.6L12 17.2l-5.9 3.3 1.3-6.6-4.9-4.6 6.6-.8z"
      fill={c}
    />
  ),
  stop: (c) => <rect x="6" y="6" width="12" height="12" rx="2" fill={c} />,
  text: () => <path d="M4 20L10.5 4h3L20 20M7 14h10" />,
  trophy: (c) => (
    <>
      <path d="M7 3h10v5a5 5 0 0 1-10 0z" fill={c} />
      <path d="M7 5H4.5a3 3 0 0 0 3 5M17 5h2.5a3 3 0 0 1-3 5M12 13v5M8 21h8" />
    </>
  ),
  'volume-high': (c) => (
    <>
      <path d="M3 9h4l5-4v14l-5-4H3z" fill={c} />
      <path d="M15.5 9a4 4 0 0 1 0 6M18.5 6a8 8 0 0 1 0 12" />
    </>
  ),
  // A person walking: speech at a walking pace.
  walk: (c) => (
    <>
      <circle cx="13" cy="3.5" r="2" fill={c} stroke="none" />
      <path d="M12.5 7l-2 6 3 3 1 6M10.5 13l-2.5 2-1 5M12.5 7l3.5 3.5 3 1M12.5 7L9 9l-1.5 3.5" />
    </>
  ),
  'volume-medium': (c) => (
    <>
      <path d="M4 9h4l5-4v14l-5-4H4z" fill={c} />
      <path d="M16.5 9a4 4 0 0 1 0 6" />
    </>
  ),
};
