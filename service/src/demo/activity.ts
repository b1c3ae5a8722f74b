import type { Clock } from '../clock.js';
import type { Repos } from '../db/repos.js';
import { createCheckin, type NewDrinkInput } from '../domain/checkins.js';
import { DEMO_MESSAGES } from './people.js';

/** A few evenings of check-ins around Södermalm, so the feed, map and badges have content. */
interface DemoCheckin {
  who: string;
  minutesAgo: number;
  drink: Omit<NewDrinkInput, 'color'>;
  venue: string;
  lat: number;
  lng: number;
  /** Names of the author's own categories that may see it; empty: all friends. */
  audience?: string[];
  cheers?: { from: string; message: string }[];
}

const beer = (name: string, brewery: string, style: string, abv: number) => ({
  name,
  brewery,
  style,
  category: 'beer',
  abv,
});

export const DEMO_CHECKINS: readonly DemoCheckin[] = [
  {
    who: 'Bertil',
    minutesAgo: 3 * 24 * 60,
    drink: {
      name: 'Somersby Päron',
      brewery: 'Carlsberg Sverige',
      style: 'Päroncider',
      category: 'cider',
      abv: 4.5,
    },
    venue: 'Trädgården',
    lat: 59.3129,
    lng: 18.0824,
  },
  {
    who: 'Anna',
    minutesAgo: 2 * 24 * 60,
    drink: beer('Norrlands Guld', 'Spendrups', 'Ljus lager', 5.3),
    venue: 'Mosebacke',
    lat: 59.3183,
    lng: 18.075,
  },
  {
    who: 'David',
    minutesAgo: 26 * 60,
    drink: beer('Guinness Draught', 'Guinness', 'Stout', 4.2),
    venue: 'The Bishops Arms',
    lat: 59.3326,
    lng: 18.0649,
  },
  {
    who: 'Cecilia',
    minutesAgo: 3 * 60,
    drink: { name: 'Prosecco', brewery: '', style: 'Mousserande vin', category: 'wine', abv: 11 },
    venue: 'Tyrol',
    lat: 59.324,
    lng: 18.096,
  },
  {
    who: 'Anna',
    minutesAgo: 70,
    drink: beer('Sierra Nevada Pale Ale', 'Sierra Nevada', 'Pale ale', 5.6),
    venue: 'Kvarnen',
    lat: 59.3154,
    lng: 18.0717,
    audience: ['Nära vänner'],
    cheers: [{ from: 'Cecilia', message: 'Skål! 🍻' }],
  },
  {
    who: 'Bertil',
    minutesAgo: 25,
    drink: beer('Punk IPA', 'BrewDog', 'IPA', 5.4),
    venue: 'Oliver Twist',
    lat: 59.3171,
    lng: 18.0563,
    cheers: [
      { from: 'Anna', message: 'Skål! 🍻' },
      { from: 'Cecilia', message: 'Spara en plats åt mig!' },
    ],
  },
  {
    who: 'Cecilia',
    minutesAgo: 10,
    drink: { name: 'Aperol Spritz', brewery: '', style: '', category: 'cocktail', abv: 11 },
    venue: 'Oliver Twist',
    lat: 59.3171,
    lng: 18.0563,
  },
];

/**
 * Shared positions at the first start, so the map shows live markers; like any position they
 * drop off the map 15 minutes later unless someone shares again.
 */
export const DEMO_LIVE: readonly { who: string; lat: number; lng: number; accuracy: number }[] = [
  { who: 'Bertil', lat: 59.3168, lng: 18.0569, accuracy: 15 },
  { who: 'Cecilia', lat: 59.3126, lng: 18.0806, accuracy: 30 },
];

/** Messages at their own past times; the ones to Anna are left unread, the others read. */
export async function seedMessages(
  repos: Repos,
  clock: Clock,
  ids: ReadonlyMap<string, number>,
): Promise<void> {
  const now = clock().getTime();
  for (const m of [...DEMO_MESSAGES].sort((a, b) => b.minutesAgo - a.minutesAgo)) {
    const senderId = ids.get(m.from)!;
    const receiverId = ids.get(m.to)!;
    const { id } = await repos.directMessages.create({
      senderId,
      receiverId,
      message: m.message,
      clientId: null,
      sentAt: new Date(now - m.minutesAgo * 60_000),
    });
    if (m.to !== 'Anna') await repos.directMessages.markRead(receiverId, senderId, id);
  }
}

/** Check-ins go through the same rules as the app's, at their own past times, oldest first. */
export async function seedActivity(
  repos: Repos,
  clock: Clock,
  ids: ReadonlyMap<string, number>,
): Promise<void> {
  const byAge = [...DEMO_CHECKINS].sort((a, b) => b.minutesAgo - a.minutesAgo);
  const now = clock().getTime();
  for (const c of byAge) {
    const user = (await repos.users.byId(ids.get(c.who)!))!;
    const categories = await repos.categories.list(user.id);
    const audience = (c.audience ?? []).map((name) => categories.find((k) => k.name === name)!.id);
    const at = new Date(now - c.minutesAgo * 60_000);
    const { id } = await createCheckin(repos, () => at, user, {
      venue: c.venue,
      lat: c.lat,
      lng: c.lng,
      drink: { ...c.drink, color: null },
      category_ids: audience,
    });
    for (const cheer of c.cheers ?? []) {
      await repos.comments.create({
        checkinId: id,
        userId: ids.get(cheer.from)!,
        message: cheer.message,
        quick: cheer.message === 'Skål! 🍻',
        clientId: null,
      });
    }
  }
  for (const live of DEMO_LIVE) {
    await repos.friendMap.share(ids.get(live.who)!, live);
  }
}
