/*
 * Pins the chip labels, including the decimal comma and the bare 1×.
 */
import { DAILY_GOALS, goalLabel, rateLabel, SPEECH_RATES } from './settingsChoices';

test('chip labels', () => {
  expect(SPEECH_RATES.map(rateLabel)).toEqual(['0,6×', '0,75×', '0,85×', '1×']);
  expect(DAILY_GOALS.map(goalLabel)).toEqual(['20 XP', '30 XP', '50 XP', '80 XP']);
});
