import type { Repos } from '../db/repos.js';
import type { User } from '../db/schema.js';
import { mentionedNames } from '../rules/mentions.js';
import { maySeeCheckin } from '../rules/visibility.js';
import { type Notice, notify, type NotifyDeps, signal, type SignalDeps } from './notify.js';

async function maySee(repos: Repos, checkin: number, userId: number): Promise<boolean> {
  const access = await repos.feed.access(checkin, userId);
  return access !== undefined && maySeeCheckin({ id: userId, ...access }, access);
}

/** Everyone who may read the thread hears that it changed, whether or not they wrote in it. */
function threadChanged(ctx: SignalDeps & { repos: Repos }, checkin: number) {
  return signal(ctx, async () => [
    {
      to: await ctx.repos.checkins.viewers(checkin),
      hint: { kind: 'comment', checkin_id: checkin },
    },
  ]);
}

export interface NewComment {
  checkin: number;
  authorId: number;
  message: string;
  quick: boolean;
}

/**
 * Tells the check-in's author and everyone who wrote in the thread, and pings the friends
 * named with "@", except those who muted the thread or the writer.
 */
export async function notifyThread(
  ctx: NotifyDeps & SignalDeps & { user: User },
  comment: NewComment,
) {
  const { repos, user } = ctx;
  const { checkin, authorId, message, quick } = comment;
  await threadChanged(ctx, checkin);
  return notify(ctx, async () => {
    // Someone who wrote here and was since unfriended or left the audience would otherwise
    // go on reading the thread in notifications.
    const listeners = new Set<number>();
    for (const id of await repos.comments.listeners(checkin)) {
      if (id === authorId || (await maySee(repos, checkin, id))) listeners.add(id);
    }
    listeners.add(authorId);
    const named = new Set<number>();
    if (message.includes('@')) {
      const friends = await repos.friends.list(user.id);
      const meant = new Set(
        mentionedNames(
          message,
          friends.map((f) => f.name),
        ),
      );
      for (const friend of friends) {
        if (meant.has(friend.name) && (await maySee(repos, checkin, friend.id))) {
          named.add(friend.id);
        }
      }
    }
    return [...new Set([...listeners, ...named])].map((to): Notice => {
      const cheer = quick && to === authorId;
      return {
        to: [to],
        from: user.id,
        channel: cheer ? 'skal' : 'comments',
        title: cheer
          ? `${user.name} skålar 🍻`
          : named.has(to)
            ? `${user.name} nämnde dig 💬`
            : `${user.name} kommenterade 💬`,
        body: message,
        data: { type: 'comment', checkin_id: checkin, friend_id: user.id, friend_name: user.name },
        category: 'checkin',
        unlessMuted: { friend: user.id, thread: checkin },
      };
    });
  });
}

export interface NewReaction {
  checkin_id: number;
  /** The comment's writer. */
  user_id: number;
  message: string;
  emoji: string;
}

/**
 * Tells a comment's writer that a friend reacted to it. It is a "reaction" notice: a quick
 * reply to it goes to the reacting friend as a direct message, so only friends get one.
 */
export async function notifyReaction(
  ctx: NotifyDeps & SignalDeps & { user: User },
  reaction: NewReaction,
) {
  const { repos, user } = ctx;
  await threadChanged(ctx, reaction.checkin_id);
  return notify(ctx, async () => {
    if (reaction.user_id === user.id) return [];
    if (!(await repos.friends.areFriends(reaction.user_id, user.id))) return [];
    return {
      to: [reaction.user_id],
      from: user.id,
      channel: 'comments',
      title: `${user.name} reagerade ${reaction.emoji} på din kommentar`,
      body: reaction.message,
      data: {
        type: 'reaction',
        friend_id: user.id,
        friend_name: user.name,
        checkin_id: reaction.checkin_id,
      },
      category: 'checkin',
      unlessMuted: { friend: user.id, thread: reaction.checkin_id },
    };
  });
}
