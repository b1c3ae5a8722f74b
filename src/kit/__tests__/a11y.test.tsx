// The kit's roles, names and states, which TalkBack and the web's ARIA both read.
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Modal, StyleSheet, Text } from 'react-native';

import { toggleA11y } from '../a11y';
import { Avatar } from '../Avatar';
import { BadgeCard } from '../BadgeCard';
import { Button } from '../Button';
import { Chip } from '../Chip';
import { Composer } from '../Composer';
import { Dialog } from '../Dialog';
import { IconButton } from '../IconButton';
import { QrCode } from '../QrCode';
import { Segment } from '../Segment';
import { Sheet } from '../Sheet';
import { TAP_MIN, THEME } from '../theme';

// Any kit piece that reads the insets gets zeros here, so they add nothing to the layout.
jest.mock('@/platform/insets', () => ({
  useInsets: () => ({ top: 0, bottom: 0, left: 0, right: 0 }),
}));

describe('toggleA11y', () => {
  // ARIA gives a tab aria-selected, while checkbox, switch and radio take aria-checked. The off
  // state must be an explicit false: toEqual tells false from a missing key, and so does a screen
  // reader.
  test.each([
    ['checkbox', true, { role: 'checkbox', 'aria-checked': true }],
    ['switch', false, { role: 'switch', 'aria-checked': false }],
    ['radio', true, { role: 'radio', 'aria-checked': true }],
    ['tab', true, { role: 'tab', 'aria-selected': true }],
    ['tab', false, { role: 'tab', 'aria-selected': false }],
  ] as const)('a %s that is %p', (role, on, props) => {
    expect(toggleA11y(role, on)).toEqual(props);
  });
});

describe('Button', () => {
  test.each([
    [{}, { disabled: false, busy: false }],
    [{ busy: true }, { disabled: true, busy: true }],
    [{ disabled: true }, { disabled: true, busy: false }],
  ])('with %p is a button named by its title, state %p', (props, state) => {
    render(<Button title="Spara" onPress={() => {}} {...props} />);
    const button = screen.getByRole('button', { name: 'Spara', ...state });
    // The name comes from the title text itself; a separate aria-label could come to differ from
    // what is shown.
    expect(button.props['aria-label']).toBeUndefined();
  });

  test.each([true, false])('one that opens something says whether it is open (%p)', (open) => {
    render(<Button title="Gamla event" expanded={open} onPress={() => {}} />);
    // A closed button reports expanded as false instead of leaving it out, otherwise nobody would
    // hear that it opens something.
    expect(screen.getByRole('button', { name: 'Gamla event', expanded: open })).toBeTruthy();
  });

  test.each([
    ['primary', '#fff', THEME.accent],
    ['ghost', THEME.text, undefined],
    ['destructive', THEME.accentText, undefined],
    ['subtle', THEME.dim, undefined],
  ] as const)('a %s button labels in %s on %p', (kind, label, fill) => {
    render(<Button title="Återkalla" kind={kind} onPress={() => {}} />);
    expect(screen.getByText('Återkalla')).toHaveStyle({ color: label });
    expect(StyleSheet.flatten(screen.getByRole('button').props.style).backgroundColor).toBe(fill);
  });

  test('is at least a tap target high', () => {
    render(<Button title="Spara" onPress={() => {}} kind="ghost" />);
    // This is a minimum and not a fixed height, and it is tested on a kind without a fill, where
    // the small target would not be visible.
    expect(screen.getByRole('button')).toHaveStyle({ minHeight: TAP_MIN });
  });
});

describe('Chip', () => {
  test.each([
    [{ highlighted: true }, 'radio', { checked: true }],
    [{ highlighted: false }, 'radio', { checked: false }],
    [{ highlighted: true, role: 'checkbox' as const }, 'checkbox', { checked: true }],
    [{ highlighted: false, role: 'checkbox' as const }, 'checkbox', { checked: false }],
  ])('%p is a %s with state %p', (props, role, state) => {
    const onPress = jest.fn();
    render(<Chip label="Jobbet" onPress={onPress} {...props} />);
    const chip = screen.getByRole(role, { name: 'Jobbet', ...state });
    expect(chip).toHaveStyle({ minHeight: TAP_MIN });
    fireEvent.press(chip);
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  test.each([
    [false, 1],
    [true, undefined],
  ])('a chip that wraps (%p) keeps its label to %p lines', (wraps, lines) => {
    render(<Chip label="Skål för dig! 🍻" role="button" onPress={() => {}} wraps={wraps} />);
    expect(screen.getByText('Skål för dig! 🍻').props.numberOfLines).toBe(lines);
  });

  // A chip is a plain button in two cases: when highlighted is left out, and when the role is
  // given as button, even if it is highlighted. In the second case the highlight is purely visual.
  test.each([[{}], [{ highlighted: true, role: 'button' as const }]])(
    'an acting chip %p is a plain button without a checked state',
    (props) => {
      render(<Chip label="📍 Kvarnen" onPress={() => {}} {...props} />);
      const chip = screen.getByRole('button', { name: '📍 Kvarnen' });
      // The attribute must be absent, since a false value would present the chip as an unchecked
      // option.
      expect(chip.props['aria-checked']).toBeUndefined();
      expect(chip.props['aria-selected']).toBeUndefined();
    },
  );
});

describe('IconButton', () => {
  test.each([
    [{}, 'button', { disabled: false }],
    [{ disabled: true }, 'button', { disabled: true }],
    [{ busy: true }, 'button', { disabled: true, busy: true }],
    [{ highlighted: true }, 'switch', { checked: true }],
    [{ highlighted: false }, 'switch', { checked: false }],
    [{ highlighted: true, role: 'checkbox' as const }, 'checkbox', { checked: true }],
    [{ expanded: true }, 'button', { expanded: true }],
    [{ expanded: false }, 'button', { expanded: false }],
  ])('%p is a %s named by its label, with state %p, a tap target in size', (props, role, state) => {
    render(<IconButton label="Tysta tråden" icon="🔔" onPress={() => {}} {...props} />);
    expect(screen.getByRole(role, { name: 'Tysta tråden', ...state })).toHaveStyle({
      minWidth: TAP_MIN,
      minHeight: TAP_MIN,
    });
  });

  // Disabled and busy must stop the press as well as announce it: the callback count drops from 1
  // to 0 in both cases.
  test.each([
    [{}, 1],
    [{ disabled: true }, 0],
    [{ busy: true }, 0],
  ])('%p, a tap calls it %p times', (props, calls) => {
    const onPress = jest.fn();
    render(<IconButton label="Stäng" icon="✕" onPress={onPress} {...props} />);
    fireEvent.press(screen.getByRole('button', { name: 'Stäng' }));
    expect(onPress).toHaveBeenCalledTimes(calls);
  });

  test('a plain one carries no toggle state', () => {
    render(<IconButton label="Ta bort utgift" icon="🗑" onPress={() => {}} />);
    const button = screen.getByRole('button', { name: 'Ta bort utgift' });
    // The toggle attributes are read directly because a query by role and name alone would still
    // pass if one of them were present.
    expect(button.props['aria-checked']).toBeUndefined();
    expect(button.props['aria-selected']).toBeUndefined();
  });
});

describe('Segment', () => {
  // The role decides which state is reported, selected for a tab and checked for a radio, while
  // the fill follows highlighted alone.
  test.each([
    ['tab', true, { selected: true }],
    ['tab', false, { selected: false }],
    ['radio', true, { checked: true }],
    ['radio', false, { checked: false }],
  ] as const)('a %s chosen %p says %p and fills with the accent only then', (role, on, state) => {
    const onPress = jest.fn();
    render(<Segment label="Chatt" role={role} highlighted={on} onPress={onPress} />);
    const segment = screen.getByRole(role, { name: 'Chatt', ...state });
    expect(segment).toHaveStyle({ minHeight: TAP_MIN });
    // An unchosen segment has no background of its own, so whatever lies behind it shows through.
    expect(StyleSheet.flatten(segment.props.style).backgroundColor).toBe(
      on ? THEME.accent : undefined,
    );
    fireEvent.press(segment);
    // The press is passed on even when the segment is already chosen, so the owner must cope with
    // being told the same choice again.
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

describe('Sheet and Dialog', () => {
  test.each([
    ['Sheet', Sheet],
    ['Dialog', Dialog],
  ] as const)('a %s is named and its backdrop is a close button', (_, Box) => {
    const onClose = jest.fn();
    render(
      <Box visible onClose={onClose} label="Smeknamn">
        <Text>Innehåll</Text>
      </Box>,
    );
    expect(screen.getByLabelText('Smeknamn')).toBeTruthy();
    // The backdrop carries the name "Stäng" and is the only thing here to press, as the content is
    // plain text.
    fireEvent.press(screen.getByRole('button', { name: 'Stäng' }));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  test('a dialog that the backdrop does not close offers no close button there', () => {
    render(
      <Dialog visible onClose={() => {}} label="Nytt märke" dismissOnBackdrop={false}>
        <Text>Grattis</Text>
      </Dialog>,
    );
    // A backdrop that does nothing must not be offered as a button, or a screen reader would lead
    // the user to a dead control.
    expect(screen.queryByRole('button', { name: 'Stäng' })).toBeNull();
  });

  test.each([
    ['a sheet', Sheet],
    ['a dialog', Dialog],
  ] as const)('a sheet under %s is hidden from screen readers until it closes', (_, Top) => {
    // Looks modals up by component type because the ordinary queries skip hidden elements, and the
    // covered sheet is hidden. If no modal matches, the result is undefined, and the checks below
    // then fail instead of passing by accident.
    const modalOf = (label: string) =>
      screen.UNSAFE_getAllByType(Modal).find((m) => m.props['aria-label'] === label);
    // The second box is a child of the sheet and stays in the tree in both states; the flag
    // changes only its visibility. That lets the test follow one mounted sheet through being
    // covered and uncovered.
    const view = (searching: boolean) => (
      <Sheet visible onClose={() => {}} label="Redigera dryck">
        <Text>Namn</Text>
        <Top visible={searching} onClose={() => {}} label="Systembolaget">
          <Text>Sök</Text>
        </Top>
      </Sheet>
    );
    render(view(false));
    expect(modalOf('Redigera dryck')?.props['aria-hidden']).toBe(false);
    screen.rerender(view(true));
    expect(modalOf('Redigera dryck')?.props['aria-hidden']).toBe(true);
    // The box on top is nested inside the hidden sheet but must stay readable itself, otherwise
    // nothing on screen could be reached.
    expect(modalOf('Systembolaget')?.props['aria-hidden']).toBe(false);
    screen.rerender(view(false));
    // Closing the top box has to undo the hiding; if it stuck, the sheet would be visible yet
    // silent to screen readers.
    expect(modalOf('Redigera dryck')?.props['aria-hidden']).toBe(false);
  });
});

describe('small pieces', () => {
  test('the send button is named in Swedish and a tap target in size', () => {
    render(<Composer placeholder="Skriv privat…" maxLength={500} onSend={async () => {}} />);
    expect(screen.getByRole('button', { name: 'Skicka' })).toHaveStyle({
      minWidth: TAP_MIN,
      minHeight: TAP_MIN,
    });
  });

  test('a badge button is named by what it shows, not by the badge name alone', () => {
    render(
      <BadgeCard
        badge={{
          key: 'beer',
          label: 'Ölkännare',
          icon: '🍺',
          unit: 'öl',
          level: 2,
          progress: 3,
          next_threshold: 10,
          points: 15,
        }}
        onPress={() => {}}
      />,
    );
    // A pattern is used because the label is only one part of what the button reads out.
    const button = screen.getByRole('button', { name: /Ölkännare/ });
    // An aria-label would replace the content as the spoken name, and the level, figures and
    // points would be lost.
    expect(button.props['aria-label']).toBeUndefined();
  });

  test.each([
    [true, 'A'],
    [false, null],
  ])(
    'an avatar (letter %p) is hidden from screen readers, its initial drawn: %p',
    (letter, shown) => {
      render(<Avatar name="Anna" letter={letter} />);
      // The default query ignores hidden elements, so it finds nothing in either row; the next
      // query includes them and tells a drawn initial from none.
      expect(screen.queryByText('A')).toBeNull();
      const drawn = screen.queryByText('A', { includeHiddenElements: true });
      // An absent element gives undefined, which is turned into null to match the table.
      expect(drawn?.props.children ?? null).toBe(shown);
    },
  );

  test('a QR code is a picture named in Swedish', () => {
    render(<QrCode value="https://x.se/f.html?friend=AB" />);
    // Querying by role and name also requires the plate to be exposed as one accessible element,
    // which reading its props would not show.
    expect(screen.getByRole('img', { name: 'QR-kod: https://x.se/f.html?friend=AB' })).toBeTruthy();
  });
});
