import { Stack, useLocalSearchParams } from 'expo-router';

import { FriendProfile, useShownName } from '@/friends/FriendProfile';
import { useFriendName } from '@/friends/useFriendName';

export default function FriendRoute() {
  const params = useLocalSearchParams<{ id: string; name?: string }>();
  const id = Number(params.id);
  const name = useFriendName(id, typeof params.name === 'string' ? params.name : '');
  const shown = useShownName(id, name);
  return (
    <>
      <Stack.Screen options={{ title: shown || 'Vän' }} />
      <FriendProfile id={id} name={name} />
    </>
  );
}
