/*
 * Renders the check-in screen inside a small router with a feed beside it, and judges it by the
 * texts shown, the requests sent and the path reached. The API, location and dialog modules are
 * mocked, and the API answers come from three replaceable functions that are set anew before each
 * test. A test that needs other answers replaces them before renderCheckIn, because the screen
 * starts loading as soon as it mounts. Time is faked, so searches, countdowns and promises move on
 * when settle is called. Scans are handed over while the feed is open and picked up on the way
 * back.
 */
import { router, Tabs } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { ApiError, apiGet, apiPost } from '@/core/api';
import type { ApiResult, QueryValue } from '@/core/api';
import type { Drink } from '@/drinks/types';
import { pressTwiceInOneFrame, queryWrapper } from '@/kit/testing';
import { showDialog } from '@/platform/dialog';
import { currentPosition, requestForegroundPermission } from '@/platform/location';

import { CheckIn, NEED_POSITION } from '../CheckIn';
import { SCAN_SUGGESTION_HINT, SCAN_UNKNOWN_HINT } from '../choice';
import { setPendingScan } from '../pendingScan';
import { POSITION_DENIED, POSITION_FAILED, POSITION_OK } from '../usePosition';

// Jest hoists these mocks above the imports, so the screen gets the mocked functions too. The real
// module is spread in first to keep ApiError a real class; the tests throw it and read its message
// from the screen.
jest.mock('@/core/api', () => ({
  ...jest.requireActual('@/core/api'),
  apiGet: jest.fn(),
  apiPost: jest.fn(),
}));
jest.mock('@/platform/location', () => ({
  requestForegroundPermission: jest.fn(),
  currentPosition: jest.fn(),
}));
jest.mock('@/platform/dialog', () => ({ showDialog: jest.fn() }));

/**
 * Values may be undefined, so the answer functions can test for a parameter that was left out.
 */
type Params = Record<string, QueryValue | undefined>;

/**
 * These casts give the imported functions their mock types. At run time they are the very
 * functions that the screen calls.
 */
const get = apiGet as jest.MockedFunction<typeof apiGet>;
const post = apiPost as jest.MockedFunction<typeof apiPost>;
const permission = requestForegroundPermission as jest.MockedFunction<
  typeof requestForegroundPermission
>;
const fix = currentPosition as jest.MockedFunction<typeof currentPosition>;
const dialog = showDialog as jest.MockedFunction<typeof showDialog>;

/**
 * Has no style, unlike ipa below, whose style is needed where the search results must show
 * "(IPA)".
 */
const lager: Drink = {
  id: 1,
  name: 'Mariestads',
  brewery: 'Spendrups',
  category: 'beer',
  shape: 'pint',
  color: '#f6c101',
  checkin_count: 4,
};
const ipa: Drink = {
  id: 5,
  name: 'Jaipur',
  brewery: 'Thornbridge',
  style: 'IPA',
  category: 'beer',
  shape: 'pint',
  color: '#e88f14',
  checkin_count: 2,
};
const stockholm = { latitude: 59.3326, longitude: 18.0649 };

/**
 * The answers by endpoint, replaceable in a test. The get mock reads these variables at the moment
 * of each call, so assigning a new function is enough and the mock itself needn't be set up again.
 */
let drinks: (p: Params) => Promise<ApiResult>;
let checkins: (p: Params) => Promise<ApiResult>;
let friends: () => Promise<ApiResult>;

beforeEach(() => {
  // Must come before rendering, so that timers the screen starts are fake ones that settle can
  // advance.
  jest.useFakeTimers();
  // A reset drops both the recorded calls and the answers of the previous test, which is why every
  // default is set again below.
  get.mockReset();
  post.mockReset();
  dialog.mockReset();
  permission.mockReset().mockResolvedValue('granted');
  fix.mockReset().mockResolvedValue(stockholm);
  // The starting request is recognised by an empty q without a category, and its answer also
  // carries types. Other requests get an empty drink list. With no drinks at the start nothing is
  // selected, so the search field is there for tests that type.
  drinks = async (p) =>
    p.q === '' && p.category === undefined ? { types: [], drinks: [] } : { drinks: [] };
  // One endpoint serves two questions: my_venues asks for earlier places, anything else for the
  // cooldown, which is zero so that the button is ready.
  checkins = async (p) => (p.my_venues ? { venues: ['Kvarnen', 'Hemma'] } : { cooldown_sec: 0 });
  // No categories by default, which leaves out the audience chooser.
  friends = async () => ({ categories: [] });
  // An endpoint without an answer here rejects with its name instead of resolving to undefined.
  get.mockImplementation(async (file: string, params?: Params) => {
    if (file === 'drinks.php') return drinks(params ?? {});
    if (file === 'checkins.php') return checkins(params ?? {});
    if (file === 'friends.php') return friends();
    throw new Error(`unexpected ${file}`);
  });
  // The default check-in succeeds with no milestone and no badges, the plain path to the feed.
  post.mockResolvedValue({ cooldown_sec: 0 });
});

// Gives the real clock back, so faked time doesn't leak out of a test.
afterEach(() => {
  jest.useRealTimers();
});

/**
 * The parameters of the GET requests to one endpoint, in the order they were sent. A call without
 * parameters counts as an empty object, so callers can read fields without a check.
 */
function calls(file: string): Params[] {
  return get.mock.calls.filter(([f]) => f === file).map(([, p]) => p ?? {});
}

/**
 * Advances the fake clock and lets promises resolve along the way, inside act so that the
 * resulting renders are finished on return. With 0 no time passes, but answers that are already
 * due still reach the screen.
 */
async function settle(ms = 0) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

/**
 * Kept outside the tests so that they can ask for the current path after a check-in. Each
 * renderCheckIn replaces it.
 */
let view: ReturnType<typeof renderRouter>;

/**
 * Opens the screen directly at its own path and waits for the first answers. On return the default
 * position is known and the starting list has been handled.
 */
async function renderCheckIn() {
  view = renderRouter(
    {
      // Tabs keep a visited screen mounted, so going to the feed and back changes focus without
      // losing what was typed. The tests on returning depend on this.
      _layout: () => <Tabs />,
      // Stands for the feed at "/", the path expected after a finished check-in.
      index: () => <Text>Flödet</Text>,
      checkin: CheckIn,
    },
    { initialUrl: '/checkin', wrapper: queryWrapper() },
  );
  await settle();
  return view;
}

/**
 * A function, so each use looks the button up again and sees its current text and state.
 */
const button = () => screen.getByTestId('checkin-button');

describe('choosing the drink', () => {
  // The selection replaces the search field, so the field's absence is checked before "✕ Byt" and
  // its return afterwards.
  test('the first drink of the starting list is selected at once; the search comes back with "✕ Byt"', async () => {
    drinks = async (p) =>
      p.q === '' && p.category === undefined ? { types: [], drinks: [lager, ipa] } : { drinks: [] };
    await renderCheckIn();
    // An inexact match, so the summary may hold more than name and brewery.
    expect(screen.getByTestId('checkin-summary')).toHaveTextContent('Mariestads · Spendrups', {
      exact: false,
    });
    expect(screen.queryByTestId('drink-search')).toBeNull();
    fireEvent.press(screen.getByText('✕ Byt'));
    expect(screen.getByTestId('drink-search')).toBeTruthy();
    expect(screen.getByPlaceholderText('Sök – eller skriv ny öl…')).toBeTruthy();
  });

  // Here the match is exact: with neither name nor brewery, "Vin" must be the whole text, without
  // a stray separator.
  test('a selected drink without a name is presented by its type', async () => {
    const nameless: Drink = { id: 9, name: '', category: 'wine', shape: 'wine' };
    drinks = async (p) =>
      p.q === '' && p.category === undefined ? { types: [], drinks: [nameless] } : { drinks: [] };
    await renderCheckIn();
    expect(screen.getByTestId('checkin-summary')).toHaveTextContent('Vin', { exact: true });
    expect(screen.getByText('✕ Byt')).toBeTruthy();
  });

  // The second keystroke comes 200 ms after the first and restarts the wait. At 499 ms, when a
  // wait from the first keystroke would have ended long ago, nothing has been sent; at 500 ms one
  // search goes out, with "jai " trimmed to "jai".
  test('the search goes out 300 ms after the last keystroke, and offers existing drinks against duplicates', async () => {
    drinks = async (p) => (p.q === 'jai' ? { drinks: [ipa] } : { types: [], drinks: [] });
    await renderCheckIn();
    fireEvent.changeText(screen.getByTestId('drink-search'), 'ja');
    await settle(200);
    fireEvent.changeText(screen.getByTestId('drink-search'), 'jai ');
    await settle(299);
    // Leaves out the loads on opening, which have an empty q or none at all.
    const searches = () => calls('drinks.php').filter((p) => p.q !== undefined && p.q !== '');
    expect(searches()).toEqual([]);
    await settle(1);
    expect(searches()).toEqual([{ q: 'jai', category: 'beer' }]);
    expect(screen.getByText('Finns redan? Välj så slipper du dubblett:')).toBeTruthy();
    expect(screen.getByText('(IPA)', { exact: false })).toBeTruthy();

    // Turning the matches down brings up the fields for a new drink and removes the offer itself.
    fireEvent.press(screen.getByText('➕ Ingen av dessa – skapa ny:', { exact: false }));
    expect(screen.getByText('Vilken färg har drickan?')).toBeTruthy();
    expect(screen.queryByText('➕ Ingen av dessa – skapa ny:', { exact: false })).toBeNull();
  });

  // The field goes from "x" to empty to "zz". The empty text is answered with a drink, while "zz"
  // never gets an answer, so a match shown at the end could only be left over from the empty text.
  test("an empty text's search answer never poses as matches of the next name", async () => {
    drinks = async (p) => {
      if (p.category === undefined) return { types: [], drinks: [] };
      if (p.q === '') return { drinks: [lager] };
      // A promise that never settles keeps this search waiting for the rest of the test.
      if (p.q === 'zz') return new Promise<ApiResult>(() => undefined);
      return { drinks: [] };
    };
    await renderCheckIn();
    fireEvent.changeText(screen.getByTestId('drink-search'), 'x');
    await settle(300);
    fireEvent.changeText(screen.getByTestId('drink-search'), '');
    await settle(300);
    fireEvent.changeText(screen.getByTestId('drink-search'), 'zz');
    await settle(300);
    expect(screen.queryByText('Finns redan? Välj så slipper du dubblett:')).toBeNull();
  });

  // The list for a type is asked for by category without a q, which tells it apart from a search.
  // The placeholder follows the chosen type, so it ends in "vin" afterwards.
  test('a type chip reloads the type list for that type and clears the typed name', async () => {
    await renderCheckIn();
    fireEvent.changeText(screen.getByTestId('drink-search'), 'Husets');
    fireEvent.press(screen.getByText('Vin'));
    await settle();
    expect(calls('drinks.php')).toContainEqual({ category: 'wine' });
    expect(screen.getByTestId('drink-search')).toHaveProp('value', '');
    expect(screen.getByPlaceholderText('Sök – eller skriv ny vin…')).toBeTruthy();
  });

  // The starting request has no category and fails, yet the beer list still loads and the built-in
  // type chips stay. When wine fails next, the beer drinks must go, since they would otherwise
  // stand under the wrong type. Neither failure puts up a form message.
  test('a failed type list load empties the list; a failed starting load keeps the built-in types', async () => {
    drinks = async (p) => {
      if (p.category === 'wine') throw new ApiError('Nätverksfel', null);
      if (p.category === 'beer') return { drinks: [ipa] };
      throw new ApiError('Nätverksfel', null);
    };
    await renderCheckIn();
    expect(screen.getByText('Jaipur')).toBeTruthy();
    expect(screen.getByText('Whiskey/grogg')).toBeTruthy();
    fireEvent.press(screen.getByText('Vin'));
    await settle();
    expect(screen.queryByText('Jaipur')).toBeNull();
    expect(screen.queryByTestId('form-message')).toBeNull();
  });
});

describe('position and cooldown', () => {
  // Each row gives the permission answer, the position found, the text expected and whether a
  // retry is offered. The denied and failed rows have a position ready too, which shows that the
  // permission answer decides before the position does.
  test.each([
    ['granted', stockholm, POSITION_OK, false],
    ['denied', stockholm, POSITION_DENIED, true],
    ['granted', null, POSITION_FAILED, true],
    // a permission request that broke is no refusal: no trip to the settings, a new try instead
    ['failed', stockholm, POSITION_FAILED, true],
  ] as const)('permission %p with fix %p reads %p', async (answer, position, text, retry) => {
    permission.mockResolvedValue(answer);
    fix.mockResolvedValue(position);
    await renderCheckIn();
    expect(screen.getByTestId('position-status')).toHaveTextContent(`📍 ${text}`);
    // The query gives an element or null; the double negation turns that into the boolean of the
    // table.
    expect(!!screen.queryByText('Försök igen')).toBe(retry);
  });

  // The request rejects here instead of answering "failed", but must read the same. The position
  // is not asked for after that.
  test('a permission request that throws reads as a failed fix, not a refusal', async () => {
    permission.mockRejectedValue(new Error('Location services are unavailable'));
    await renderCheckIn();
    expect(screen.getByTestId('position-status')).toHaveTextContent(`📍 ${POSITION_FAILED}`);
    expect(fix).not.toHaveBeenCalled();
  });

  // The cooldown comes as the string "125" and must count as a number: 125 seconds are two minutes
  // and five, shown as 2:05. One second later it is 2:04, and after the remaining 124 seconds the
  // button is ready again.
  test('a fix asks for the cooldown at that position, and the button counts down', async () => {
    // Only a request with a latitude gets the long cooldown, so the countdown proves that the
    // position was sent along.
    checkins = async (p) =>
      p.lat !== undefined
        ? { cooldown_sec: '125' }
        : p.my_venues
          ? { venues: [] }
          : { cooldown_sec: 0 };
    await renderCheckIn();
    expect(calls('checkins.php')).toContainEqual({ feed: 'own', lat: 59.3326, lng: 18.0649 });
    expect(button()).toHaveTextContent('⏳ Nästa incheckning om 2:05');
    expect(button()).toBeDisabled();
    expect(button()).toHaveStyle({ opacity: 0.6 });
    await settle(1000);
    expect(button()).toHaveTextContent('⏳ Nästa incheckning om 2:04');
    await settle(124000);
    expect(button()).toHaveTextContent('Checka in 🍻');
    expect(button()).toBeEnabled();
  });

  // Opening the screen asks for permission once, and the press asks a second time while the
  // message explains why nothing was sent.
  test('pressing without a position sends nothing, says why and tries again', async () => {
    permission.mockResolvedValue('denied');
    await renderCheckIn();
    expect(permission).toHaveBeenCalledTimes(1);
    fireEvent.press(button());
    await settle();
    expect(post).not.toHaveBeenCalled();
    expect(screen.getByTestId('form-message')).toHaveTextContent(NEED_POSITION);
    expect(permission).toHaveBeenCalledTimes(2);
  });
});

describe('sending', () => {
  // Covers the whole payload. Name and place go out trimmed, the fields left alone go as empty
  // strings, and type and colour have their starting values.
  test('a typed name that matches nothing goes as a new drink, with place and audience; then the feed opens', async () => {
    friends = async () => ({
      categories: [
        { id: 3, name: 'Jobbet', member_ids: [] },
        { id: 8, name: 'Klubben', member_ids: [] },
      ],
    });
    await renderCheckIn();
    fireEvent.changeText(screen.getByTestId('drink-search'), ' Husets lager ');
    await settle(300);
    // With no match there is nothing to turn down, so the typed name counts as a new drink without
    // a further press.
    expect(screen.queryByText('➕ Ingen av dessa – skapa ny:', { exact: false })).toBeNull();
    fireEvent.changeText(screen.getByTestId('place-field'), '  Kvarnen  ');
    // Klubben is pressed before Jobbet, though the list has them the other way round. The ids are
    // therefore expected as 8, 3: in the order of choosing.
    fireEvent.press(screen.getByText('🏷️ Klubben'));
    fireEvent.press(screen.getByText('🏷️ Jobbet'));
    fireEvent.press(button());
    await settle();
    expect(post).toHaveBeenCalledWith('checkins.php', {
      action: 'create',
      venue: 'Kvarnen',
      lat: 59.3326,
      lng: 18.0649,
      drink: { name: 'Husets lager', brewery: '', style: '', category: 'beer', color: '#f6c101' },
      category_ids: [8, 3],
    });
    expect(view.getPathname()).toBe('/');
    expect(dialog).not.toHaveBeenCalled();
  });

  // Choosing everyone undoes the category chosen before it. The key must be missing from the
  // payload altogether, not sent as an empty list. No drink is named either, and the check-in
  // still goes out.
  test('"Alla vänner" after chosen categories leaves the audience out', async () => {
    friends = async () => ({ categories: [{ id: 3, name: 'Jobbet', member_ids: [] }] });
    await renderCheckIn();
    fireEvent.press(screen.getByText('🏷️ Jobbet'));
    fireEvent.press(screen.getByText('👥 Alla vänner'));
    fireEvent.press(button());
    await settle();
    expect(post.mock.calls[0][1]).not.toHaveProperty('category_ids');
  });

  // The default answer has no categories, so even the choice of all friends isn't shown.
  test('without categories there is no audience chooser', async () => {
    await renderCheckIn();
    expect(screen.queryByText('👥 Alla vänner')).toBeNull();
  });

  // The milestone comes as a string and goes into the text as it is. The mocked dialog reports no
  // dismissal, so reaching "/" shows that the feed doesn't wait for one.
  test('a milestone shows its alert and the feed opens at once', async () => {
    post.mockResolvedValue({ cooldown_sec: 900, milestone: '500' });
    await renderCheckIn();
    fireEvent.press(button());
    await settle();
    expect(dialog).toHaveBeenCalledWith('Incheckad! 🍻', '🎉 Du passerade 500 poäng!');
    expect(view.getPathname()).toBe('/');
  });

  // The answer holds both a milestone of 100 and two badges. The badges win: no dialog appears,
  // and the path stays on the check-in until the celebration is closed by its button.
  test('new badges show the celebration instead of the milestone; closing it opens the feed', async () => {
    post.mockResolvedValue({
      cooldown_sec: 900,
      milestone: 100,
      new_badges: [
        {
          key: 'first',
          icon: '🍺',
          label: 'Första klunken',
          points: 10,
          desc: 'Din första incheckning',
        },
        { key: 'owl', icon: '🦉', label: 'Nattuggla', points: 5, desc: 'Incheckad efter midnatt' },
      ],
    });
    await renderCheckIn();
    fireEvent.press(button());
    await settle();
    expect(dialog).not.toHaveBeenCalled();
    expect(view.getPathname()).toBe('/checkin');
    expect(screen.getByText('🍺 🦉')).toBeTruthy();
    expect(screen.getByText('Nytt märke!')).toBeTruthy();
    expect(screen.getByText(' +10 p')).toBeTruthy();
    fireEvent.press(screen.getByText('Skål! 🍻'));
    await settle();
    expect(view.getPathname()).toBe('/');
  });

  // A refusal must cost the user nothing: the server's message is shown, the name and place stay,
  // and the button returns to its ready text for another try.
  test('a refused check-in shows the message and keeps every field', async () => {
    post.mockRejectedValue(new ApiError('Ogiltig alkoholhalt.', 400));
    await renderCheckIn();
    fireEvent.changeText(screen.getByTestId('drink-search'), 'Husets');
    fireEvent.changeText(screen.getByTestId('place-field'), 'Hemma');
    fireEvent.press(button());
    await settle();
    expect(screen.getByTestId('form-message')).toHaveTextContent('Ogiltig alkoholhalt.');
    expect(screen.getByTestId('drink-search')).toHaveProp('value', 'Husets');
    expect(screen.getByTestId('place-field')).toHaveProp('value', 'Hemma');
    expect(view.getPathname()).toBe('/checkin');
    expect(button()).toHaveTextContent('Checka in 🍻');
  });

  test('while the request runs the button says so and takes no second press', async () => {
    // Filled in by the post mock when the request starts, so the test decides when it ends. The
    // exclamation mark tells TypeScript that it is assigned before use.
    let answer!: (v: ApiResult) => void;
    post.mockImplementation(() => new Promise((res) => (answer = res)));
    await renderCheckIn();
    fireEvent.press(button());
    await settle();
    expect(button()).toHaveTextContent('Checkar in…');
    expect(button()).toBeBusy();
    expect(button()).toHaveStyle({ opacity: 0.6 });
    // This press comes after the busy state has been rendered; the test below covers presses that
    // come sooner.
    fireEvent.press(button());
    expect(post).toHaveBeenCalledTimes(1);
    // Ends the request inside act, so that its last updates belong to this test and not to a later
    // one.
    await act(async () => answer({ cooldown_sec: 0 }));
  });

  // No settle runs between the two presses, so the busy look of the button can't be what stops the
  // second. The screen has to remember by itself that a request has begun.
  test('two presses within one frame send one check-in', async () => {
    let answer!: (v: ApiResult) => void;
    post.mockImplementation(() => new Promise((res) => (answer = res)));
    await renderCheckIn();
    pressTwiceInOneFrame(button());
    await settle();
    expect(post).toHaveBeenCalledTimes(1);
    await act(async () => answer({ cooldown_sec: 0 }));
  });

  // The mocked places are just Kvarnen and Hemma, so Pelikan can only come from the check-in sent
  // here. It is trimmed and put first. The drink and place fields are empty on return, unlike
  // after a refusal.
  test('a used place comes first in the suggestions next time; the drink choice is cleared', async () => {
    await renderCheckIn();
    fireEvent.changeText(screen.getByTestId('drink-search'), 'Husets');
    fireEvent.changeText(screen.getByTestId('place-field'), ' Pelikan ');
    fireEvent.press(button());
    await settle();
    await act(async () => router.navigate('/checkin'));
    await settle();
    expect(screen.getByTestId('drink-search')).toHaveProp('value', '');
    expect(screen.getByTestId('place-field')).toHaveProp('value', '');
    fireEvent(screen.getByTestId('place-field'), 'focus');
    // The position line starts with the same pin, so the lookahead leaves out texts that go on
    // with "Position". The rest are the chip labels, in the order shown.
    const chips = screen.getAllByText(/^📍 (?!Position)/).map((n) => n.props.children);
    expect(chips).toEqual(['📍 Pelikan', '📍 Kvarnen', '📍 Hemma']);
  });
});

describe('field limits', () => {
  // The fields of the card on the screen itself. The search for "Husets" has to find a drink,
  // because the offer to create a new one, which opens these fields, appears beside matches.
  test.each([
    ['Sök – eller skriv ny öl…', 80],
    ['T.ex. Kvarnen, hemma…', 80],
    ['T.ex. Omnipollo', 80],
    ['T.ex. IPA, lager, torr…', 40],
  ])('the card field %p takes at most %p characters', async (placeholder, max) => {
    drinks = async (p) => (p.q === 'Husets' ? { drinks: [ipa] } : { types: [], drinks: [] });
    await renderCheckIn();
    fireEvent.changeText(screen.getByTestId('drink-search'), 'Husets');
    await settle(300);
    fireEvent.press(screen.getByText('➕ Ingen av dessa – skapa ny:', { exact: false }));
    expect(screen.getByPlaceholderText(placeholder)).toHaveProp('maxLength', max);
  });

  // The same limits in the sheet, which an unknown barcode opens. The scan is set while the feed
  // is open, since the screen takes it over when it gets focus.
  test.each([
    ['T.ex. Sofiero Original', 80],
    ['T.ex. Omnipollo', 80],
    ['T.ex. IPA, lager…', 40],
  ])('the new-product sheet field %p takes at most %p characters', async (placeholder, max) => {
    await renderCheckIn();
    await act(async () => router.navigate('/'));
    setPendingScan({ barcode: '12345670', found: false });
    await act(async () => router.navigate('/checkin'));
    await settle();
    // A placeholder can occur both in the sheet and on the card behind it, so each field found
    // must have the limit.
    const fields = screen.getAllByPlaceholderText(placeholder);
    expect(fields.length).toBeGreaterThan(0);
    for (const field of fields) expect(field).toHaveProp('maxLength', max);
  });
});

describe('place suggestions', () => {
  // Checks both sides of the delay. At 149 ms the chip is still there and its press fills the
  // field and hides the list; after a second blur the full 150 ms pass and the list is gone.
  // Typing "kvar" finds "Kvarnen", so case doesn't matter.
  test('they hide 150 ms after the field loses focus, and a tap fills the field', async () => {
    await renderCheckIn();
    const field = screen.getByTestId('place-field');
    fireEvent(field, 'focus');
    fireEvent.changeText(field, 'kvar');
    expect(screen.getByText('📍 Kvarnen')).toBeTruthy();
    fireEvent(field, 'blur');
    await settle(149);
    fireEvent.press(screen.getByText('📍 Kvarnen'));
    expect(field).toHaveProp('value', 'Kvarnen');
    expect(screen.queryByText('📍 Kvarnen')).toBeNull();

    fireEvent(field, 'focus');
    // Emptying the field brings back Hemma, which "kvar" had filtered out.
    fireEvent.changeText(field, '');
    expect(screen.getByText('📍 Hemma')).toBeTruthy();
    fireEvent(field, 'blur');
    await settle(150);
    expect(screen.queryByText('📍 Hemma')).toBeNull();
  });
});

describe('taking over a scan on focus', () => {
  // Leaves the screen, stores the scan and returns, in that order: the screen must lose focus
  // first, and the scan must be waiting when focus comes back.
  async function returnWith(scan: Parameters<typeof setPendingScan>[0]) {
    await act(async () => router.navigate('/'));
    setPendingScan(scan);
    await act(async () => router.navigate('/checkin'));
    await settle();
  }

  // Both the drink's id and the barcode must be in the payload. Other keys are ignored by this
  // comparison.
  test('a known code selects its drink, keeps the chip and goes with the check-in', async () => {
    await renderCheckIn();
    await returnWith({ barcode: '7310070123456', found: true, drink: ipa });
    expect(screen.getByTestId('checkin-summary')).toHaveTextContent('Jaipur · Thornbridge', {
      exact: false,
    });
    expect(screen.getByText('🔖 Streckkod 7310070123456 kopplas · ✕')).toBeTruthy();
    fireEvent.press(button());
    await settle();
    expect(post.mock.calls[0][1]).toMatchObject({ drink_id: 5, barcode: '7310070123456' });
  });

  // Unlinking removes the barcode key from the payload; the drink isn't looked at here.
  test('tapping the chip unlinks the code', async () => {
    await renderCheckIn();
    await returnWith({ barcode: '7310070123456', found: true, drink: ipa });
    fireEvent.press(screen.getByText('🔖 Streckkod 7310070123456 kopplas · ✕'));
    fireEvent.press(button());
    await settle();
    expect(post.mock.calls[0][1]).not.toHaveProperty('barcode');
  });

  // The name typed in the sheet turns up in the search field after closing, because both edit the
  // same value. The hint stays as well, so closing takes back nothing.
  test('an unknown code opens the new-product sheet with its hint; "Skippa" only closes it', async () => {
    await renderCheckIn();
    await returnWith({ barcode: '12345670', found: false });
    expect(screen.getByText('Ny produkt 🍺')).toBeTruthy();
    expect(screen.getByTestId('form-message')).toHaveTextContent(SCAN_UNKNOWN_HINT);
    fireEvent.changeText(screen.getByPlaceholderText('T.ex. Sofiero Original'), 'Okänd IPA');
    fireEvent.press(screen.getByText('Skippa – checka bara in'));
    expect(screen.queryByText('Ny produkt 🍺')).toBeNull();
    expect(screen.getByTestId('drink-search')).toHaveProp('value', 'Okänd IPA');
    expect(screen.getByTestId('form-message')).toHaveTextContent(SCAN_UNKNOWN_HINT);
  });

  // The suggested name starts a search just as typing does, so the matches appear after the 300 ms
  // wait. Choosing one sends its id with the scanned code, and no new drink.
  test('a suggestion fills the sheet, where existing drinks of that name are offered to link the code to', async () => {
    drinks = async (p) => (p.q === 'Jaipur' ? { drinks: [ipa] } : { types: [], drinks: [] });
    await renderCheckIn();
    await returnWith({
      barcode: '5060155890155',
      found: false,
      suggestion: { name: 'Jaipur', brewery: 'Thornbridge', category: 'beer' },
    });
    expect(screen.getByTestId('form-message')).toHaveTextContent(SCAN_SUGGESTION_HINT);
    await settle(300);
    expect(screen.getByText('Finns redan – välj så kopplas streckkoden dit:')).toBeTruthy();
    const sheet = screen.getByTestId('new-product-sheet');
    // The name can also stand on the screen behind the sheet, so the text inside the sheet is
    // picked out before pressing.
    fireEvent.press(screen.getAllByText('Jaipur').find((n) => isInside(n, sheet))!);
    expect(screen.queryByText('Ny produkt 🍺')).toBeNull();
    fireEvent.press(button());
    await settle();
    expect(post.mock.calls[0][1]).toMatchObject({ drink_id: 5, barcode: '5060155890155' });
    expect(post.mock.calls[0][1]).not.toHaveProperty('drink');
  });

  // Getting focus alone must not clear the fields or open the sheet; the typed name is still
  // there.
  test('without a pending scan, returning changes nothing', async () => {
    await renderCheckIn();
    fireEvent.changeText(screen.getByTestId('drink-search'), 'Husets');
    await act(async () => router.navigate('/'));
    await act(async () => router.navigate('/checkin'));
    await settle();
    expect(screen.getByTestId('drink-search')).toHaveProp('value', 'Husets');
    expect(screen.queryByText('Ny produkt 🍺')).toBeNull();
  });
});

/**
 * Climbs from the node's parent towards the root and compares by identity. A node doesn't count as
 * inside itself, and running out of parents gives false.
 */
function isInside(node: { parent: unknown }, ancestor: unknown): boolean {
  for (
    let n = node.parent as { parent: unknown } | null;
    n;
    n = n.parent as { parent: unknown } | null
  ) {
    if (n === ancestor) return true;
  }
  return false;
}
