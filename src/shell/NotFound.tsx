import { Link, Stack } from 'expo-router';
import { Text, View } from 'react-native';

import { useAuth } from '@/core/auth';
import { startPath } from '@/core/startPath';
import { s } from '@/kit/theme';

export function NotFound() {
  const { user } = useAuth();
  return (
    <View style={[s.screen, s.content]}>
      <Stack.Screen options={{ title: 'Hittades inte' }} />
      <Text style={s.h1}>Sidan finns inte</Text>
      <Text style={s.sub}>Länken leder ingenstans i ClinkCrew.</Text>
      <Link href={startPath(!!user)} replace style={[s.btnPrimary, s.btnText]}>
        Till startsidan
      </Link>
    </View>
  );
}
