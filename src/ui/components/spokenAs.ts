/**
 * A figure read out as one phrase ("3 Tage in Folge" instead of "3", a flame): the group becomes
 * one element with that name, its own texts and icons are not read apart.
 */
export function spokenAs(label: string): { accessible: true; accessibilityLabel: string } {
  return { accessible: true, accessibilityLabel: label };
}
