/*
 * Checks the button's look and press behaviour per variant and state. Most tests render the
 * component and read the merged style of the element with test ID "b". The pressed look is checked
 * by calling buttonFace directly, which takes the pressed state as a plain argument, so no held
 * touch has to be simulated.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { Button, buttonFace } from './Button';
import { colors } from '../theme/theme';

/**
 * The rendered style is a list of base layout, face and caller's style; flattening merges it with
 * later entries winning, so the result is what takes effect.
 */
function face() {
  return StyleSheet.flatten(screen.getByTestId('b').props.style);
}

test('solid button: given colour, white label, darker raised edge; presses run', () => {
  const onPress = jest.fn();
  render(<Button testID="b" title="Weiter" color={colors.success} onPress={onPress} />);
  expect(face()).toMatchObject({
    backgroundColor: colors.success,
    borderBottomWidth: 4,
    borderBottomColor: '#00000033',
    borderRadius: 14,
  });
  expect(StyleSheet.flatten(screen.getByText('Weiter').props.style)).toMatchObject({
    color: colors.onFill,
    fontSize: 17,
    fontWeight: '800',
    letterSpacing: 0.5,
  });
  fireEvent.press(screen.getByTestId('b'));
  expect(onPress).toHaveBeenCalledTimes(1);
});

test('a disabled solid button shows the locked colour whatever its colour, and ignores presses', () => {
  const onPress = jest.fn();
  render(<Button testID="b" title="Prüfen" color={colors.success} disabled onPress={onPress} />);
  expect(face().backgroundColor).toBe(colors.locked);
  fireEvent.press(screen.getByTestId('b'));
  expect(onPress).not.toHaveBeenCalled();
});

// Both rows expect the same colours and edge, so for this variant only the press count tells
// disabled from enabled.
test.each([false, true])('an outline button (disabled: %s) keeps its look', (disabled) => {
  const onPress = jest.fn();
  render(
    <Button
      testID="b"
      title="Doch richtig gesagt"
      variant="outline"
      disabled={disabled}
      onPress={onPress}
    />,
  );
  expect(face()).toMatchObject({
    backgroundColor: colors.card,
    borderColor: colors.border,
    borderWidth: 2,
    borderBottomWidth: 4,
  });
  expect(StyleSheet.flatten(screen.getByText('Doch richtig gesagt').props.style).color).toBe(
    colors.text,
  );
  fireEvent.press(screen.getByTestId('b'));
  expect(onPress).toHaveBeenCalledTimes(disabled ? 0 : 1);
});

test("the caller's style applies on top of the button's own layout", () => {
  render(
    <Button
      testID="b"
      title="Los"
      onPress={() => undefined}
      style={{ marginTop: 12, alignSelf: 'stretch', minHeight: 60 }}
    />,
  );
  // The caller's 60 replaces the base minimum height of 52, while the radius it leaves alone
  // stays.
  expect(face()).toMatchObject({
    marginTop: 12,
    alignSelf: 'stretch',
    minHeight: 60,
    borderRadius: 14,
  });
});

test.each([
  ['solid', 'solid' as const],
  ['outline', 'outline' as const],
])(
  'a pressed %s button sinks into its edge; a disabled one shows no pressed effect',
  (_name, variant) => {
    // The edge shrinks from 4 to 2 and the face moves down by the difference, 4 - 2 = 2.
    expect(buttonFace({ variant, pressed: true })).toMatchObject({
      borderBottomWidth: 2,
      transform: [{ translateY: 2 }],
    });
    // toEqual compares the whole object, so a leftover transform on the disabled face would fail
    // here.
    expect(buttonFace({ variant, disabled: true, pressed: true })).toEqual(
      buttonFace({ variant, disabled: true }),
    );
    expect(buttonFace({ variant, disabled: true }).borderBottomWidth).toBe(4);
  },
);
