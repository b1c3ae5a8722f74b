import { conversationKey } from '../db/repos/directMessages.js';
import type { User } from '../db/schema.js';
import { conflict } from '../errors.js';
import { notify, type NotifyDeps, signal, type SignalDeps } from './notify.js';

export interface NewMessage {
  to: number;
  message: string;
  clientId: string | null;
}

/**
 * Stores a message to a friend (the caller has checked the friendship) and tells the friend
 * on channel "chat", unless the friend muted the sender. A repeated client id stores nothing
 * and answers the first message's id; the push went out with the first.
 */
export async function sendDirectMessage(
  ctx: NotifyDeps & SignalDeps & { user: User },
  m: NewMessage,
): Promise<number> {
  const { repos, user } = ctx;
  const stored = await repos.transaction(async (r) => {
    await r.streams.lock(conversationKey(user.id, m.to));
    return r.directMessages.create({
      senderId: user.id,
      receiverId: m.to,
      message: m.message,
      clientId: m.clientId,
    });
  });
  // A client id is the sending device's name for one message; reused for another friend it is a fault.
  if (stored.receiverId !== m.to) throw conflict('Meddelandet är redan skickat till någon annan.');
  if (stored.created) {
    await signal(ctx, [
      { to: [m.to], hint: { kind: 'dm', friend_id: user.id } },
      { to: [m.to], hint: { kind: 'unread' } },
      { to: [user.id], hint: { kind: 'dm', friend_id: m.to } },
    ]);
    await notify(ctx, {
      to: [m.to],
      from: user.id,
      channel: 'chat',
      title: `${user.name} 💬`,
      body: m.message,
      data: { type: 'dm', friend_id: user.id, friend_name: user.name },
      category: 'checkin',
      unlessMuted: { friend: user.id },
    });
  }
  return stored.id;
}
