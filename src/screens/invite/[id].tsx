/*
 * Address parameters are text, so the id is converted: "12" reaches the invitation screen as 12.
 */
import { useLocalSearchParams } from 'expo-router';

import { lazyScreen } from '@/kit/lazyScreen';

const InviteInfo = lazyScreen(import('@/events/screens').then((m) => m.InviteInfo));

export default function InviteRoute() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <InviteInfo id={Number(id)} />;
}
