/*
 * Checks that the title prop ends up as text on screen.
 */
import { render, screen } from '@testing-library/react-native';

import { Placeholder } from './Placeholder';

test('shows its title', () => {
  render(<Placeholder title="Kana" />);
  expect(screen.getByText('Kana')).toBeTruthy();
});
