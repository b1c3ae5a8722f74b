/*
 * Holds the festival's running order in a compact form and unfolds it into the flat list of acts
 * that the event seeding hands to placeActs.
 */
import type { ScheduleAct } from '../rules/schedule.js';

/** Three festival days over four stages, with late acts that run past midnight. */
const STAGES = ['Flamingo', 'Azalea', 'Linné', 'Höjden'] as const;

/**
 * Each act is name, start, end and an index into STAGES. An end earlier than the start means the
 * act runs past midnight, as with 23:00 to 00:15; it stays under the day it started.
 */
const DAYS: { day: string; acts: [string, string, string, number][] }[] = [
  {
    day: 'Torsdag',
    acts: [
      ['Sjöbloms Orkester', '14:00', '14:45', 2],
      ['Neonfjärilar', '15:00', '15:50', 1],
      ['Karin Lodh', '16:10', '17:00', 3],
      ['Västkustens Brassband', '17:15', '18:15', 0],
      ['Glödlampa', '18:30', '19:20', 2],
      ['The Harbour Lights', '19:40', '20:40', 1],
      ['Mira Solberg', '21:00', '22:15', 0],
      ['Nattskift', '23:00', '00:15', 3],
    ],
  },
  {
    day: 'Fredag',
    acts: [
      ['Pappersflygplan', '13:30', '14:15', 3],
      ['Elin & Ekot', '14:30', '15:20', 2],
      ['Ljudvall', '15:40', '16:30', 1],
      ['Göta Kanal Soundsystem', '16:45', '17:45', 0],
      ['Sommarregn', '18:00', '18:50', 2],
      ['Lakeside Ghosts', '19:10', '20:10', 1],
      ['Frida Hav', '20:30', '21:45', 0],
      ['Kometen', '22:15', '23:30', 1],
      ['DJ Skymning', '23:45', '01:30', 3],
    ],
  },
  {
    day: 'Lördag',
    acts: [
      ['Barnens Rave', '12:00', '12:45', 2],
      ['Tusen Tranor', '13:30', '14:20', 3],
      ['Oskar Vind', '14:40', '15:30', 1],
      ['Polar Echoes', '15:50', '16:50', 2],
      ['Stora Kören', '17:10', '18:10', 0],
      ['Silverfisk', '18:30', '19:30', 1],
      ['Anja Berg Band', '19:50', '21:05', 0],
      ['Midnattssolen', '21:30', '22:45', 2],
      ['Hamnkranarna', '23:00', '00:30', 0],
    ],
  },
];

/**
 * Gives 8 + 9 + 9 = 26 acts in day order. Stage index 2 becomes Linné; an index outside 0 to 3
 * would slip past the assertion as undefined.
 */
export const DEMO_SCHEDULE: readonly ScheduleAct[] = DAYS.flatMap(({ day, acts }) =>
  acts.map(([name, start, end, stage]) => ({ day, name, start, end, stage: STAGES[stage]! })),
);
