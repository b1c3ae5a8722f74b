import { useLocalSearchParams } from 'expo-router';

import { FriendAdd } from '@/friends/FriendAdd';

export default function FriendAddRoute() {
  const { code } = useLocalSearchParams<{ code?: string }>();
  return <FriendAdd code={typeof code === 'string' ? code : ''} />;
}
