/*
 * Builds one page of check-in cards for the friends' feed or the user's own. The raw query is
 * validated here, the rows are read by cursor, and the cheers for the whole page are fetched in
 * one call and then matched to their cards. Both feeds share the same card shape and answer, and
 * differ only in how the rows are read.
 */
import { z } from 'zod';

import { ageSec } from '../clock.js';
import type { CardRow, CheerRow } from '../db/repos/feed.js';
import type { UserCtx } from '../endpoint.js';
import { badRequest, notFound } from '../errors.js';
import { drinkLook } from '../rules/drinkTypes.js';
import { firstMessage, id } from '../validation.js';

/**
 * The feed pages of checkins.php: newest first, keyed by id. A further page asks for ids
 * below the oldest card shown, so cards added meanwhile never shift or repeat a page.
 */
export const FEED_PAGE = 20;

const pageQuery = z.object({
  feed: z.enum(['friends', 'own'], { error: 'Okänt flöde.' }),
  // 0 is how the app says "all categories".
  category: z
    .union([z.literal('0'), z.literal(0), id('Kategorins id')], {
      error: 'Kategorins id är ogiltigt.',
    })
    .optional(),
  before_id: id('Markörens id').optional(),
});

/**
 * The viewer's id only sets the is_me marks, on the card and on each cheer; which rows may be
 * shown has to be settled by the query that fetched them.
 */
function cardRecord(row: CardRow, cheers: CheerRow[], viewerId: number, now: Date) {
  const look = drinkLook(row);
  return {
    id: row.id,
    user_id: row.user_id,
    name: row.name,
    has_avatar: row.has_avatar === 1,
    is_me: row.user_id === viewerId,
    age_sec: ageSec(row.created_at, now),
    venue: row.venue,
    city: row.city,
    comment: row.comment,
    restricted: row.restricted === 1,
    drink: {
      name: row.drink_name,
      brewery: row.brewery,
      style: row.style,
      shape: look.shape,
      color: look.color,
      icon: look.icon,
    },
    reactions: cheers.map((c) => ({
      name: c.name,
      message: c.message,
      is_me: c.user_id === viewerId,
    })),
    comment_count: row.comment_count,
  };
}

/** One page of the friends' or the own feed, from the query of checkins.php. */
export async function feedPage(ctx: UserCtx, query: unknown): Promise<Record<string, unknown>> {
  const parsed = pageQuery.safeParse(query);
  // The caller passes its query on loosely checked, so a bad cursor or an unknown feed is turned
  // into a 400 here.
  if (!parsed.success) throw badRequest(firstMessage(parsed.error));
  const input = parsed.data;
  const { repos, user } = ctx;
  // '0', 0 and a missing category all end as 0, which means no filter and is passed on as
  // undefined. The own feed ignores the category.
  const categoryId = typeof input.category === 'number' && input.category > 0 ? input.category : 0;

  let rows: CardRow[];
  if (input.feed === 'own') {
    rows = await repos.feed.ownPage(user.id, { beforeId: input.before_id, limit: FEED_PAGE });
  } else {
    // Checked before the read, so a category belonging to someone else gives a 404 and not an
    // empty page.
    if (categoryId > 0 && !(await repos.categories.isOwnedBy(categoryId, user.id))) {
      throw notFound('Kategorin finns inte.');
    }
    rows = await repos.feed.friendsPage(user.id, {
      beforeId: input.before_id,
      categoryId: categoryId || undefined,
      limit: FEED_PAGE,
    });
  }
  // Relies on the repository returning a row beyond the page when more exist: 21 rows give 20
  // cards and true, 20 rows give 20 cards and false.
  const hasMore = rows.length > FEED_PAGE;
  const cards = rows.slice(0, FEED_PAGE);
  const cheers = await repos.feed.cheers(cards);
  // One reading of the clock for the page, so the ages of its cards are comparable.
  const now = ctx.clock();
  return {
    checkins: cards.map((row) =>
      cardRecord(
        row,
        cheers.filter((c) => c.checkin_id === row.id),
        user.id,
        now,
      ),
    ),
    has_more: hasMore,
    glass_empty_sec: ctx.settings.glassEmptySec,
  };
}
