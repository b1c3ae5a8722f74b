import { lazyScreen } from '@/kit/lazyScreen';
import { ALWAYS_ROUTES, SIGNED_IN_ROUTES } from '@/shell/routes';

const Scan = lazyScreen(import('@/friends/screens').then((m) => m.Scan));

// An invitation is handed to the join screen once it is in the route table.
const canJoin = [...SIGNED_IN_ROUTES, ...ALWAYS_ROUTES].some((r) => r.name === 'join');

export default function ScanRoute() {
  return <Scan canJoin={canJoin} />;
}
