/*
 * Drives the message field through typing, sending and failing, and checks what reaches the send
 * callback and what is left in the field. The field is emptied before the send has settled, so a
 * failure has to put the text back without overwriting anything typed since. Promises settled by
 * hand hold a send open while the test looks at the state in between. The mention cases check the
 * suggestions offered for the @-word and the text left after one is chosen.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { ApiError } from '@/core/api';

import { Composer } from '../Composer';
import { deferred, pressTwiceInOneFrame } from '../testing';

type Props = Partial<Parameters<typeof Composer>[0]>;

/**
 * Given props are spread after the defaults, so a case's own onSend replaces the mock; the return
 * value is whichever handler the component really got.
 */
function show(props: Props = {}) {
  const onSend = jest.fn<Promise<unknown>, [string]>(async () => {});
  render(<Composer placeholder="Skriv…" maxLength={500} onSend={onSend} {...props} />);
  return props.onSend ?? onSend;
}
/**
 * These are functions so that each use looks up the current tree again after a render.
 */
const field = () => screen.getByPlaceholderText('Skriv…');
const button = () => screen.getByRole('button', { name: 'Skicka' });

test.each([
  ['a tap on the button', () => fireEvent.press(button())],
  ['the keyboard’s send key', () => fireEvent(field(), 'submitEditing')],
])('%s sends the trimmed text and empties the field at once', async (_how, submit) => {
  const sent = deferred<unknown>();
  const onSend = jest.fn(() => sent.promise);
  show({ onSend });
  fireEvent.changeText(field(), '  Hej där  ');
  submit();
  expect(onSend).toHaveBeenCalledWith('Hej där');
  // The send is still pending here, so the empty field shows that clearing does not wait for the
  // answer.
  expect(field().props.value).toBe('');
  await act(async () => sent.resolve(undefined));
  expect(field().props.value).toBe('');
});

test.each([
  ['apart', () => (fireEvent.press(button()), fireEvent.press(button()))],
  ['within one frame', () => pressTwiceInOneFrame(button())],
])('a double tap %s sends once', (_when, tapTwice) => {
  const onSend = show();
  fireEvent.changeText(field(), 'Skål');
  tapTwice();
  expect(onSend).toHaveBeenCalledTimes(1);
});

describe('a failed send', () => {
  test('puts the text back as typed', async () => {
    const onSend = jest.fn(async () => {
      throw new ApiError('Nätverksfel', null);
    });
    show({ onSend });
    fireEvent.changeText(field(), ' Viktigt ');
    await act(async () => fireEvent.press(button()));
    // The spaces are back too: what is restored is the raw text, not the trimmed form that is
    // sent.
    expect(field().props.value).toBe(' Viktigt ');
  });

  test('keeps what was typed meanwhile', async () => {
    const sent = deferred<unknown>();
    show({ onSend: () => sent.promise });
    fireEvent.changeText(field(), 'Först');
    fireEvent.press(button());
    fireEvent.changeText(field(), 'Sedan');
    await act(async () => sent.reject(new ApiError('Nätverksfel', null)));
    // The failed text "Först" is given up here, since restoring it would wipe out the newer
    // "Sedan".
    expect(field().props.value).toBe('Sedan');
  });
});

describe('the button rests', () => {
  test.each<[string, string, Props, boolean]>([
    ['with nothing typed', '', {}, true],
    ['with only spaces in a chat', '   ', {}, true],
    ['with only spaces where blanks are cleared', '   ', { clearsBlank: true }, false],
    ['with text', 'Hej', {}, false],
    ['while a send is under way', 'Hej', { sending: true }, true],
  ])('%s: %p', (_what, typed, props, resting) => {
    const onSend = show(props);
    fireEvent.changeText(field(), typed);
    expect(screen.getByRole('button', { name: 'Skicka', disabled: resting })).toBeTruthy();
    // The keyboard's send key does not pass through the button, so disabling the button is not
    // enough; the same rule must hold on this path.
    fireEvent(field(), 'submitEditing');
    if (resting) {
      expect(onSend).not.toHaveBeenCalled();
      expect(field().props.value).toBe(typed);
    }
  });

  test('where blanks are cleared, spaces send nothing but empty the field', () => {
    const onSend = show({ clearsBlank: true });
    fireEvent.changeText(field(), '   ');
    fireEvent.press(button());
    expect(onSend).not.toHaveBeenCalled();
    expect(field().props.value).toBe('');
  });
});

describe('mention suggestions', () => {
  const names = ['Cissi', 'Cecilia', 'Bo', 'Cissi', 'Carl', 'Clara', 'Cilla'];

  test('offers at most four distinct names for the @-word and completes the chosen one', () => {
    show({ mentionNames: names });
    fireEvent.changeText(field(), 'tack @c');
    // Matching ignores case. Bo does not match, the second Cissi is a duplicate, and Cilla would
    // be the fifth name, so the limit of four cuts it off.
    expect(screen.getAllByText(/^@C/).map((t) => t.props.children)).toEqual([
      '@Cissi',
      '@Cecilia',
      '@Carl',
      '@Clara',
    ]);
    fireEvent.press(screen.getByText('@Cecilia'));
    expect(field().props.value).toBe('tack @Cecilia ');
    expect(screen.queryByText(/^@/)).toBeNull();
  });

  test.each<[string, string, Props]>([
    ['no @-word', 'tack ', { mentionNames: names }],
    ['no names given', 'tack @', {}],
  ])('none with %s', (_what, typed, props) => {
    show(props);
    fireEvent.changeText(field(), typed);
    expect(screen.queryByText(/^@/)).toBeNull();
  });
});
