/*
 * Passes on the code from the address; an absent or repeated one becomes empty text.
 */
import { useLocalSearchParams } from 'expo-router';

import { lazyScreen } from '@/kit/lazyScreen';

const FriendAdd = lazyScreen(import('@/friends/screens').then((m) => m.FriendAdd));

export default function FriendAddRoute() {
  const { code } = useLocalSearchParams<{ code?: string }>();
  return <FriendAdd code={typeof code === 'string' ? code : ''} />;
}
