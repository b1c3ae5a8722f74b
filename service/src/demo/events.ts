/*
 * Creates the demo events with everything that hangs on them: members, invitations, links, running
 * order, expenses and chat. The events are described by name and by day offset, and seedEvents
 * turns these into user ids and dates when it runs. It needs the id map from the account seeding,
 * so the crew must exist first. Each event row is created before its details, since they all refer
 * to its id.
 */
import type { Clock } from '../clock.js';
import type { Repos } from '../db/repos.js';
import { placeActs } from '../rules/schedule.js';
import { splitExpense } from '../rules/settlements.js';
import { generateInviteCode } from '../rules/trips.js';
import { DEMO_SCHEDULE } from './schedule.js';

/** A few events around the crew: a festival friends can see, a party, and a trip that is over. */
interface DemoEvent {
  owner: string;
  name: string;
  kind: 'festival' | 'resa' | 'event';
  /** Days from today; the end is left out for a one-day event. */
  startsIn: number;
  endsIn?: number;
  startTime?: string;
  description?: string;
  visibility?: 'friends';
  /**
   * The owner is not listed here. When schedule is set, the first member must exist, because that
   * person gets marks too.
   */
  members: string[];
  invited?: string[];
  interested?: string[];
  /**
   * One invite link per entry; the value is passed on as the link's maximum, and null is allowed.
   */
  links?: (number | null)[];
  /** The festival gets the demo running order, with a few marks. */
  schedule?: boolean;
  /** Payer, what, öre, sharers. */
  expenses?: [string, string, number, string[]][];
  chat?: [string, string][];
}

export const DEMO_EVENTS: readonly DemoEvent[] = [
  {
    owner: 'Anna',
    name: 'Way Out West',
    kind: 'festival',
    startsIn: 40,
    endsIn: 42,
    startTime: '14:00',
    description: 'Vi bor på vandrarhemmet vid Linnégatan. Samling vid Slottsskogens entré kl 14.',
    visibility: 'friends',
    members: ['Bertil'],
    invited: ['David'],
    links: [1],
    schedule: true,
    expenses: [
      ['Anna', 'Vandrarhemmet', 240000, ['Anna', 'Bertil']],
      ['Bertil', 'Tågbiljetter', 89000, ['Anna', 'Bertil']],
    ],
    chat: [
      ['Bertil', 'Nu är biljetterna köpta! 🎟'],
      ['Anna', '@Bertil grymt! Vi ses vid entrén kl 14.'],
    ],
  },
  {
    owner: 'Bertil',
    name: 'Kräftskiva hos Bertil',
    kind: 'event',
    startsIn: 12,
    startTime: '18:00',
    description: 'Ta med snapsvisor! Bertil fixar kräftor och hattar.',
    members: ['Anna', 'Cecilia'],
  },
  {
    owner: 'Cecilia',
    name: 'Fjällresa till Åre',
    kind: 'resa',
    startsIn: -60,
    endsIn: -55,
    members: ['Anna'],
  },
];

/**
 * Counts whole days of 24 hours and cuts out the UTC date. With the clock at 23:30 UTC on the 1st,
 * an offset of 12 gives the 13th, whatever the server's time zone.
 */
function day(clock: Clock, offset: number): string {
  const d = new Date(clock().getTime() + offset * 86_400_000);
  return d.toISOString().slice(0, 10);
}

export async function seedEvents(
  repos: Repos,
  clock: Clock,
  ids: ReadonlyMap<string, number>,
): Promise<void> {
  // The assertion hides a missing name from the compiler, so each name used in the events must be
  // one of the seeded people.
  const id = (name: string) => ids.get(name)!;
  // One transaction for all events: if a step throws, none of them is left half filled.
  await repos.transaction(async (r) => {
    for (const e of DEMO_EVENTS) {
      const startsOn = day(clock, e.startsIn);
      // The year is taken from the computed start date, so an offset that crosses New Year gives
      // the right one. An event without endsIn ends on the day it starts.
      const tripId = await r.trips.create({
        ownerId: id(e.owner),
        name: e.name,
        kind: e.kind,
        year: Number(startsOn.slice(0, 4)),
        starts_on: startsOn,
        ends_on: e.endsIn === undefined ? startsOn : day(clock, e.endsIn),
        start_time: e.startTime ?? null,
        end_time: null,
      });
      await r.trips.update(tripId, {
        description: e.description ?? '',
        visibility: e.visibility ?? 'private',
      });
      for (const m of e.members) await r.trips.addMember(tripId, id(m));
      for (const m of e.invited ?? []) await r.trips.invite(tripId, id(m), id(e.owner));
      for (const m of e.interested ?? []) await r.trips.addInterest(tripId, id(m));
      for (const max of e.links ?? []) {
        await r.trips.createLink(tripId, generateInviteCode(), max, id(e.owner));
      }
      if (e.schedule) {
        const placed = placeActs(DEMO_SCHEDULE);
        // placeActs answers with bands only when the running order could be placed; otherwise the
        // event simply gets none and the loop below has nothing to mark.
        if ('bands' in placed) await r.bands.replace(tripId, placed.bands);
        const bands = await r.bands.list(tripId);
        for (const [i, band] of bands.entries()) {
          // Spreads the marks by position in the list. With all 26 acts stored, the owner marks 0,
          // 4, 8 and so on up to 24, seven in all, and the first member 1, 6, 11, 16 and 21. Both
          // want number 16.
          if (i % 4 === 0) await r.bands.setMark(band.id, id(e.owner), 'want', true);
          if (i % 5 === 1) await r.bands.setMark(band.id, id(e.members[0]!), 'want', true);
        }
      }
      for (const [payer, description, ore, sharers] of e.expenses ?? []) {
        // Amounts are whole öre, so 240000 is 2400 kronor.
        await r.expenses.create({
          tripId,
          payerId: id(payer),
          amountOre: ore,
          description,
          shares: splitExpense(ore, sharers.map(id)),
        });
      }
      for (const [who, message] of e.chat ?? []) {
        await r.eventChat.create(tripId, id(who), message);
      }
    }
  });
}
