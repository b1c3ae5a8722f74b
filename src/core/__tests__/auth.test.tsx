/*
 * Renders the real `AuthProvider` around a small probe and checks what a sign-in goes through:
 * restore at start, login, registration, foreground refresh and sign-out. Storage, app state,
 * device name, admin rights and `fetch` are fakes, while the API client is real, so a test can
 * compare the token the client holds with the one in the store. Tests fill `store` and `replies`
 * before `start()`, wait for the probe's text, then act through `auth` or `emit`. Sign-in
 * callbacks are registered once for all tests.
 */
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import * as appState from '@/platform/appState';
import * as device from '@/platform/device';
import * as secure from '@/platform/secureStore';

import * as admin from '../admin';
import { getToken, setToken } from '../api';
import { AuthProvider, NO_SIGN_IN_MESSAGE, TOKEN_KEY, useAuth } from '../auth';
import type { AuthState } from '../auth';
import { whileSignedIn } from '../signedIn';
import { beforeSignOut } from '../signOut';

// As notifications registers itself at start.
const push = { registerPush: jest.fn(async () => {}), unregisterPush: jest.fn(async () => {}) };
// Registered before any provider is rendered and kept for all tests: `clearAllMocks` forgets the
// recorded calls but leaves the implementations and this registration in place.
whileSignedIn({ signedIn: () => push.registerPush(), signingOut: () => push.unregisterPush() });
// With the rights loading faked, no `admin_me` request shows up in `sent`, which several tests
// index or count.
jest.mock('../admin', () => ({ loadAdminMe: jest.fn(async () => {}), resetAdmin: jest.fn() }));

// Jest hoists this call above the imports, so the map has to be created inside the factory;
// `__store` is how the tests reach it.
jest.mock('@/platform/secureStore', () => {
  const store = new Map<string, string>();
  return {
    __store: store,
    getItem: jest.fn(async (k: string) => store.get(k) ?? null),
    setItem: jest.fn(async (k: string, v: string) => void store.set(k, v)),
    deleteItem: jest.fn(async (k: string) => void store.delete(k)),
  };
});
jest.mock('@/platform/device', () => ({ deviceModelName: jest.fn(() => 'Pixel 9') }));
jest.mock('@/platform/appState', () => {
  // Holds one listener at a time. Unsubscribing clears it, after which `__emit` does nothing.
  let listener: ((s: string) => void) | null = null;
  return {
    currentActivityState: () => 'active',
    onActivityChange: (l: (s: string) => void) => {
      listener = l;
      return () => (listener = null);
    },
    __emit: (s: string) => listener?.(s),
  };
});

const store = (secure as unknown as { __store: Map<string, string> }).__store;
const emit = (appState as unknown as { __emit: (s: string) => void }).__emit;

type Reply = { status?: number; body: unknown };
/**
 * A reply given as a function is evaluated when its request arrives, so it can record the state at
 * that moment.
 */
let replies: Record<string, Reply | (() => Reply)>;
let sent: { url: string; body?: unknown; auth?: string }[];

beforeEach(() => {
  jest.clearAllMocks();
  store.clear();
  // The token lives in the API module and would otherwise carry over from the test before.
  setToken(null);
  sent = [];
  replies = {};
  global.fetch = jest.fn(async (url: string, init: RequestInit) => {
    const body = init.body ? JSON.parse(String(init.body)) : undefined;
    const auth = (init.headers as Record<string, string>).Authorization;
    sent.push({ url, body, auth });
    const file = url.split('/').pop()!.split('?')[0];
    // Requests with an action get a key of their own: a login posted to token.php looks up
    // 'token.php:login', while signup.php, which has no action, is found by its file name. An
    // unprepared key answers 200 with `ok`.
    const key = body?.action ? `${file}:${body.action}` : file;
    const r = replies[key] ?? { body: { ok: 1 } };
    const reply = typeof r === 'function' ? r() : r;
    // Status 0 means that no answer arrives at all; it could not be passed on anyway, as
    // `Response` refuses a status of 0.
    if (reply.status === 0) throw new TypeError('Network request failed');
    return new Response(JSON.stringify(reply.body), { status: reply.status ?? 200 });
  }) as unknown as typeof fetch;
});

let auth: AuthState;
/**
 * Hands the current context to the tests on every render, so `auth` is only usable after
 * `start()`. The text keeps "still restoring" apart from "signed out", so waiting for 'out' also
 * waits for the restore to end.
 */
function Probe() {
  auth = useAuth();
  return <Text>{auth.ready ? (auth.user ? `in:${auth.user.name}` : 'out') : 'starting'}</Text>;
}
const start = () =>
  render(
    <AuthProvider>
      <Probe />
    </AuthProvider>,
  );

describe('start-up restore', () => {
  test('no stored token: no request, ready and signed out', async () => {
    start();
    await screen.findByText('out');
    expect(sent).toHaveLength(0);
  });

  test('a stored token that the service accepts signs in', async () => {
    store.set(TOKEN_KEY, 'tok');
    replies['me.php'] = { body: { user: { id: 1, name: 'Anna' } } };
    start();
    await screen.findByText('in:Anna');
    expect(sent[0].auth).toBe('Bearer tok');
  });

  test('a stored token answered with 401 is deleted', async () => {
    store.set(TOKEN_KEY, 'old');
    replies['me.php'] = { status: 401, body: {} };
    start();
    await screen.findByText('out');
    // Waited for separately, because 'out' may be on screen before the asynchronous delete has
    // finished.
    await waitFor(() => expect(store.has(TOKEN_KEY)).toBe(false));
    expect(getToken()).toBeNull();
  });

  test('an answer without user keeps the stored token; the next foreground refresh asks without it', async () => {
    store.set(TOKEN_KEY, 'tok');
    replies['me.php'] = { body: {} };
    start();
    await screen.findByText('out');
    expect(store.get(TOKEN_KEY)).toBe('tok');
    replies['me.php'] = { status: 401, body: {} };
    // The state starts as 'active', so it has to leave that state first; only a change back to it
    // triggers a refresh.
    await act(async () => {
      emit('background');
      emit('active');
    });
    await waitFor(() => expect(store.has(TOKEN_KEY)).toBe(false));
    // After the first answer the client no longer held the token although the store did, so this
    // request carried no header. Its 401 still deleted the stored token.
    expect(sent[1].auth).toBeUndefined();
  });

  test('a return to the foreground while the restore reads the store leaves the sign-in to it', async () => {
    store.set(TOKEN_KEY, 'tok');
    replies['me.php'] = { body: { user: { id: 1, name: 'Anna' } } };
    const getItem = secure.getItem as jest.Mock;
    let release: () => void = () => {};
    // Keeps the first read of the store open until `release` is called, which lets the foreground
    // change arrive in the middle of the restore.
    getItem.mockImplementationOnce(
      (k: string) => new Promise((resolve) => (release = () => resolve(store.get(k) ?? null))),
    );
    start();
    await act(async () => {
      emit('background');
      emit('active');
    });
    await act(async () => release());
    await screen.findByText('in:Anna');
    // Exactly one request, with the token. A refresh sent before the store had answered would
    // appear here as an extra entry without one.
    expect(sent.map((r) => r.auth)).toEqual(['Bearer tok']);
    expect(store.get(TOKEN_KEY)).toBe('tok');
  });

  test('offline at start: signed out, token kept, back online the foreground signs in', async () => {
    store.set(TOKEN_KEY, 'tok');
    replies['me.php'] = { status: 0, body: null };
    start();
    await screen.findByText('out');
    replies['me.php'] = { body: { user: { id: 2, name: 'Bo' } } };
    await act(async () => {
      emit('inactive');
      emit('active');
    });
    await screen.findByText('in:Bo');
  });
});

describe('sign-in operations', () => {
  test('login sends the device model, stores the token and sets the user', async () => {
    replies['token.php:login'] = { body: { token: 'T', user: { id: 3, name: 'Cia' } } };
    start();
    await screen.findByText('out');
    await act(() => auth.login('cia', 'hemligt123'));
    // Nothing was stored, so the start sent no request and the login is the first entry.
    expect(sent[0].body).toEqual({
      action: 'login',
      name: 'cia',
      password: 'hemligt123',
      device: 'Pixel 9',
    });
    expect(store.get(TOKEN_KEY)).toBe('T');
    await screen.findByText('in:Cia');
  });

  test('a device without a model name signs in as "Mobil"; a failure stores nothing', async () => {
    (device.deviceModelName as jest.Mock).mockReturnValueOnce(null);
    replies['token.php:login'] = { status: 403, body: { error: 'Fel lösenord.' } };
    start();
    await screen.findByText('out');
    await expect(auth.login('a', 'b')).rejects.toThrow('Fel lösenord.');
    expect(sent[0].body).toMatchObject({ device: 'Mobil' });
    expect(store.has(TOKEN_KEY)).toBe(false);
  });

  test('register without a friend code sends no friend_code and an empty website', async () => {
    replies['signup.php'] = { body: { ok: 1 } };
    replies['token.php:login'] = { body: { token: 'T', user: { id: 4, name: 'Dan' } } };
    start();
    await screen.findByText('out');
    // Starts as a text, so the null expected below must come from `register` and not from a
    // variable that was never assigned.
    let to: string | null = 'x';
    await act(async () => {
      to = await auth.register('Dan', 'lösenord1', 'dan@x.se', '');
    });
    // The body has been through JSON, so a `friend_code` sent as null or as an empty text would
    // make this comparison fail.
    expect(sent[0].body).toEqual({
      name: 'Dan',
      password: 'lösenord1',
      email: 'dan@x.se',
      website: '',
    });
    expect(to).toBeNull();
  });

  test('register with a friend code answers whom the request went to', async () => {
    replies['signup.php'] = { body: { friend_request_to: 'Eva' } };
    replies['token.php:login'] = { body: { token: 'T', user: { id: 4, name: 'Dan' } } };
    start();
    await screen.findByText('out');
    let to: string | null = null;
    await act(async () => {
      to = await auth.register('Dan', 'lösenord1', 'dan@x.se', 'K7QX');
    });
    expect(sent[0].body).toMatchObject({ friend_code: 'K7QX' });
    expect(to).toBe('Eva');
  });

  test('signing out while offline still ends signed out with the token deleted', async () => {
    store.set(TOKEN_KEY, 'tok');
    replies['me.php'] = { body: { user: { id: 1, name: 'Anna' } } };
    start();
    await screen.findByText('in:Anna');
    // The logout request gets no answer, yet `logout()` must resolve and finish the local part; a
    // rejection would fail the test at the next line.
    replies['token.php:logout'] = { status: 0, body: null };
    await act(() => auth.logout());
    await screen.findByText('out');
    expect(store.has(TOKEN_KEY)).toBe(false);
    expect(getToken()).toBeNull();
  });
});

test('a return to the foreground refreshes once; changes between non-active states do nothing', async () => {
  store.set(TOKEN_KEY, 'tok');
  replies['me.php'] = { body: { user: { id: 1, name: 'Anna' } } };
  start();
  await screen.findByText('in:Anna');
  // Counted from here: background and inactive add nothing, the change to active adds one, and a
  // second 'active' straight after it adds none, which leaves `before + 1`.
  const before = sent.length;
  replies['me.php'] = { body: { user: { id: 1, name: 'Anna B' } } };
  await act(async () => {
    emit('background');
    emit('inactive');
  });
  expect(sent.length).toBe(before);
  await act(async () => emit('active'));
  await screen.findByText('in:Anna B');
  await act(async () => emit('active'));
  expect(sent.length).toBe(before + 1);
});

describe('what runs around a sign-in', () => {
  test('signing in starts push registration and the admin rights; a foreground refresh only the rights', async () => {
    store.set(TOKEN_KEY, 'tok');
    replies['me.php'] = { body: { user: { id: 1, name: 'Anna' } } };
    start();
    await screen.findByText('in:Anna');
    expect(push.registerPush).toHaveBeenCalledTimes(1);
    expect(admin.loadAdminMe).toHaveBeenCalledTimes(1);
    await act(async () => {
      emit('background');
      emit('active');
    });
    // The rights are loaded again on each refresh, since they may have changed meanwhile, whereas
    // push registration belongs to the sign-in and stays at one call.
    await waitFor(() => expect(admin.loadAdminMe).toHaveBeenCalledTimes(2));
    expect(push.registerPush).toHaveBeenCalledTimes(1);
  });

  test('signing out: push first, then the service, the token, the user and last the admin rights', async () => {
    const order: string[] = [];
    store.set(TOKEN_KEY, 'tok');
    replies['me.php'] = { body: { user: { id: 1, name: 'Anna' } } };
    replies['token.php:logout'] = () => {
      // Reads the token while the request is being answered, which shows that the client still
      // held it then.
      order.push(`logout with ${getToken()}`);
      return { body: { ok: 1 } };
    };
    (push.unregisterPush as jest.Mock).mockImplementationOnce(async () => {
      order.push('unregister');
    });
    (secure.deleteItem as jest.Mock).mockImplementationOnce(async (k: string) => {
      order.push(`delete with ${getToken()}`);
      store.delete(k);
    });
    (admin.resetAdmin as jest.Mock).mockImplementationOnce(() => order.push('reset'));
    start();
    await screen.findByText('in:Anna');
    await act(() => auth.logout());
    // The logout request needs the token, so the client drops it only afterwards, and it is
    // already gone from memory when the stored copy is deleted. Moving a step in `logout` changes
    // this list.
    expect(order).toEqual(['unregister', 'logout with tok', 'delete with null', 'reset']);
    expect(auth.user).toBeNull();
  });

  test('work that must end under the sign-in (a position share) ends before anything else', async () => {
    const order: string[] = [];
    store.set(TOKEN_KEY, 'tok');
    replies['me.php'] = { body: { user: { id: 1, name: 'Anna' } } };
    (push.unregisterPush as jest.Mock).mockImplementationOnce(async () => {
      order.push('unregister');
    });
    const unhook = beforeSignOut(async () => {
      order.push(`hook with ${getToken()}`);
    });
    try {
      start();
      await screen.findByText('in:Anna');
      await act(() => auth.logout());
      // The hook still sees the token, so it can make requests as the user. The logout request is
      // missing from the list only because its reply records nothing here.
      expect(order).toEqual(['hook with tok', 'unregister']);
    } finally {
      // Runs even when an expectation fails; a hook left behind would also run in the sign-outs of
      // later tests.
      unhook();
    }
  });

  test('a 401 signs out without unregistering push, and forgets the admin rights', async () => {
    store.set(TOKEN_KEY, 'tok');
    replies['me.php'] = { body: { user: { id: 1, name: 'Anna' } } };
    start();
    await screen.findByText('in:Anna');
    replies['me.php'] = { status: 401, body: {} };
    await act(async () => {
      emit('background');
      emit('active');
    });
    await screen.findByText('out');
    // The `signingOut` callback belongs to a sign-out the user asks for, while the token still
    // works; after a 401 it has already been refused.
    expect(push.unregisterPush).not.toHaveBeenCalled();
    // the next user to sign in must not see this one's admin pill and counts
    expect(admin.resetAdmin).toHaveBeenCalled();
  });

  test('a foreground refresh answered after signing out does not sign the user in again', async () => {
    store.set(TOKEN_KEY, 'tok');
    replies['me.php'] = { body: { user: { id: 1, name: 'Anna' } } };
    start();
    await screen.findByText('in:Anna');
    let answer: (r: Response) => void = () => {};
    // Holds only the next request, the refresh. The logout sent after it gets the ordinary fake's
    // answer, so the sign-out completes while the refresh is still waiting.
    (global.fetch as jest.Mock).mockImplementationOnce(
      () => new Promise<Response>((resolve) => (answer = resolve)),
    );
    await act(async () => {
      emit('background');
      emit('active');
    });
    await act(() => auth.logout());
    // The late answer is a valid one naming a user, so the provider itself has to drop it because
    // the sign-in it was asked under has ended.
    await act(async () => answer(new Response(JSON.stringify({ user: { id: 1, name: 'Anna' } }))));
    expect(screen.getByText('out')).toBeTruthy();
  });

  // A sign-in needs both halves. Either one alone is refused before anything is kept, so neither
  // the store nor the client ends up with a token.
  test.each([
    ['without a token', { user: { id: 3, name: 'Cia' } }],
    ['without a user', { token: 'T' }],
  ])('a sign-in answer %s fails and stores nothing', async (_name, body) => {
    replies['token.php:login'] = { body };
    start();
    await screen.findByText('out');
    await expect(auth.login('cia', 'hemligt123')).rejects.toThrow(NO_SIGN_IN_MESSAGE);
    expect(store.has(TOKEN_KEY)).toBe(false);
    expect(getToken()).toBeNull();
    expect(screen.getByText('out')).toBeTruthy();
  });

  test('a token that cannot be stored fails adoptToken; the client holds it, the user is unchanged', async () => {
    (secure.setItem as jest.Mock).mockRejectedValueOnce(new Error('Lagringen är full.'));
    start();
    await screen.findByText('out');
    await expect(auth.adoptToken('G', { id: 5, name: 'Gun' })).rejects.toThrow(
      'Lagringen är full.',
    );
    // The client gets the token before the write and the user is set only after it, so a rejected
    // write leaves the first step done and the second not.
    expect(getToken()).toBe('G');
    expect(screen.getByText('out')).toBeTruthy();
  });
});
