import { helpSectionsOf, unreadCountsOf } from '../records';

test.each([
  [
    { dm: 3, events: '2' },
    { dm: 3, events: 2 },
  ],
  [
    { dm: 'x', events: null },
    { dm: 0, events: 0 },
  ],
  [
    { dm: Infinity, events: ' ' },
    { dm: 0, events: 0 },
  ],
  [{}, { dm: 0, events: 0 }],
])('unreadCountsOf(%p)', (answer, counts) => {
  expect(unreadCountsOf(answer)).toEqual(counts);
});

test('helpSectionsOf reads each section and skips what is no record', () => {
  expect(
    helpSectionsOf({ sections: [{ icon: '🍺', title: 'Checka in', body: 'Välj.' }, 'x'] }),
  ).toEqual([{ icon: '🍺', title: 'Checka in', body: 'Välj.' }]);
  expect(helpSectionsOf({ sections: 'x' })).toEqual([]);
});
