import { Stack } from 'expo-router';

import { THEME } from '@/kit/theme';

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
      <Stack.Screen name="register" options={{ title: 'Skapa konto' }} />
    </Stack>
  );
}
