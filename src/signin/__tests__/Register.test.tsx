/*
 * Tests the account form from the filled fields to the call of a fake register, through the real
 * useSignUp. The fake's answer stands for the friend request: a name must open the dialog and null
 * must not. Most tests fill all three fields, submit and then look at the message line, the
 * recorded call or the button's state.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { ApiError } from '@/core/api';
import { deferred, queryWrapper } from '@/kit/testing';
import { showDialog } from '@/platform/dialog';

import { Register } from '../Register';

/**
 * Tests put a new register function in this object before rendering, and the component picks it up
 * through useAuth.
 */
const mockAuth = { register: jest.fn() };
jest.mock('@/core/auth', () => ({ useAuth: () => mockAuth }));
// Replaces the dialog with a recorder, so nothing opens and its title and text can be compared.
jest.mock('@/platform/dialog', () => ({ showDialog: jest.fn() }));
jest.mock('@/platform/insets', () => ({
  useInsets: () => ({ top: 0, bottom: 0, left: 0, right: 0 }),
}));

function fill(name: string, password: string, email: string) {
  fireEvent.changeText(screen.getByPlaceholderText('T.ex. Erik'), name);
  fireEvent.changeText(screen.getByPlaceholderText('Minst 8 tecken'), password);
  fireEvent.changeText(screen.getByPlaceholderText('erik@exempel.se'), email);
}

/**
 * Finds the button by its idle title, so it works only while no request is running. The async act
 * lets the mutation finish before the caller's expectations.
 */
function submit() {
  return act(async () => fireEvent.press(screen.getByText('Skapa konto 🍺')));
}

beforeEach(() => {
  // By default the account is created and no friend request was sent.
  mockAuth.register = jest.fn(async () => null);
  // This mock is made once for the whole module, so its calls would otherwise carry over from one
  // test to the next.
  jest.mocked(showDialog).mockClear();
});

describe('account form', () => {
  // Each row breaks one rule and leaves the other fields valid. "1234567" is one below the limit
  // of 8, while the blank name and e-mail are caught only because they are trimmed first.
  test.each([
    ['no name', ' ', 'hemligt123', 'erik@exempel.se', 'Fyll i namn, lösenord och e-post.'],
    ['no password', 'Erik', '', 'erik@exempel.se', 'Fyll i namn, lösenord och e-post.'],
    ['no e-mail', 'Erik', 'hemligt123', '  ', 'Fyll i namn, lösenord och e-post.'],
    [
      'a 7-character password',
      'Erik',
      '1234567',
      'erik@exempel.se',
      'Lösenordet måste vara minst 8 tecken.',
    ],
  ])('%s is refused on the device', async (_case, name, password, email, message) => {
    render(<Register />, { wrapper: queryWrapper() });
    fill(name, password, email);
    await submit();
    expect(screen.getByTestId('form-message')).toHaveTextContent(message);
    expect(mockAuth.register).not.toHaveBeenCalled();
  });

  test.each([
    ['Namn', 'T.ex. Erik'],
    ['Lösenord', 'Minst 8 tecken'],
    ['E-post (används för inloggning och glömt lösenord)', 'erik@exempel.se'],
  ])('the field labelled %p is named by its label', (label, placeholder) => {
    render(<Register />, { wrapper: queryWrapper() });
    expect(screen.getByLabelText(label)).toBe(screen.getByPlaceholderText(placeholder));
  });

  // The password is 10 characters with its outer spaces and must arrive with both of them. Exactly
  // three arguments are expected.
  test('trims name and e-mail, sends the password as typed and no friend code', async () => {
    render(<Register />, { wrapper: queryWrapper() });
    fill(' Erik ', ' 8 tecken ', ' erik@exempel.se ');
    await submit();
    expect(mockAuth.register).toHaveBeenCalledWith('Erik', ' 8 tecken ', 'erik@exempel.se');
    expect(screen.queryByTestId('form-message')).toBeNull();
  });

  // The limit is a property of the input itself; doRegister has no length check for the name.
  test('the name field takes at most 40 characters', () => {
    render(<Register />, { wrapper: queryWrapper() });
    expect(screen.getByPlaceholderText('T.ex. Erik')).toHaveProp('maxLength', 40);
  });

  test('the e-mail submit key creates the account', async () => {
    render(<Register />, { wrapper: queryWrapper() });
    fill('Erik', 'hemligt123', 'erik@exempel.se');
    // The last field's submit key must do the same as the button, without a press on it.
    await act(async () =>
      fireEvent(screen.getByPlaceholderText('erik@exempel.se'), 'submitEditing'),
    );
    expect(mockAuth.register).toHaveBeenCalledTimes(1);
  });

  // Holds register open. The second attempt comes from the submit key, which the disabled button
  // can't stop, so the count tests the form's own guard.
  test('while creating the button is busy and a second submit sends nothing', async () => {
    const pending = deferred<string | null>();
    mockAuth.register = jest.fn(() => pending.promise);
    render(<Register />, { wrapper: queryWrapper() });
    fill('Erik', 'hemligt123', 'erik@exempel.se');
    fireEvent.press(screen.getByText('Skapa konto 🍺'));
    const button = screen.getByRole('button', {
      name: 'Skapar konto…',
      busy: true,
      disabled: true,
    });
    expect(button).toHaveStyle({ opacity: 0.6 });
    fireEvent(screen.getByPlaceholderText('erik@exempel.se'), 'submitEditing');
    // A second call that slipped through would get the chance to run here, before the count.
    await act(async () => {});
    expect(mockAuth.register).toHaveBeenCalledTimes(1);
    // Ends the request; the button must then return to its idle title and be usable again.
    await act(async () => pending.resolve(null));
    expect(screen.getByRole('button', { name: 'Skapa konto 🍺' })).not.toBeDisabled();
  });

  test('a sent friend request is confirmed in a dialog', async () => {
    // The returned name is the one that must appear in the dialog text.
    mockAuth.register = jest.fn(async () => 'Anna');
    render(<Register />, { wrapper: queryWrapper() });
    fill('Erik', 'hemligt123', 'erik@exempel.se');
    await submit();
    expect(showDialog).toHaveBeenCalledWith(
      'Vänförfrågan skickad',
      'Vänförfrågan skickad till Anna ✓',
    );
  });

  // Relies on the default null from beforeEach; the account is still created.
  test('no friend request, no dialog', async () => {
    render(<Register />, { wrapper: queryWrapper() });
    fill('Erik', 'hemligt123', 'erik@exempel.se');
    await submit();
    expect(showDialog).not.toHaveBeenCalled();
  });

  // After a 409 just the name has to change, so the form must keep its input and the button must
  // be free for another try.
  test('a refusal shows the service text and keeps the fields', async () => {
    mockAuth.register = jest.fn(async () => {
      throw new ApiError('Namnet är upptaget.', 409);
    });
    render(<Register />, { wrapper: queryWrapper() });
    fill('Erik', 'hemligt123', 'erik@exempel.se');
    await submit();
    expect(screen.getByTestId('form-message')).toHaveTextContent('Namnet är upptaget.');
    expect(screen.getByPlaceholderText('T.ex. Erik')).toHaveProp('value', 'Erik');
    expect(screen.getByPlaceholderText('erik@exempel.se')).toHaveProp('value', 'erik@exempel.se');
    expect(screen.getByRole('button', { name: 'Skapa konto 🍺' })).not.toBeDisabled();
  });
});
