import type { Repos } from '../db/repos.js';
import { eventChatKey } from '../db/repos/eventChat.js';
import type { User } from '../db/schema.js';
import { mentionedNames } from '../rules/mentions.js';
import { type Notice, notify, type NotifyDeps, signal, type SignalDeps } from './notify.js';

/**
 * Stores a message in the event's chat and tells the other members on the channel "events",
 * except those who muted the chat; the members named with "@" are told they were named.
 */
export async function postEventChat(
  ctx: NotifyDeps & SignalDeps & { repos: Repos; user: User },
  trip: { id: number; name: string },
  message: string,
): Promise<number> {
  const { repos, user } = ctx;
  // Writers of one chat take turns, so ids commit in order and after_id skips none.
  const messageId = await repos.transaction(async (r) => {
    await r.streams.lock(eventChatKey(trip.id));
    return r.eventChat.create(trip.id, user.id, message);
  });
  await signal(ctx, async () => {
    const ids = (await repos.trips.members(trip.id)).map((m) => m.id);
    return [
      { to: ids, hint: { kind: 'event_chat', trip_id: trip.id } },
      { to: ids.filter((id) => id !== user.id), hint: { kind: 'unread' } },
    ];
  });
  await notify(ctx, async () => {
    const members = await repos.trips.members(trip.id);
    const named = new Set(
      mentionedNames(
        message,
        members.map((m) => m.name),
      ),
    );
    return members.map(
      (m): Notice => ({
        to: [m.id],
        from: user.id,
        channel: 'events',
        title: named.has(m.name)
          ? `${user.name} nämnde dig i ${trip.name} 💬`
          : `${user.name} i ${trip.name} 💬`,
        body: message,
        data: { type: 'event_chat', trip_id: trip.id },
        unlessMuted: { eventChat: trip.id },
      }),
    );
  });
  return messageId;
}
