import { useLocalSearchParams } from 'expo-router';

import { DirectMessage } from '@/friends/DirectMessage';

export default function DirectMessageRoute() {
  const params = useLocalSearchParams<{ id: string; name?: string }>();
  const name = typeof params.name === 'string' ? params.name : '';
  return <DirectMessage id={Number(params.id)} name={name} />;
}
