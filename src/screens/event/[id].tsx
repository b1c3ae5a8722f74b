/*
 * Serves an event by its address, with an optional tab passed through.
 */
import { useLocalSearchParams } from 'expo-router';

import { lazyScreen } from '@/kit/lazyScreen';

const EventDetail = lazyScreen(import('@/events/screens').then((m) => m.EventDetail));

export default function EventRoute() {
  const { id, tab } = useLocalSearchParams<{ id: string; tab?: string }>();
  const n = Number(id);
  // The key remounts the screen for another id; "abc" gives NaN and is passed as 0.
  return <EventDetail key={id} id={Number.isInteger(n) ? n : 0} tab={tab} />;
}
