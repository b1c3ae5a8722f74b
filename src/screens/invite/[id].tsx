import { useLocalSearchParams } from 'expo-router';

import { InviteInfo } from '@/events/InviteInfo';

export default function InviteRoute() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <InviteInfo id={Number(id)} />;
}
