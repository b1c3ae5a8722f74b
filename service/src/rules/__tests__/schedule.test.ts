/*
 * Checks the reading of a festival schedule from CSV or JSON and the placing of its acts. Parsing
 * gives either a list of bands or one Swedish error, and placement gives every act a day index and
 * a position. A day runs past midnight, so early-morning acts stay with the evening before.
 */
import { describe, expect, test } from 'vitest';

import { DEMO_SCHEDULE } from '../../demo/schedule.js';
import { orderActs, parseSchedule, placeActs } from '../schedule.js';

describe('parseSchedule', () => {
  test('reads CSV with quotes, keeps the days in order and runs late acts after the evening', () => {
    // Fredag comes first because it is met first in the file. Nattskift opens the file but starts
    // at 00:30, so it ends up last of that day, and the doubled quotes stand for one quote each.
    const csv = [
      'day,name,start,end,stage',
      'Fredag,Nattskift,00:30,01:30,Höjden',
      'Fredag,"Elin & Ekot, duo",16:00,17:00,Flamingo',
      'Lördag,Tusen Tranor,13:30,14:20,Höjden',
      'Fredag,"Säg ""hej""",12:00,12:30,Linné',
    ].join('\r\n');
    const parsed = parseSchedule('lineup.CSV', csv);
    // The `in` check narrows the result type; a refused file would give false here and fail the
    // comparison. Positions run on across days, so Lördag starts at 3, not 0.
    expect('bands' in parsed && parsed.bands.map((b) => [b.day_label, b.name, b.position])).toEqual(
      [
        ['Fredag', 'Säg "hej"', 0],
        ['Fredag', 'Elin & Ekot, duo', 1],
        ['Fredag', 'Nattskift', 2],
        ['Lördag', 'Tusen Tranor', 3],
      ],
    );
  });

  test('reads JSON as a list or under "acts"', () => {
    const act = { day: 'Fre', name: 'A', start: '20:00', end: '21:00', stage: 'Stora' };
    for (const text of [JSON.stringify([act]), JSON.stringify({ acts: [act] })]) {
      const parsed = parseSchedule('s.json', text);
      expect('bands' in parsed && parsed.bands[0]).toMatchObject({
        name: 'A',
        day_label: 'Fre',
        starts_at: '20:00',
        ends_at: '21:00',
        stage: 'Stora',
        day_index: 0,
      });
    }
  });

  // The fourth header has no stage column and still passes, since the complaint is about the time.
  // Acts are counted from 1.
  test.each([
    ['s.json', '{', 'Filen är inte giltig JSON.'],
    ['s.json', '{"x":1}', 'JSON-filen ska vara en lista av akter (day, name, start, end, stage).'],
    ['s.csv', 'name,start\nA,20:00', 'CSV-filen ska börja med raden day,name,start,end,stage.'],
    ['s.csv', 'day,name,start,end\nFre,A,8pm,21:00', 'Akt 1: tiderna ska skrivas TT:MM.'],
    [
      's.json',
      '[{"day":"Fre","name":"","start":"20:00","end":"21:00"}]',
      'Akt 1: namnet saknas eller är för långt.',
    ],
  ])('%s %j is refused: %s', (file, text, error) => {
    expect(parseSchedule(file, text)).toEqual({ error });
  });

  test('the demo festival runs over three days and four stages', () => {
    const parsed = placeActs(DEMO_SCHEDULE);
    // Throwing the parse error shows what is wrong with the demo data and narrows the type for the
    // lines below.
    if (!('bands' in parsed)) throw new Error(parsed.error);
    expect([...new Set(parsed.bands.map((b) => b.day_label))]).toEqual([
      'Torsdag',
      'Fredag',
      'Lördag',
    ]);
    expect(new Set(parsed.bands.map((b) => b.stage)).size).toBe(4);
  });
});

describe('orderActs', () => {
  const act = (day: string, name: string, start: string) => ({
    day,
    name,
    start,
    end: '23:00',
    stage: '',
  });

  test('known days keep their order, new ones follow, empty ones drop out', () => {
    // Torsdag has no act and takes no index, so Lördag moves up to 1 and the unknown Söndag
    // follows as 2. The known order wins over the order of the acts, where Lördag came first.
    const placed = orderActs(
      [act('Lördag', 'B', '20:00'), act('Fredag', 'A', '01:00'), act('Söndag', 'C', '12:00')],
      ['Fredag', 'Torsdag', 'Lördag'],
    );
    expect(placed.map((a) => [a.name, a.day_index, a.position])).toEqual([
      ['A', 0, 0],
      ['B', 1, 1],
      ['C', 2, 2],
    ]);
  });

  test('within a day by start time, after midnight last, ties in the given order', () => {
    // Sorting the plain text would put 00:30 first. The two acts at 21:00 show that the sort has
    // to be stable.
    const placed = orderActs([
      act('Fre', 'Natt', '00:30'),
      act('Fre', 'Kväll', '21:00'),
      act('Fre', 'Också kväll', '21:00'),
    ]);
    expect(placed.map((a) => a.name)).toEqual(['Kväll', 'Också kväll', 'Natt']);
  });
});
