import Ionicons from '@expo/vector-icons/Ionicons';

/** The icons the app shows, by their meaning in the icon font used on phones. */
export type IconName =
  | 'book'
  | 'checkmark-circle'
  | 'chevron-down'
  | 'chevron-forward'
  | 'close'
  | 'download'
  | 'flame'
  | 'flash'
  | 'hourglass-outline'
  | 'log-in-outline'
  | 'map-outline'
  | 'mic'
  | 'people-outline'
  | 'person-circle'
  | 'person-circle-outline'
  | 'refresh'
  | 'refresh-circle'
  | 'star'
  | 'stop'
  | 'text'
  | 'trophy'
  | 'volume-high'
  | 'volume-medium';

export interface IconProps {
  name: IconName;
  size: number;
  color: string;
}

/** A decorative icon (its control carries the label). Phones draw it from the icon font. */
export function Icon({ name, size, color }: IconProps) {
  return <Ionicons name={name} size={size} color={color} />;
}
