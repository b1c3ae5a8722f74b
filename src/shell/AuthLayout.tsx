/*
 * Stacks the login and register screens in the app's colours, login without a header.
 */
import { Stack } from 'expo-router';

import { THEME } from '@/kit/theme';

import { BACK_OPTIONS } from './BackButton';

/**
 * Register gets the web's drawn back arrow only when a screen lies underneath, since the arrow
 * would otherwise lead nowhere.
 */
export function AuthLayout() {
  return (
    <Stack
      screenOptions={{
        headerStyle: { backgroundColor: THEME.bgElev },
        headerTintColor: THEME.text,
        contentStyle: { backgroundColor: THEME.bg },
      }}
    >
      <Stack.Screen name="login" options={{ headerShown: false }} />
      <Stack.Screen
        name="register"
        options={({ navigation }: { navigation: { canGoBack(): boolean } }) => ({
          title: 'Skapa konto',
          ...(navigation.canGoBack() ? BACK_OPTIONS : {}),
        })}
      />
    </Stack>
  );
}
