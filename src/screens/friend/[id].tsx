/*
 * Reads the friend's id and name from the address; the name is optional and becomes empty text
 * when absent or repeated.
 */
import { useLocalSearchParams } from 'expo-router';

import { lazyScreen } from '@/kit/lazyScreen';

const FriendProfileRoute = lazyScreen(
  import('@/friends/screens').then((m) => m.FriendProfileRoute),
);

export default function FriendRoute() {
  const params = useLocalSearchParams<{ id: string; name?: string }>();
  const name = typeof params.name === 'string' ? params.name : '';
  return <FriendProfileRoute id={Number(params.id)} name={name} />;
}
