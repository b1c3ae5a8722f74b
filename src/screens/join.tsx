/*
 * A code repeated in the address arrives as an array and, like an absent one, becomes empty text.
 */
import { useLocalSearchParams } from 'expo-router';

import { lazyScreen } from '@/kit/lazyScreen';

const JoinEvent = lazyScreen(import('@/events/screens').then((m) => m.JoinEvent));

export default function JoinRoute() {
  const { code } = useLocalSearchParams<{ code?: string | string[] }>();
  return <JoinEvent code={typeof code === 'string' ? code : ''} />;
}
