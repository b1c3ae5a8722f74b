import { useLocalSearchParams } from 'expo-router';

import { DirectMessage } from '@/friends/DirectMessage';
import { useFriendName } from '@/friends/useFriendName';

export default function DirectMessageRoute() {
  const params = useLocalSearchParams<{ id: string; name?: string }>();
  const id = Number(params.id);
  const name = useFriendName(id, typeof params.name === 'string' ? params.name : '');
  return <DirectMessage id={id} name={name} />;
}
