import createIconSet from '@expo/vector-icons/createIconSet';

import { ICON_GLYPHS } from './generated/iconGlyphs';
import type { IconProps } from './iconTypes';

export type { IconName, IconProps } from './iconTypes';

// Phones draw the icons from Ionicons cut down to the app's own icons (scripts/iconFont.ts): the
// whole font is 390 KB of assets and its glyph table 36 KB of script for a couple of dozen glyphs.
const Icons = createIconSet(ICON_GLYPHS, 'mirefu-icons', require('./generated/icons.ttf'));

/** The icon font, for loading it before the first icon shows. */
export const iconFont = Icons.font;

/** A decorative icon (its control carries the label). Phones draw it from the icon font. */
export function Icon({ name, size, color }: IconProps) {
  return <Icons name={name} size={size} color={color} />;
}
