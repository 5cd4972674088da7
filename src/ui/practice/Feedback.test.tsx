/*
 * Checks both faces of the `Feedback` bar: the check button while idle, and the title, solution
 * and "Weiter" once there is a verdict. Colours are read from the flattened styles and compared
 * with theme entries, not literal values, so the tests catch swapped tones.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { colors } from '../theme/theme';
import { Feedback } from './Feedback';

/**
 * Only the verdict bar carries this test id, so the helper throws while the bar is idle.
 */
const bar = () => StyleSheet.flatten(screen.getByTestId('feedback').props.style);
const color = (id: string) => StyleSheet.flatten(screen.getByTestId(id).props.style).color;

test('before checking: one "Prüfen" button, enabled only when the learner can check', () => {
  const onCheck = jest.fn();
  const { rerender } = render(
    <Feedback state="idle" canCheck={false} onCheck={onCheck} onContinue={jest.fn()} />,
  );
  expect(screen.getByText('Prüfen')).toBeTruthy();
  // A press on the disabled button must not reach the handler. The same mock serves the second
  // render, so the single call counted there also excludes this press.
  fireEvent.press(screen.getByTestId('feedback-check'));
  expect(onCheck).not.toHaveBeenCalled();
  rerender(<Feedback state="idle" canCheck onCheck={onCheck} onContinue={jest.fn()} />);
  fireEvent.press(screen.getByTestId('feedback-check'));
  expect(onCheck).toHaveBeenCalledTimes(1);
  expect(screen.queryByText('Weiter')).toBeNull();
});

test.each([
  ['correct', 'Richtig! 🎉', colors.success, colors.successBg],
  ['wrong', 'Leider falsch', colors.error, colors.errorBg],
] as const)(
  '%s: title, solution and "Weiter" in the verdict colours',
  (state, title, tone, background) => {
    const onContinue = jest.fn();
    render(
      <Feedback
        state={state}
        canCheck
        onCheck={jest.fn()}
        onContinue={onContinue}
        solution="水（みず） = Wasser"
      />,
    );
    expect(bar().backgroundColor).toBe(background);
    expect(screen.getByTestId('feedback-title')).toHaveTextContent(title);
    expect(color('feedback-title')).toBe(tone);
    expect(color('feedback-solution')).toBe(tone);
    expect(
      StyleSheet.flatten(screen.getByTestId('feedback-continue').props.style).backgroundColor,
    ).toBe(tone);
    // The verdict replaces the check button, so an answer cannot be checked twice.
    expect(screen.queryByTestId('feedback-check')).toBeNull();
    fireEvent.press(screen.getByText('Weiter'));
    expect(onContinue).toHaveBeenCalledTimes(1);
  },
);

test('an empty solution shows no line', () => {
  render(
    <Feedback state="correct" canCheck onCheck={jest.fn()} onContinue={jest.fn()} solution="" />,
  );
  // The empty string is falsy and takes the same path as no solution at all.
  expect(screen.queryByTestId('feedback-solution')).toBeNull();
});
