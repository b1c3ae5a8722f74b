/*
 * Checks how the text field gets its accessible name, shows an error and merges styles. A visible
 * label, an aria-label or an accessibilityLabel can name the field, and an error ties a message to
 * it through an id. Most cases find the field by placeholder and by name and compare the two
 * results, which shows that the name sits on the input itself.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { StyleSheet } from 'react-native';
import type { TextInput } from 'react-native';

import { TextField } from '../TextField';
import { TAP_MIN, THEME } from '../theme';

describe('TextField', () => {
  test('a labelled field shows its label, is named by it and types into its owner', () => {
    const onChangeText = jest.fn();
    render(
      <TextField
        label="Lösenord"
        placeholder="Minst 8 tecken"
        value=""
        onChangeText={onChangeText}
      />,
    );
    expect(screen.getByText('Lösenord')).toBeTruthy();
    const field = screen.getByLabelText('Lösenord');
    expect(field).toBe(screen.getByPlaceholderText('Minst 8 tecken'));
    expect(field).toHaveProp('placeholderTextColor', THEME.dim);
    expect(field).toHaveProp('allowFontScaling', true);
    // A field grows with a larger font: a minimum height and no fixed one.
    expect(field).toHaveStyle({
      backgroundColor: THEME.bgElev,
      color: THEME.text,
      minHeight: TAP_MIN,
    });
    // Styles are flattened first because a style prop may be a nested array, where a fixed height
    // could go unseen.
    expect(StyleSheet.flatten(field.props.style).height).toBeUndefined();
    fireEvent.changeText(field, 'hemligt1');
    expect(onChangeText).toHaveBeenCalledWith('hemligt1');
  });

  test.each([
    [{ label: 'Namn', 'aria-label': 'Något annat' }, 'Namn'],
    [{ 'aria-label': 'Ny kategori' }, 'Ny kategori'],
    [{ accessibilityLabel: 'Vänkod eller länk' }, 'Vänkod eller länk'],
  ])('with %p the field is named %p', (props, name) => {
    render(<TextField placeholder="…" {...props} />);
    expect(screen.getByLabelText(name)).toBe(screen.getByPlaceholderText('…'));
  });

  test('an unlabelled field draws no label and keeps its placeholder', () => {
    render(<TextField placeholder="🔍 Sök märke…" />);
    // The input is the root of the tree, so without a label or an error there is no wrapper around
    // it either.
    expect(screen.toJSON()).toMatchObject({ type: 'TextInput' });
  });

  test('an error is shown under the field, which is marked invalid and described by it', () => {
    const { rerender } = render(
      <TextField label="Belopp" placeholder="Belopp i kr" error="Skriv ett belopp." />,
    );
    const field = screen.getByLabelText('Belopp');
    const message = screen.getByText('Skriv ett belopp.');
    expect(field).toHaveProp('aria-invalid', true);
    // The field points at the message by id; if the two ids drift apart, a screen reader no longer
    // reads the error with the field.
    expect(field.props['aria-describedby']).toBe(message.props.nativeID);
    expect(message).toHaveProp('aria-live', 'polite');
    expect(field).toHaveStyle({ borderColor: THEME.accent2 });

    // The same mounted field loses its error: the message, the invalid mark and the border colour
    // must all go back together.
    rerender(<TextField label="Belopp" placeholder="Belopp i kr" error="" />);
    expect(screen.queryByText('Skriv ett belopp.')).toBeNull();
    expect(screen.getByLabelText('Belopp').props['aria-invalid']).toBeUndefined();
    expect(screen.getByLabelText('Belopp')).toHaveStyle({ borderColor: THEME.border });
  });

  test('a multi-line field starts at the top, keeps its own style and hands its ref on', () => {
    const ref = createRef<TextInput>();
    render(<TextField ref={ref} multiline placeholder="Planer…" style={{ minHeight: 130 }} />);
    const field = screen.getByPlaceholderText('Planer…');
    expect(field).toHaveProp('multiline', true);
    expect(field).toHaveProp('textAlignVertical', 'top');
    // The caller's style is applied after the field's own, so 130 replaces the default minimum of
    // TAP_MIN.
    expect(field).toHaveStyle({ minHeight: 130 });
    expect(ref.current).not.toBeNull();
  });
});
