// Stand-in for an event tab whose own content comes later.
import { Empty } from '@/kit/Empty';

export function TabPlaceholder({ text }: { text: string }) {
  return <Empty text={text} />;
}
