/*
 * Turns the address into props: the id "12" becomes the number 12, and an absent or repeated name
 * becomes empty text.
 */
import { useLocalSearchParams } from 'expo-router';

import { lazyScreen } from '@/kit/lazyScreen';

const DirectMessageRoute = lazyScreen(
  import('@/friends/screens').then((m) => m.DirectMessageRoute),
);

export default function DmRoute() {
  const params = useLocalSearchParams<{ id: string; name?: string }>();
  const name = typeof params.name === 'string' ? params.name : '';
  return <DirectMessageRoute id={Number(params.id)} name={name} />;
}
