/*
 * Tests the sign-in form through what a user sees and presses. Password sign-in runs through the
 * real useSignIn down to a fake login, while the reset request runs through the real request code
 * down to a fake fetch, so its address and body can be checked. Whether Google is offered is a
 * switch that a test sets before it renders. Requests that must be caught in mid-flight are held
 * open with deferred promises and settled before the test ends.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { router } from 'expo-router';

import { ApiError } from '@/core/api';
import { deferred, queryWrapper } from '@/kit/testing';
import { openInBrowser } from '@/platform/browser';

import { GOOGLE_SIGN_IN_URL, Login } from '../Login';

/**
 * The component asks useAuth on render, so a login function put in here before rendering is the
 * one it uses.
 */
const mockAuth = { login: jest.fn() };
jest.mock('@/core/auth', () => ({ useAuth: () => mockAuth }));
// The fake has to return a promise, because openGoogle chains a catch onto it.
jest.mock('@/platform/browser', () => ({ openInBrowser: jest.fn(async () => {}) }));
const mockGoogle = { offered: true };
jest.mock('@/core/google', () => ({
  googleOfferedQuery: () => ({
    queryKey: ['google', 'offered'],
    // Reads the switch when the query runs, not when the mock is set up, so a test can turn it off
    // first.
    queryFn: async () => mockGoogle.offered,
  }),
}));
// Fixed zeros for whatever in the kit asks for the insets.
jest.mock('@/platform/insets', () => ({
  useInsets: () => ({ top: 0, bottom: 0, left: 0, right: 0 }),
}));

/**
 * The name field's placeholder, by which the tests find it; it must match the text in Login
 * exactly.
 */
const NAME = 'T.ex. Erik eller erik@exempel.se';
let fetchMock: jest.Mock;

function reply(body: unknown, status = 200) {
  return new Response(JSON.stringify(body), { status });
}

/**
 * Finds the password by placeholder, since the same word is also that field's label.
 */
function fill(name: string, password: string) {
  fireEvent.changeText(screen.getByPlaceholderText(NAME), name);
  fireEvent.changeText(screen.getByPlaceholderText('Lösenord'), password);
}

beforeEach(() => {
  mockGoogle.offered = true;
  // A new function for each test starts the call count at zero and signs in without error unless
  // the test replaces it.
  mockAuth.login = jest.fn(async () => {});
  fetchMock = jest.fn();
  global.fetch = fetchMock as unknown as typeof fetch;
});

describe('sign-in', () => {
  // The spaces in the second row are trimmed to an empty name, so it is refused although a
  // password is given.
  test.each([
    ['an empty form', '', ''],
    ['a name of only spaces', '   ', 'hemligt123'],
    ['a missing password', 'Erik', ''],
  ])('%s asks for name and password without a request', (_case, name, password) => {
    render(<Login />, { wrapper: queryWrapper() });
    fill(name, password);
    fireEvent.press(screen.getByText('Logga in 🍻'));
    expect(screen.getByText('Fyll i namn och lösenord.')).toBeTruthy();
    expect(mockAuth.login).not.toHaveBeenCalled();
  });

  test.each([
    ['Namn eller e-post', NAME],
    ['Lösenord', 'Lösenord'],
  ])('the field labelled %p is named by its label', (label, placeholder) => {
    render(<Login />, { wrapper: queryWrapper() });
    // Compares the elements themselves: label and placeholder must lead to the same input.
    expect(screen.getByLabelText(label)).toBe(screen.getByPlaceholderText(placeholder));
  });

  // The name loses its outer spaces but the password keeps them, since they may belong to it.
  test('sends the trimmed name and the password as typed', async () => {
    render(<Login />, { wrapper: queryWrapper() });
    fill('  Erik ', ' med mellanslag ');
    // The async act lets the mutation's promises run before the expectation.
    await act(async () => fireEvent.press(screen.getByText('Logga in 🍻')));
    expect(mockAuth.login).toHaveBeenCalledWith('Erik', ' med mellanslag ');
  });

  test('the password field submit key signs in', async () => {
    render(<Login />, { wrapper: queryWrapper() });
    fill('Erik', 'hemligt123');
    await act(async () => fireEvent(screen.getByPlaceholderText('Lösenord'), 'submitEditing'));
    expect(mockAuth.login).toHaveBeenCalledTimes(1);
  });

  // The submit key is used for the second attempt because it bypasses the disabled button and
  // reaches doLogin directly.
  test('while signing in the button is busy and a second tap sends nothing', async () => {
    const pending = deferred<void>();
    mockAuth.login = jest.fn(() => pending.promise);
    render(<Login />, { wrapper: queryWrapper() });
    fill('Erik', 'hemligt123');
    fireEvent.press(screen.getByText('Logga in 🍻'));
    expect(screen.getByText('Loggar in…')).toBeTruthy();
    const button = screen.getByRole('button', { name: 'Loggar in…', busy: true, disabled: true });
    expect(button).toHaveStyle({ opacity: 0.6 });
    fireEvent(screen.getByPlaceholderText('Lösenord'), 'submitEditing');
    // Gives a wrongly started second sign-in time to reach login before the calls are counted.
    await act(async () => {});
    expect(mockAuth.login).toHaveBeenCalledTimes(1);
    await act(async () => pending.resolve());
    expect(screen.getByText('Logga in 🍻')).toBeTruthy();
  });

  test('a refusal shows its message, keeps the fields and frees the button', async () => {
    mockAuth.login = jest.fn(async () => {
      // The message of the error is what must reach the form, so the text is the same in both
      // places.
      throw new ApiError('Fel namn eller lösenord.', 403);
    });
    render(<Login />, { wrapper: queryWrapper() });
    fill('Erik', 'fel-lösen');
    await act(async () => fireEvent.press(screen.getByText('Logga in 🍻')));
    expect(screen.getByTestId('form-message')).toHaveTextContent('Fel namn eller lösenord.');
    expect(screen.getByPlaceholderText(NAME)).toHaveProp('value', 'Erik');
    expect(screen.getByPlaceholderText('Lösenord')).toHaveProp('value', 'fel-lösen');
    expect(screen.getByRole('button', { name: 'Logga in 🍻' })).not.toBeDisabled();
  });

  test('a new attempt clears the old message', async () => {
    const pending = deferred<void>();
    mockAuth.login = jest.fn(() => pending.promise);
    render(<Login />, { wrapper: queryWrapper() });
    // Pressed with empty fields just to put a message on the line.
    fireEvent.press(screen.getByText('Logga in 🍻'));
    expect(screen.getByTestId('form-message')).toBeTruthy();
    fill('Erik', 'hemligt123');
    fireEvent.press(screen.getByText('Logga in 🍻'));
    // The sign-in is still open here, so the message was cleared at the start and not by the
    // answer. An empty text leaves no message element at all.
    expect(screen.queryByTestId('form-message')).toBeNull();
    await act(async () => pending.resolve());
  });
});

describe('password reset request', () => {
  // The reset has its own check for a name of only spaces, with a different text from the
  // sign-in's.
  test('asks for the name first and sends nothing', () => {
    render(<Login />, { wrapper: queryWrapper() });
    fireEvent.changeText(screen.getByPlaceholderText(NAME), '  ');
    fireEvent.press(screen.getByText('Glömt lösenord?'));
    expect(screen.getByText('Skriv ditt namn (eller e-post) i namnfältet först.')).toBeTruthy();
    expect(fetchMock).not.toHaveBeenCalled();
  });

  test('shows "Skickar…", posts the trimmed name and shows the answer', async () => {
    const answer = deferred<Response>();
    fetchMock.mockReturnValueOnce(answer.promise);
    render(<Login />, { wrapper: queryWrapper() });
    fireEvent.changeText(screen.getByPlaceholderText(NAME), ' erik@exempel.se ');
    fireEvent.press(screen.getByText('Glömt lösenord?'));
    expect(screen.getByText('Skickar…')).toBeTruthy();
    const [url, init] = fetchMock.mock.calls[0];
    // Matches just the end of the address, so the test holds for any API base.
    expect(String(url)).toMatch(/\/reset\.php$/);
    expect(JSON.parse(init.body)).toEqual({ who: 'erik@exempel.se' });
    // Until this point the line shows the sending text; the service's sentence then replaces it.
    await act(async () => answer.resolve(reply({ message: 'Kolla din e-post.' })));
    expect(screen.getByTestId('form-message')).toHaveTextContent('Kolla din e-post.');
  });

  // A 429 goes the way of any refusal: its error text is shown unchanged.
  test('a failure shows the service text', async () => {
    fetchMock.mockResolvedValueOnce(
      reply({ error: 'För många försök. Vänta en stund och försök igen.' }, 429),
    );
    render(<Login />, { wrapper: queryWrapper() });
    fireEvent.changeText(screen.getByPlaceholderText(NAME), 'Erik');
    await act(async () => fireEvent.press(screen.getByText('Glömt lösenord?')));
    expect(screen.getByTestId('form-message')).toHaveTextContent(
      'För många försök. Vänta en stund och försök igen.',
    );
  });

  // The answers are settled in reverse: "andra" arrives first and "första" last, so "första" stays
  // although it belongs to the earlier tap.
  test('a second tap while the first runs sends again; the last answer to arrive stays', async () => {
    const first = deferred<Response>();
    const second = deferred<Response>();
    fetchMock.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    render(<Login />, { wrapper: queryWrapper() });
    fireEvent.changeText(screen.getByPlaceholderText(NAME), 'Erik');
    fireEvent.press(screen.getByText('Glömt lösenord?'));
    fireEvent.press(screen.getByText('Glömt lösenord?'));
    expect(fetchMock).toHaveBeenCalledTimes(2);
    await act(async () => second.resolve(reply({ message: 'andra' })));
    await act(async () => first.resolve(reply({ message: 'första' })));
    expect(screen.getByTestId('form-message')).toHaveTextContent('första');
  });
});

describe('other ways in', () => {
  test('Google opens the service page in the system browser', async () => {
    render(<Login />, { wrapper: queryWrapper() });
    // The button appears after the query has answered, hence the waiting find. The pattern skips
    // the coloured letters that stand before the label in the same text.
    fireEvent.press(await screen.findByText(/Fortsätt med Google/));
    expect(openInBrowser).toHaveBeenCalledWith(GOOGLE_SIGN_IN_URL);
    expect(GOOGLE_SIGN_IN_URL).toMatch(/\/google_auth\.php\?mode=app$/);
  });

  test('a service without Google sign-in shows no Google button', async () => {
    mockGoogle.offered = false;
    render(<Login />, { wrapper: queryWrapper() });
    // Lets the query settle; otherwise the button would be absent merely because no answer had
    // come yet.
    await act(async () => {});
    expect(screen.getByText('Ny här? Skapa konto')).toBeTruthy();
    expect(screen.queryByText(/Fortsätt med Google/)).toBeNull();
  });

  test('"Ny här? Skapa konto" opens the account screen', () => {
    // There is no navigator in this render, so push is replaced with an empty function and put
    // back at the end.
    const push = jest.spyOn(router, 'push').mockImplementation(() => {});
    render(<Login />, { wrapper: queryWrapper() });
    fireEvent.press(screen.getByText('Ny här? Skapa konto'));
    expect(push).toHaveBeenCalledWith('/register');
    push.mockRestore();
  });
});
