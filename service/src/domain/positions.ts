import type { Repos } from '../db/repos.js';
import type { LiveFix } from '../db/repos/friendMap.js';
import type { User } from '../db/schema.js';
import { signal, type SignalDeps } from './notify.js';

type Deps = SignalDeps & { repos: Repos; user: User };

// Every friend's map shows a shared position, so each of them hears of a move or a stop.
function mapsChanged(deps: Deps) {
  return signal(deps, async () => [
    {
      to: [deps.user.id, ...(await deps.repos.friends.friendIds(deps.user.id))],
      hint: { kind: 'map' },
    },
  ]);
}

export async function sharePosition(deps: Deps, fix: LiveFix): Promise<void> {
  await deps.repos.friendMap.share(deps.user.id, fix);
  await mapsChanged(deps);
}

export async function stopSharing(deps: Deps): Promise<void> {
  await deps.repos.friendMap.stop(deps.user.id);
  await mapsChanged(deps);
}
