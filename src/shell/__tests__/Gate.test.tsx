import { existsSync } from 'node:fs';
import { join } from 'node:path';

import { render } from '@testing-library/react-native';
import { router } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { Pressable, Text } from 'react-native';

import { setToken } from '@/core/api';
import { useAuth } from '@/core/auth';
import * as launchSplash from '@/platform/launchSplash';
import * as secure from '@/platform/secureStore';

import { AuthLayout } from '../AuthLayout';
import { BrandSplash } from '../BrandSplash';
import { FIRST_SIGNED_IN_FILES } from '../Gate';
import { LAUNCH_SPLASH_MAX_MS, RootLayout } from '../RootLayout';
import { SIGNED_IN_ROUTES } from '../routes';

jest.mock('@/platform/secureStore', () => {
  const store = new Map<string, string>();
  return {
    __store: store,
    getItem: jest.fn(async (k: string) => store.get(k) ?? null),
    setItem: jest.fn(async (k: string, v: string) => void store.set(k, v)),
    deleteItem: jest.fn(async (k: string) => void store.delete(k)),
  };
});
const mockLinks: { first: string | null; listener: ((link: string) => void) | null } = {
  first: null,
  listener: null,
};
jest.mock('@/platform/incomingLink', () => ({
  firstLink: () => mockLinks.first,
  onLink: (listener: (link: string) => void) => {
    mockLinks.listener = listener;
    return () => {
      mockLinks.listener = null;
    };
  },
}));
jest.mock('@/platform/launchSplash', () => ({
  keepLaunchSplash: jest.fn(),
  hideLaunchSplash: jest.fn(),
  shownBeforeStartMs: jest.fn(() => 0),
}));

const store = (secure as unknown as { __store: Map<string, string> }).__store;
let meReply: () => Promise<Response>;

function SignOut() {
  const { logout } = useAuth();
  return (
    <Pressable onPress={() => logout()}>
      <Text>Djupt inne</Text>
    </Pressable>
  );
}

function SignIn() {
  const { adoptToken } = useAuth();
  return (
    <Pressable onPress={() => adoptToken('ny', { id: 2, name: 'Bo' })}>
      <Text>Inloggning</Text>
    </Pressable>
  );
}

const routes = {
  _layout: RootLayout,
  '(auth)/_layout': AuthLayout,
  '(auth)/login': SignIn,
  '(auth)/register': () => <Text>Registrering</Text>,
  '(tabs)/_layout': require('@/screens/(tabs)/_layout').default,
  '(tabs)/index': () => <Text>Flödet</Text>,
  'event/[id]': SignOut,
  '+not-found': () => <Text>Saknas</Text>,
};

// A deep signed-in screen, registered like the real ones (the event screen is one of them).
if (!SIGNED_IN_ROUTES.some((r) => r.name === 'event/[id]')) {
  SIGNED_IN_ROUTES.push({ name: 'event/[id]', title: 'Event' });
}

beforeEach(() => {
  jest.useFakeTimers();
  store.clear();
  mockLinks.first = null;
  setToken(null);
  meReply = async () =>
    new Response(JSON.stringify({ user: { id: 1, name: 'Anna' } }), { status: 200 });
  global.fetch = jest.fn(async (url: string) => {
    if (String(url).endsWith('me.php')) return meReply();
    return new Response('{}', { status: 200 });
  }) as unknown as typeof fetch;
});

afterEach(() => {
  jest.useRealTimers();
});

async function advance(ms: number) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

test('a fast restore still shows the brand splash for 900 ms, with the first screen loading under it, then the signed-in stack', async () => {
  store.set('clinkcrew_token', 'tok');
  renderRouter(routes, { initialUrl: '/' });
  await advance(100);
  expect(screen.getByTestId('brand-splash')).toBeTruthy();
  // Mounted already, so its code and data load during the wait, but out of a screen reader's reach.
  expect(screen.getByText('Flödet', { includeHiddenElements: true })).toBeTruthy();
  expect(screen.queryByText('Flödet')).toBeNull();
  await advance(790);
  expect(screen.getByTestId('brand-splash')).toBeTruthy();
  await advance(20);
  expect(screen.getByText('Flödet')).toBeTruthy();
});

test('the time the page already showed its own splash counts toward the minimum', async () => {
  (launchSplash.shownBeforeStartMs as jest.Mock).mockReturnValueOnce(600);
  store.set('clinkcrew_token', 'tok');
  renderRouter(routes, { initialUrl: '/' });
  await advance(290);
  expect(screen.getByTestId('brand-splash')).toBeTruthy();
  await advance(20);
  expect(screen.getByText('Flödet')).toBeTruthy();
});

test('a hanging restore keeps the splash until it finishes', async () => {
  store.set('clinkcrew_token', 'tok');
  let release: () => void = () => {};
  meReply = () =>
    new Promise((resolve) => {
      release = () => resolve(new Response(JSON.stringify({ user: { id: 1, name: 'A' } })));
    });
  renderRouter(routes, { initialUrl: '/' });
  await advance(10000);
  expect(screen.getByTestId('brand-splash')).toBeTruthy();
  await act(async () => release());
  await advance(10);
  expect(screen.getByText('Flödet')).toBeTruthy();
});

test('signed out, "/" leads to the sign-in screen', async () => {
  renderRouter(routes, { initialUrl: '/' });
  await advance(1000);
  expect(screen.getByText('Inloggning')).toBeTruthy();
});

test('signing in from the sign-in screen opens the first tab', async () => {
  renderRouter(routes, { initialUrl: '/' });
  await advance(1000);
  fireEvent.press(screen.getByText('Inloggning'));
  await advance(10);
  expect(screen.getByText('Flödet')).toBeTruthy();
  expect(screen.queryByText('Inloggning')).toBeNull();
  expect(router.canGoBack()).toBe(false);
});

test('signing out deep in the stack leaves only the sign-in screen', async () => {
  store.set('clinkcrew_token', 'tok');
  renderRouter(routes, { initialUrl: '/' });
  await advance(1000);
  act(() => router.push('/event/7'));
  await advance(10);
  fireEvent.press(screen.getByText('Djupt inne'));
  await advance(10);
  expect(screen.getByText('Inloggning')).toBeTruthy();
  expect(screen.queryByText('Djupt inne')).toBeNull();
  expect(screen.queryByText('Flödet')).toBeNull();
  expect(router.canGoBack()).toBe(false);
});

describe('a link opened while signed out', () => {
  async function signInNow() {
    fireEvent.press(screen.getByText('Inloggning'));
    await advance(10);
    await advance(10);
  }

  test('the one the app started with opens after signing in, once', async () => {
    mockLinks.first = 'https://clinkcrew.example/event/7';
    renderRouter(routes, { initialUrl: '/' });
    await advance(1000);
    expect(JSON.parse(store.get('cc_pending_link') ?? '{}').path).toBe('/event/7');
    await signInNow();
    expect(screen.getByText('Djupt inne')).toBeTruthy();
    expect(store.has('cc_pending_link')).toBe(false);
  });

  test('one that arrives on the sign-in screen is kept; the newer replaces the older', async () => {
    renderRouter(routes, { initialUrl: '/' });
    await advance(1000);
    act(() => mockLinks.listener?.('clinkcrew://join?code=ABC'));
    act(() => mockLinks.listener?.('https://clinkcrew.example/event/7'));
    await advance(10);
    await signInNow();
    expect(screen.getByText('Djupt inne')).toBeTruthy();
  });

  test('signed in, the router opens the link itself and nothing is kept', async () => {
    store.set('clinkcrew_token', 'tok');
    mockLinks.first = 'https://clinkcrew.example/event/7';
    renderRouter(routes, { initialUrl: '/' });
    await advance(1000);
    act(() => mockLinks.listener?.('https://clinkcrew.example/event/8'));
    await advance(10);
    expect(store.has('cc_pending_link')).toBe(false);
  });
});

test('a screen opened straight from its address leads to the feed; one opened from the tabs goes back', async () => {
  store.set('clinkcrew_token', 'tok');
  renderRouter(routes, { initialUrl: '/event/7' });
  await advance(1000);
  expect(screen.getByText('Djupt inne')).toBeTruthy();
  fireEvent.press(screen.getByLabelText('Till Flöde'));
  await advance(10);
  expect(screen.getByText('Flödet')).toBeTruthy();

  act(() => router.push('/event/8'));
  await advance(10);
  expect(screen.queryByLabelText('Till Flöde')).toBeNull();
});

test('every route file outside the groups is named in the gate, so none escapes its guard', () => {
  const { ALWAYS_ROUTES, SIGNED_IN_ROUTES, SIGNED_OUT_ROUTES } = require('../routes');
  const fs = require('fs');
  const path = require('path');
  const root = path.join(__dirname, '../../screens');
  const names: string[] = [];
  const walk = (dir: string, prefix: string) => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      const rel = prefix + entry.name;
      if (entry.isDirectory()) {
        if (/^\(.+\)$/.test(entry.name)) continue; // groups are guarded as a whole
        walk(path.join(dir, entry.name), rel + '/');
      } else if (!/^(_layout|\+native-intent)\.tsx?$/.test(entry.name)) {
        names.push(rel.replace(/\.tsx?$/, ''));
      }
    }
  };
  walk(root, '');
  const listed = [...ALWAYS_ROUTES, ...SIGNED_IN_ROUTES, ...SIGNED_OUT_ROUTES].map(
    (r: { name: string }) => r.name,
  );
  expect(names.filter((n) => !listed.includes(n))).toEqual([]);
});

describe('launch splash', () => {
  const hide = launchSplash.hideLaunchSplash as jest.Mock;

  test('is kept when the root loads and hidden 2500 ms after the root is first shown, icon or not', async () => {
    expect(launchSplash.keepLaunchSplash).toHaveBeenCalled();
    hide.mockClear();
    renderRouter(routes, { initialUrl: '/' });
    await advance(LAUNCH_SPLASH_MAX_MS - 1);
    expect(hide).not.toHaveBeenCalled();
    await advance(1);
    expect(hide).toHaveBeenCalledTimes(1);
  });

  test('its timer is cancelled when the root goes away', async () => {
    hide.mockClear();
    const { unmount } = renderRouter(routes, { initialUrl: '/' });
    await advance(1000);
    unmount();
    await advance(LAUNCH_SPLASH_MAX_MS);
    expect(hide).not.toHaveBeenCalled();
  });

  test('gives way to the brand splash as soon as its icon has loaded', () => {
    hide.mockClear();
    render(<BrandSplash />);
    fireEvent(screen.getByTestId('brand-icon'), 'load', { nativeEvent: { source: {} } });
    expect(hide).toHaveBeenCalledTimes(1);
  });
});

test('the feed code fetched ahead on the sign-in page names route files that exist', () => {
  const screens = join(__dirname, '../../screens');
  for (const file of FIRST_SIGNED_IN_FILES) expect(existsSync(join(screens, file))).toBe(true);
});
