import { Scan } from '@/friends/Scan';
import { ALWAYS_ROUTES, SIGNED_IN_ROUTES } from '@/shell/routes';

// An invitation is handed to the join screen once it is in the route table.
const canJoin = [...SIGNED_IN_ROUTES, ...ALWAYS_ROUTES].some((r) => r.name === 'join');

export default function ScanRoute() {
  return <Scan canJoin={canJoin} />;
}
