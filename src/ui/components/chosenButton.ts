/**
 * The web side of a button that is the chosen one of a set (an answer option, a course, a
 * setting chip). react-native-web reads states only from aria-* props, and the state a button
 * can carry there is "pressed"; phones read `accessibilityState.selected`, which the caller sets.
 */
export function chosenButton(chosen: boolean): object {
  return { 'aria-pressed': chosen };
}
