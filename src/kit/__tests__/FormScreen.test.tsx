/*
 * Checks that the form container hands scroll and keyboard props on to the underlying view and
 * merges its own layout with the caller's.
 */
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { FORM_KEYBOARD_GAP, FormScreen } from '../FormScreen';

// A bottom inset of 16 makes the expected bottom padding 48 + 16 = 64.
jest.mock('@/platform/insets', () => ({
  useInsets: () => ({ top: 24, bottom: 16, left: 0, right: 0 }),
}));

describe('FormScreen', () => {
  test('keeps 70 above the keyboard, lets taps on controls through and pads the bottom', () => {
    render(
      <FormScreen testID="form" horizontal={false} contentContainerStyle={{ gap: 4 }}>
        <Text>Fält</Text>
      </FormScreen>,
    );
    const form = screen.getByTestId('form');
    expect(FORM_KEYBOARD_GAP).toBe(70);
    expect(form).toHaveProp('bottomOffset', 70);
    // With "handled", a tap on a button works while the keyboard is open instead of being spent on
    // closing it.
    expect(form).toHaveProp('keyboardShouldPersistTaps', 'handled');
    expect(form).toHaveProp('horizontal', false);
    expect(form).toHaveStyle({ flex: 1, backgroundColor: '#0d0d11' });
    // The screen's own content style comes last, after the padding of 48 plus the inset.
    expect(form.props.contentContainerStyle).toEqual([
      expect.objectContaining({ padding: 14, gap: 10 }),
      { paddingBottom: 64 },
      { gap: 4 },
    ]);
  });
});
