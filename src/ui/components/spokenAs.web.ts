/**
 * A figure read out as one phrase ("3 Tage in Folge" instead of "3", a flame). In the browser a
 * name needs a role to be allowed on a group; as an image its parts are not read apart.
 */
export function spokenAs(label: string): { accessible: true; accessibilityLabel: string } {
  return { role: 'img', 'aria-label': label } as unknown as {
    accessible: true;
    accessibilityLabel: string;
  };
}
