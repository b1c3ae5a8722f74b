/*
 * Settles what adding a friend does: one transaction reads how the two users stand,
 * addByCodeOutcome picks the case, and the switch refuses, befriends or leaves a request.
 */
import type { Repos } from '../db/repos.js';
import type { User } from '../db/schema.js';
import { badRequest, conflict } from '../errors.js';
import { addByCodeOutcome } from '../rules/friendship.js';

/** "accepted" when the two are friends from now on, "pending" while the other has to answer. */
export type AddStatus = 'accepted' | 'pending';

export async function addFriend(repos: Repos, me: User, target: User): Promise<AddStatus> {
  return repos.transaction(async (r) => {
    // The asker's id goes first in hasRequest and request; swapped, a user's own request would
    // count as the other's consent.
    const outcome = addByCodeOutcome({
      self: me.id === target.id,
      friends: await r.friends.areFriends(me.id, target.id),
      theyAsked: await r.friends.hasRequest(target.id, me.id),
      iAsked: await r.friends.hasRequest(me.id, target.id),
    });
    switch (outcome) {
      case 'own_code':
        throw badRequest('Det där är din egen vänkod.');
      case 'already_friends':
        throw conflict(`Du och ${target.name} är redan vänner.`);
      case 'accept_theirs':
        await r.friends.befriend(me.id, target.id);
        return 'accepted';
      // Asking again writes nothing and gives the same answer as the first time.
      case 'already_asked':
        return 'pending';
      case 'ask':
        await r.friends.request(me.id, target.id);
        return 'pending';
    }
  });
}
