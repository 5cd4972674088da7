import { Appearance } from 'react-native';

import { darkPalette, lightPalette, type Palette } from './palette';

/** Whether the system asked for dark at the start of the app. */
export const startedDark = Appearance.getColorScheme() === 'dark';

// On phones the styles are made once, when their modules load, so they take the palette of the
// system's appearance when the app starts; a change while it runs shows from the next start.
export const colors: Palette = startedDark ? darkPalette : lightPalette;
