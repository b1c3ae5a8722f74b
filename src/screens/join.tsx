import { useLocalSearchParams } from 'expo-router';

import { JoinEvent } from '@/events/JoinEvent';

export default function JoinRoute() {
  const { code } = useLocalSearchParams<{ code?: string | string[] }>();
  return <JoinEvent code={typeof code === 'string' ? code : ''} />;
}
