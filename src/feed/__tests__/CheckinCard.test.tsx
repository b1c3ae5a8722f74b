/*
 * Pins down what a check-in card shows and which callbacks it fires, by rendering it with
 * hand-made records. The builders give plain defaults that a test overrides, and renderCard fills
 * in the remaining props and hands back the callback mocks. Nicknames live in a shared store that
 * is set again before each test. The tests of DM links replace router.push with a spy, so no
 * navigation takes place.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { router } from 'expo-router';

import { setNicknames } from '@/core/stores';
import { Glass } from '@/drinks/Glass';

import { CheckinCard } from '../CheckinCard';
import type { Checkin, CheckinCheer, QuickMessage } from '../records';

/**
 * Three messages, one more than the card offers, so a test can see that the third is left out.
 */
const QUICK: QuickMessage[] = [
  { id: 1, message: 'Skål! 🍻' },
  { id: 2, message: 'Ser gott ut!' },
  { id: 3, message: 'Tredje' },
];

// Bertil is a friend (id 22) with a nickname; Cissi is a friend without one; Doris is no friend.
const FRIEND_IDS = new Map([
  ['Bertil', 22],
  ['Cissi', 33],
]);

/**
 * Another user's check-in, 15 minutes old. The spread is shallow, so an override of drink replaces
 * the whole object: { name: 'Cider', shape: 'pint' } keeps no brewery or style from the default.
 */
function checkin(over: Partial<Checkin> = {}): Checkin {
  return {
    id: 5,
    user_id: 11,
    name: 'Anna',
    is_me: false,
    age_sec: 900,
    venue: 'Kvarnen',
    city: 'Stockholm',
    comment: '',
    restricted: false,
    drink: {
      name: 'Pilsner',
      brewery: 'Bryggan',
      style: 'Lager',
      shape: 'pint',
      color: '#f6c101',
      icon: '🍺',
    },
    reactions: [],
    comment_count: 0,
    ...over,
  };
}

function cheer(name: string, message: string, is_me = false): CheckinCheer {
  return { name, message, is_me };
}

/**
 * With the default emptying time of 1800 s, the default age of 900 s leaves the glass half full.
 */
function renderCard(
  c: Checkin,
  over: { quick?: QuickMessage[]; cheered?: boolean; emptySec?: number } = {},
) {
  const onCheer = jest.fn();
  const onOpenThread = jest.fn();
  const tree = render(
    <CheckinCard
      checkin={c}
      emptySec={over.emptySec ?? 1800}
      quick={over.quick ?? QUICK}
      friendIds={FRIEND_IDS}
      cheered={over.cheered ?? false}
      onCheer={onCheer}
      onOpenThread={onOpenThread}
    />,
  );
  return { tree, onCheer, onOpenThread };
}

// The author's nickname is found by user_id, 11 → Annis. A cheer has just a name, so Bertil must
// first become 22 through FRIEND_IDS before Berra can be found.
beforeEach(() => {
  setNicknames([
    { id: 11, nickname: 'Annis' },
    { id: 22, nickname: 'Berra' },
  ]);
});

describe('the author and the drink', () => {
  test('the nickname stands for the name, with age, place and city below', () => {
    renderCard(checkin());
    expect(screen.getByText('Annis')).toBeTruthy();
    expect(screen.getByText('15 min sedan · Kvarnen · Stockholm')).toBeTruthy();
    expect(screen.getByText('Pilsner · Bryggan (Lager)')).toBeTruthy();
  });

  test('own check-in: " (du)", and the lock only when restricted', () => {
    const { tree } = renderCard(
      checkin({ is_me: true, user_id: 1, name: 'Mig', restricted: true }),
    );
    expect(screen.getByText('Mig (du)')).toBeTruthy();
    expect(screen.getByText('Pilsner · Bryggan (Lager) 🔒')).toBeTruthy();
    // The second check-in is still restricted but belongs to somebody else, so the lock must go:
    // it needs is_me as well.
    tree.rerender(
      <CheckinCard
        checkin={checkin({ restricted: true })}
        emptySec={1800}
        quick={QUICK}
        friendIds={FRIEND_IDS}
        cheered={false}
        onCheer={jest.fn()}
        onOpenThread={jest.fn()}
      />,
    );
    expect(screen.getByText('Pilsner · Bryggan (Lager)')).toBeTruthy();
  });

  test('absent place, city, brewery and style leave no separators; the comment shows', () => {
    renderCard(
      checkin({
        venue: '',
        city: null,
        comment: 'Första för kvällen',
        drink: { name: 'Cider', shape: 'pint' },
      }),
    );
    // A string given to getByText must match the whole text, so a leftover " · " or "()" would
    // fail here. The empty venue and the null city count alike as absent.
    expect(screen.getByText('15 min sedan')).toBeTruthy();
    expect(screen.getByText('Cider')).toBeTruthy();
    expect(screen.getByText('Första för kvällen')).toBeTruthy();
  });
});

describe('the glass and its meter', () => {
  // The level is the share of the emptying time that remains: (1800 − 900) / 1800 is 50 %, and the
  // 900 s left are 15 min. At 1790 s there are 10 s left, about 0.6 %, shown as 1 % and 1 min, not
  // 0. From the emptying time on the level stays at 0, also at 7200 s, and the meter is gone.
  test.each([
    // age, emptying time, level, meter text (null: no meter)
    [0, 1800, 100, '100% · ~30 min'],
    [900, 1800, 50, '50% · ~15 min'],
    [1790, 1800, 1, '1% · ~1 min'],
    [1800, 1800, 0, null],
    [7200, 1800, 0, null],
    [900, 3600, 75, '75% · ~45 min'],
  ])('age %i s of %i s: glass at %i, meter %p', (age, emptySec, level, meter) => {
    const { tree } = renderCard(checkin({ age_sec: age }), { emptySec });
    const glass = tree.UNSAFE_getByType(Glass);
    expect(glass.props).toMatchObject({ shape: 'pint', color: '#f6c101', size: 32, fill: level });
    // The pattern fits any meter text, so a null row demands that no meter is drawn at all.
    if (meter) expect(screen.getByText(meter)).toBeTruthy();
    else expect(screen.queryByText(/% · ~/)).toBeNull();
  });
});

describe('the action row', () => {
  test('a fresh check-in offers the first two quick messages and sends the tapped one', () => {
    // 3600 s is the last age that still gets buttons; the next table starts at 3601 s, the first
    // age without.
    const c = checkin({ age_sec: 3600 });
    const { onCheer } = renderCard(c);
    expect(screen.getByText('Ser gott ut!')).toBeTruthy();
    expect(screen.queryByText('Tredje')).toBeNull();
    fireEvent.press(screen.getByText('Skål! 🍻'));
    expect(onCheer).toHaveBeenCalledWith(c, 'Skål! 🍻');
  });

  test.each([
    ['one second past the hour', checkin({ age_sec: 3601 }), {}],
    ['the own check-in', checkin({ is_me: true }), {}],
    ['no quick messages', checkin(), { quick: [] }],
  ])('no cheer buttons for %s, but the comment link stays', (_what, c, over) => {
    renderCard(c, over);
    expect(screen.queryByText('Skål! 🍻')).toBeNull();
    expect(screen.queryByText('✓ 🍻 Du har skålat')).toBeNull();
    expect(screen.getByText('💬 Kommentera')).toBeTruthy();
  });

  // Either source is enough for the mark: the cheered prop, or an entry with is_me among the
  // check-in's reactions.
  test.each([
    ['just cheered', checkin(), { cheered: true }],
    ['an own cheer in the list', checkin({ reactions: [cheer('Mig', 'Skål!', true)] }), {}],
    // the mark stays also when the check-in is too old for buttons
    ['cheered long ago', checkin({ age_sec: 9000, reactions: [cheer('Mig', 'Skål!', true)] }), {}],
  ])('%s: "✓ 🍻 Du har skålat" instead of buttons', (_what, c, over) => {
    renderCard(c, over);
    expect(screen.getByText('✓ 🍻 Du har skålat')).toBeTruthy();
    expect(screen.queryByText('Ser gott ut!')).toBeNull();
  });

  test.each([
    [0, '💬 Kommentera'],
    [1, '💬 1 kommentar'],
    [7, '💬 7 kommentarer'],
  ])('%i comments read %p and the link opens the thread', (count, text) => {
    const c = checkin({ comment_count: count });
    const { onOpenThread } = renderCard(c);
    fireEvent.press(screen.getByText(text));
    expect(onOpenThread).toHaveBeenCalledWith(c);
  });
});

describe('the cheer box', () => {
  test('no cheers, no box', () => {
    renderCard(checkin());
    expect(screen.queryByText(/har skålat/)).toBeNull();
  });

  // The own cheer is part of the count, so Bertil and Mig make 2. The search for Berra shows that
  // names stay out of the box here.
  test.each([
    ['🍻 1 har skålat', [cheer('Bertil', 'Skål!')]],
    ['🍻 2 har skålat (du är med 🍻)', [cheer('Bertil', 'Skål!'), cheer('Mig', 'Skål!', true)]],
  ])('on another\u2019s check-in only the count shows: %p', (text, cheers) => {
    renderCard(checkin({ reactions: cheers }));
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.queryByText(/Berra/)).toBeNull();
  });

  describe('on the own check-in', () => {
    // One cheer for each way an entry can read: Bertil's plain "Skål! 🍻" leaves the name alone,
    // the own one starts with "du", Cissi's longer text follows her name, and Doris has no id in
    // FRIEND_IDS.
    const own = checkin({
      is_me: true,
      user_id: 1,
      name: 'Mig',
      reactions: [
        cheer('Bertil', 'Skål! 🍻'),
        cheer('Mig', 'En lång hälsning till mig själv', true),
        cheer('Cissi', 'Vilken fin kväll det blev till slut'),
        cheer('Doris', 'Skål'),
      ],
    });

    let push: jest.SpyInstance;
    beforeEach(() => {
      push = jest.spyOn(router, 'push').mockImplementation(() => {});
    });
    afterEach(() => push.mockRestore());

    test('every cheer in order: nicknames, "du", and the text unless it is a plain cheer', () => {
      renderCard(own);
      // The line is found as one string, while the tests below press single entries, so each entry
      // has to be a text of its own inside the line.
      expect(
        screen.getByText(
          '🍻 4 har skålat · Berra · du: En lång hälsning till mig själv · Cissi: Vilken fin kväll det blev till slut · Doris',
        ),
      ).toBeTruthy();
    });

    test('a friend\u2019s entry opens the DM with that friend, its name encoded', () => {
      renderCard(own);
      fireEvent.press(screen.getByText('Berra'));
      // The route carries the real name, Bertil, although the pressed text is the nickname.
      expect(push).toHaveBeenLastCalledWith('/dm/22?name=Bertil');
      fireEvent.press(screen.getByText('Cissi: Vilken fin kväll det blev till slut'));
      expect(push).toHaveBeenLastCalledWith('/dm/33?name=Cissi');
    });

    test('an unmatched name does nothing when tapped', () => {
      renderCard(own);
      fireEvent.press(screen.getByText('Doris'));
      expect(push).not.toHaveBeenCalled();
    });

    test('a friend name with spaces and "&" is URL-encoded in the DM route', () => {
      const friendIds = new Map([['Ada & Bo', 44]]);
      render(
        <CheckinCard
          checkin={checkin({ is_me: true, reactions: [cheer('Ada & Bo', 'Skål!')] })}
          emptySec={1800}
          quick={QUICK}
          friendIds={friendIds}
          cheered={false}
          onCheer={jest.fn()}
          onOpenThread={jest.fn()}
        />,
      );
      // Unencoded, the "&" would end the name parameter after "Ada"; as %26 it stays part of the
      // value.
      fireEvent.press(screen.getByText('Ada & Bo'));
      expect(push).toHaveBeenCalledWith('/dm/44?name=Ada%20%26%20Bo');
    });
  });
});
