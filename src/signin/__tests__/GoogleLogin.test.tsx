import { router } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { deferred } from '@/kit/testing';

import { GoogleLogin } from '../GoogleLogin';

/**
 * Jest lifts jest.mock above the other statements and lets its factory use outer variables only
 * when their names begin with "mock". The object itself stays the same; tests change its fields.
 */
const mockAuth: { adoptToken: jest.Mock; user: { id: number; name: string } | null } = {
  adoptToken: jest.fn(),
  user: null,
};
jest.mock('@/core/auth', () => ({ useAuth: () => mockAuth }));

let fetchMock: jest.Mock;
const routes = {
  glogin: GoogleLogin,
  '(tabs)/index': () => <Text>Flödet</Text>,
  '(auth)/login': () => <Text>Inloggningen</Text>,
};

/**
 * Builds a new Response each time, because a body can be read only once.
 */
function reply(body: unknown, status = 200) {
  return new Response(JSON.stringify(body), { status });
}

beforeEach(() => {
  mockAuth.user = null;
  // Like the real sign-in state: the adopted user is there on the next render.
  mockAuth.adoptToken = jest.fn(async (_token: string, user: { id: number; name: string }) => {
    // Changing the field renders nothing by itself. The screen sees the user when setRedeemed
    // renders it again after adoptToken has finished.
    mockAuth.user = user;
  });
  fetchMock = jest.fn();
  global.fetch = fetchMock as unknown as typeof fetch;
});

describe('Google sign-in return', () => {
  // startPath picks the destination from the user alone, so the two rows cover both of its
  // answers.
  test.each([
    ['signed out', null, 'Inloggningen'],
    ['signed in', { id: 1, name: 'Erik' }, 'Flödet'],
  ])(
    'without a code, %s, it goes to the start at once and redeems nothing',
    async (_case, user, shown) => {
      mockAuth.user = user;
      renderRouter(routes, { initialUrl: '/glogin' });
      expect(await screen.findByText(shown)).toBeTruthy();
      expect(fetchMock).not.toHaveBeenCalled();
    },
  );

  test('a good code is redeemed, the token adopted, and the first tab opened', async () => {
    // Holding the answer back keeps the screen in its waiting state long enough to check the text
    // and the request.
    const answer = deferred<Response>();
    fetchMock.mockReturnValueOnce(answer.promise);
    renderRouter(routes, { initialUrl: '/glogin?c=Kod123' });
    expect(screen.getByText('Loggar in med Google…')).toBeTruthy();
    const [url, init] = fetchMock.mock.calls[0];
    expect(String(url)).toMatch(/\/google_auth\.php$/);
    expect(JSON.parse(init.body)).toEqual({ action: 'redeem', code: 'Kod123' });
    const user = { id: 7, name: 'Erik' };
    await act(async () => answer.resolve(reply({ token: 'tok', user })));
    expect(mockAuth.adoptToken).toHaveBeenCalledWith('tok', user);
    expect(await screen.findByText('Flödet')).toBeTruthy();
  });

  // The 400 makes the redemption throw before adoptToken is reached. With no user, the button's
  // start path is the sign-in.
  test('a refused code shows the refusal and leads back to the sign-in', async () => {
    fetchMock.mockResolvedValueOnce(reply({ error: 'Koden har gått ut.' }, 400));
    renderRouter(routes, { initialUrl: '/glogin?c=gammal' });
    expect(await screen.findByText('Koden har gått ut.')).toBeTruthy();
    expect(screen.getByText('😕')).toBeTruthy();
    expect(mockAuth.adoptToken).not.toHaveBeenCalled();
    fireEvent.press(screen.getByText('Till inloggningen'));
    expect(await screen.findByText('Inloggningen')).toBeTruthy();
  });

  // The status is 200, so it is the missing token that redeemGoogleCode has to refuse.
  test('an answer without a token is a failure, not a sign-in', async () => {
    fetchMock.mockResolvedValueOnce(reply({ ok: true }));
    renderRouter(routes, { initialUrl: '/glogin?c=Kod123' });
    expect(await screen.findByText('Till inloggningen')).toBeTruthy();
    expect(mockAuth.adoptToken).not.toHaveBeenCalled();
  });

  test('the code is redeemed once per appearance, also when the query changes', async () => {
    const answer = deferred<Response>();
    // Answers every call, not just the first, so an unwanted second redemption would show up in
    // the count.
    fetchMock.mockReturnValue(answer.promise);
    renderRouter(routes, { initialUrl: '/glogin?c=forsta' });
    act(() => {
      router.setParams({ c: 'andra' });
    });
    expect(fetchMock).toHaveBeenCalledTimes(1);
    // Settles the open request inside act, so that no state update is left over after the test.
    await act(async () => answer.resolve(reply({ error: 'Nej.' }, 400)));
  });
});
