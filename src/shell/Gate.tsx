// Chooses between the brand splash, the signed-out stack and the signed-in screens. The splash stays
// at least SPLASH_MIN_MS so a fast restore does not flash, and as long as the restore takes.
import { DarkTheme, router, Stack, ThemeProvider } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useAuth } from '@/core/auth';
import { useLiveChannel } from '@/core/live';
import { keepPendingLink } from '@/core/pendingLink';
import { TAP_MIN, THEME } from '@/kit/theme';
import { firstLink, onLink } from '@/platform/incomingLink';
import { shownBeforeStartMs } from '@/platform/launchSplash';
import { prefetchRouteCode } from '@/platform/routeCode';

import { BACK_OPTIONS } from './BackButton';
import { BrandSplash } from './BrandSplash';
import { ALWAYS_ROUTES, SIGNED_IN_ROUTES, SIGNED_OUT_ROUTES } from './routes';
import type { StackRoute } from './routes';

export const SPLASH_MIN_MS = 900;

/** The route files of the first screen after a sign-in. */
export const FIRST_SIGNED_IN_FILES = ['./(tabs)/_layout.tsx', './(tabs)/index.tsx'];

// The navigator draws its own borders and fallbacks from this; its default is a light theme.
export const NAV_THEME = {
  ...DarkTheme,
  colors: {
    ...DarkTheme.colors,
    primary: THEME.accent,
    background: THEME.bg,
    card: THEME.bgElev,
    text: THEME.text,
    border: THEME.border,
    notification: THEME.accent2,
  },
};

/**
 * Keeps a link that arrives while nobody is signed in: the one the app started with, once the
 * restore has found no sign-in, and any that comes while signed out. The tabs open it after the
 * sign-in.
 */
function useKeepSignedOutLinks(ready: boolean, signedIn: boolean) {
  const signedOut = ready && !signedIn;
  const state = useRef({ signedOut, firstSeen: false });
  useEffect(() => {
    state.current.signedOut = signedOut;
    if (!ready || state.current.firstSeen) return;
    state.current.firstSeen = true;
    const first = firstLink();
    if (signedOut && first) void keepPendingLink(first);
  }, [ready, signedOut]);
  useEffect(
    () =>
      onLink((link) => {
        if (state.current.signedOut) void keepPendingLink(link);
      }),
    [],
  );
}

export function Gate() {
  const { user, ready } = useAuth();
  const [minPassed, setMinPassed] = useState(false);
  useKeepSignedOutLinks(ready, !!user);
  useLiveChannel(user?.id ?? null);

  useEffect(() => {
    const t = setTimeout(
      () => setMinPassed(true),
      Math.max(0, SPLASH_MIN_MS - shownBeforeStartMs()),
    );
    return () => clearTimeout(t);
  }, []);

  // Once the first screen shows and the page is idle, the code of the screens likely next is
  // fetched: signed out the feed that a sign-in opens, signed in every other screen.
  const shown = ready && minPassed;
  const signedInNow = !!user;
  useEffect(() => {
    if (shown) prefetchRouteCode(signedInNow ? undefined : FIRST_SIGNED_IN_FILES);
  }, [shown, signedInNow]);

  if (!ready) return <BrandSplash />;

  // Once the restore has answered, the first screen mounts under the splash, so its code and its
  // data load during the wait instead of after it; it is hidden from screen readers until shown.
  const signedIn = !!user;
  const covered = !minPassed;
  return (
    <View style={styles.root}>
      <View
        style={styles.root}
        aria-hidden={covered}
        importantForAccessibility={covered ? 'no-hide-descendants' : 'auto'}
      >
        <Screens signedIn={signedIn} />
      </View>
      {covered ? (
        <View style={StyleSheet.absoluteFill}>
          <BrandSplash />
        </View>
      ) : null}
    </View>
  );
}

function Screens({ signedIn }: { signedIn: boolean }) {
  return (
    <ThemeProvider value={NAV_THEME}>
      <Stack
        screenOptions={{
          headerStyle: { backgroundColor: THEME.bgElev },
          headerTintColor: THEME.text,
          headerTitleStyle: { color: THEME.text },
          contentStyle: { backgroundColor: THEME.bg },
          // Otherwise the back button is named (and on iOS labelled) after the route group "(tabs)".
          headerBackTitle: 'Tillbaka',
        }}
      >
        <Stack.Protected guard={!signedIn}>{SIGNED_OUT_ROUTES.map(screen)}</Stack.Protected>
        <Stack.Protected guard={signedIn}>{SIGNED_IN_ROUTES.map(screen)}</Stack.Protected>
        {ALWAYS_ROUTES.map(screen)}
      </Stack>
    </ThemeProvider>
  );
}

function screen({ name, ...options }: StackRoute) {
  return (
    <Stack.Screen
      key={name}
      name={name}
      options={({ navigation }: { navigation: { canGoBack(): boolean } }) => {
        if (options.headerShown === false || name === '(tabs)') return options;
        // A screen opened straight from its address (a typed or shared link on the web) has nothing
        // underneath; without this its header would be a dead end.
        return navigation.canGoBack()
          ? { ...BACK_OPTIONS, ...options }
          : { ...options, headerLeft: () => <HomeButton /> };
      }}
    />
  );
}

function HomeButton() {
  return (
    <Pressable
      role="button"
      aria-label="Till Flöde"
      hitSlop={12}
      onPress={() => router.replace('/')}
      style={styles.home}
    >
      <Text style={styles.homeText}>‹ Flöde</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  home: { paddingHorizontal: 8, minHeight: TAP_MIN, justifyContent: 'center' },
  homeText: { color: THEME.text, fontSize: 16, fontWeight: '600' },
});
