/*
 * Answers one event's detail page by checking the caller's membership and then gathering members,
 * pending invites, interest and links into one reply.
 */
import { z } from 'zod';

import { requireMember } from '../domain/tripAccess.js';
import type { EndpointDef } from '../endpoint.js';
import { userOp } from '../endpoint.js';
import { id } from '../validation.js';
import { tripDetail } from '../views/trip.js';

/** One event for its members; the links only to its manager, since a code admits anyone. */
const show = userOp(z.object({ id: id('Eventets id') }), async ({ repos, user }, input) => {
  // Awaited before the other reads, so a throw here ends the request before any of them starts.
  const access = await requireMember(repos, input.id, user.id);
  // Those who cannot manage get an empty `invites` list, and the links are not even queried for
  // them.
  const [members, pending, interested, links] = await Promise.all([
    repos.trips.members(input.id),
    repos.trips.pendingInvites(input.id),
    repos.trips.interested(input.id),
    access.canManage ? repos.trips.links(input.id) : Promise.resolve([]),
  ]);
  // Taken from the members already loaded; without an owner row the name becomes an empty string.
  const owner = members.find((m) => m.role === 'owner');
  return {
    trip: tripDetail(
      access.trip,
      { role: access.role, canManage: access.canManage },
      { members: members.length, ownerName: owner?.name ?? '', interested },
    ),
    members,
    pending_invites: pending,
    invites: links.map((l) => ({
      code: l.code,
      uses: l.uses,
      max_uses: l.max_uses,
      active: l.active,
    })),
  };
});

export const tripEndpoint: EndpointDef = { name: 'trip', get: show };
