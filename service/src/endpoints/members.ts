import { requireManager, requireMember } from '../domain/tripAccess.js';
import { pushEventInvite } from '../domain/tripPushes.js';
import type { EndpointDef } from '../endpoint.js';
import { userOp } from '../endpoint.js';
import { notFound } from '../errors.js';
import { id } from '../validation.js';
import { tripId } from './tripFields.js';

const NO_INVITATION = 'Inbjudan finns inte längre.';

const person = tripId.extend({ user_id: id('Personens id') });

/**
 * Invites a friend of the manager, or lets in at once someone who announced interest in this
 * event. A repeat, or someone already in, is success without a second invitation, so a batch
 * that failed halfway can be sent again whole.
 */
const add = userOp(person, async (ctx, input) => {
  const { repos, user } = ctx;
  const { trip } = await requireManager(repos, input.trip_id, user.id);
  const target = input.user_id;
  const outcome = await repos.transaction(async (r) => {
    if (await r.trips.roleOf(trip.id, target)) return 'already' as const;
    if (await r.trips.isInterested(trip.id, target)) {
      await r.trips.addMember(trip.id, target);
      return 'member' as const;
    }
    if (!(await r.friends.areFriends(user.id, target))) return 'stranger' as const;
    return (await r.trips.invite(trip.id, target, user.id)) ? ('invited' as const) : 'already';
  });
  if (outcome === 'stranger') {
    throw notFound('Du kan bara bjuda in dina vänner eller de som vill hänga med.');
  }
  if (outcome === 'invited' || outcome === 'member') {
    await pushEventInvite(ctx, target, trip, user, outcome);
  }
  return { ok: true, status: outcome === 'already' ? 'unchanged' : outcome };
});

/**
 * Takes back a pending invitation or removes a member; a member may also leave on their own.
 * An owner who leaves hands the event to its longest-standing member, as at account deletion;
 * an event nobody is left in goes.
 */
const remove = userOp(person, async ({ repos, user }, input) => {
  const own = input.user_id === user.id;
  const access = own
    ? await requireMember(repos, input.trip_id, user.id)
    : await requireManager(repos, input.trip_id, user.id);
  const tripId = access.trip.id;
  const done = await repos.transaction(async (r) => {
    const role = await r.trips.roleOf(tripId, input.user_id);
    if (role === 'owner') {
      if ((await r.trips.passOwnership(tripId, input.user_id)) === null) {
        await r.trips.delete(tripId);
        return 'ok';
      }
    }
    if (role) return (await r.trips.removeMember(tripId, input.user_id)) ? 'ok' : 'none';
    return (await r.trips.removeInvitation(tripId, input.user_id)) ? 'ok' : 'none';
  });
  if (done === 'none') throw notFound('Personen är varken med eller inbjuden.');
  return { ok: true };
});

const acceptInvite = userOp(tripId, async ({ repos, user }, input) => {
  const joined = await repos.transaction(async (r) => {
    if (!(await r.trips.isInvited(input.trip_id, user.id))) return false;
    await r.trips.addMember(input.trip_id, user.id);
    return true;
  });
  if (!joined) throw notFound(NO_INVITATION);
  return { ok: true, trip_id: input.trip_id };
});

const declineInvite = userOp(tripId, async ({ repos, user }, input) => {
  if (!(await repos.trips.removeInvitation(input.trip_id, user.id))) throw notFound(NO_INVITATION);
  return { ok: true };
});

export const membersEndpoint: EndpointDef = {
  name: 'members',
  actions: {
    add,
    remove,
    accept_invite: acceptInvite,
    decline_invite: declineInvite,
  },
};
