// The icon names and props both icon twins share (a twin importing the other would import itself
// under the web's module suffixes).
/** The icons the app shows, by their meaning in the icon font used on phones. */
export const ICON_NAMES = [
  'book',
  'checkmark-circle',
  'chevron-down',
  'chevron-forward',
  'close',
  'download',
  'flag-outline',
  'flame',
  'flash',
  'log-in-outline',
  'map-outline',
  'mic',
  'person-circle',
  'person-circle-outline',
  'refresh',
  'refresh-circle',
  'star',
  'stop',
  'text',
  'trophy',
  'volume-high',
  'volume-medium',
  'walk',
] as const;
export type IconName = (typeof ICON_NAMES)[number];

export interface IconProps {
  name: IconName;
  size: number;
  color: string;
}
