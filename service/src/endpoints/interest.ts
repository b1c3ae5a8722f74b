import { pushInterest } from '../domain/tripPushes.js';
import type { EndpointDef } from '../endpoint.js';
import { userOp } from '../endpoint.js';
import { badRequest, notFound } from '../errors.js';
import { tripId } from './tripFields.js';

/**
 * Only a friend of a member may announce interest, in an event shown in friends' calendars, and
 * only while neither in it nor invited; others learn nothing about the event.
 */
const interest = userOp(tripId, async (ctx, input) => {
  const { repos, user } = ctx;
  const trip = await repos.trips.byId(input.trip_id);
  const visible =
    trip !== undefined &&
    trip.visibility === 'friends' &&
    (await repos.trips.isFriendOfMember(trip.id, user.id));
  const role = trip ? await repos.trips.roleOf(trip.id, user.id) : null;
  if (!trip || (!visible && !role)) throw notFound('Eventet finns inte.');
  if (role) throw badRequest('Du är redan med i eventet.');
  if (await repos.trips.isInvited(trip.id, user.id)) {
    throw badRequest('Du har redan en inbjudan – svara på den under Events.');
  }
  if (await repos.trips.addInterest(trip.id, user.id)) {
    await pushInterest(ctx, trip.owner_id, trip, user);
  }
  return { ok: true };
});

export const interestEndpoint: EndpointDef = { name: 'interest', actions: { interest } };
