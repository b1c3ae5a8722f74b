/*
 * Drives the events screen through a real router with only the two request functions mocked, so
 * the loaders, record readers and write hooks behind it run for real. A test may first replace the
 * shared lists, then calls renderEvents, which mounts the screen and lets the first load finish.
 * From there it taps and types, and checks the text shown, the body handed to the post mock and
 * the path the router ends on.
 */
import { Stack } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { apiGet, apiPost } from '@/core/api';
import type { ApiResult } from '@/core/api';
import { deferred, queryWrapper } from '@/kit/testing';

import { EventsScreen, NAME_MISSING } from '../EventsScreen';

// Only the two request functions are replaced; the rest of the module, such as the endpoint table
// the loaders read, stays real.
jest.mock('@/core/api', () => ({
  ...jest.requireActual('@/core/api'),
  apiGet: jest.fn(),
  apiPost: jest.fn(),
}));

const get = apiGet as jest.MockedFunction<typeof apiGet>;
const post = apiPost as jest.MockedFunction<typeof apiPost>;

/**
 * Answer of the get mock, looked up at the time of each call. A test has to assign it before
 * renderEvents for the first load to see it.
 */
let lists: ApiResult;

/**
 * The far-off year keeps this event upcoming whatever day the tests run, and role 'owner' is what
 * yields "👑 du äger".
 */
const soon = {
  id: 1,
  name: 'Roskilde',
  icon: '🤘',
  label: 'Festival',
  starts_on: '2999-07-01',
  members: 3,
  role: 'owner',
};
const old = {
  id: 2,
  name: 'Åre',
  icon: '✈️',
  label: 'Resa',
  starts_on: '2001-02-01',
  members: 2,
  owner_name: 'Bo',
};

beforeEach(() => {
  lists = { trips: [soon, old], friend_events: [], event_invites: [] };
  // The function reads the variable on every call; mockResolvedValue(lists) would pin the object
  // above and ignore a test's later assignment.
  get.mockReset().mockImplementation(async () => lists);
  // This answer names no event id, so a test that follows a create to its event must supply its
  // own.
  post.mockReset().mockResolvedValue({ ok: true });
});

// The router's test renderer runs on fake timers.
let view: ReturnType<typeof renderRouter>;

/**
 * Advancing by 0 ms fires timers already due and lets pending promises run, and act applies the
 * state updates they cause before the next assertion.
 */
async function settle() {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(0);
  });
}

async function renderEvents() {
  view = renderRouter(
    {
      _layout: () => <Stack />,
      events: EventsScreen,
      'event/[id]': () => <Text>Eventsidan</Text>,
      join: () => <Text>Gå med</Text>,
      'friends/scan': () => <Text>Skanna</Text>,
    },
    { initialUrl: '/events', wrapper: queryWrapper() },
  );
  await settle();
}

describe('the list', () => {
  test('shows upcoming events and folds the past ones behind a toggle', async () => {
    await renderEvents();
    expect(screen.getByText('Roskilde')).toBeTruthy();
    expect(screen.getByText('Festival · 3 pers · 👑 du äger')).toBeTruthy();
    expect(screen.queryByText('Åre')).toBeNull();
    fireEvent.press(screen.getByText('🗄 Gamla event (1) ▼'));
    expect(screen.getByText('Resa · 2 pers · 👑 Bo')).toBeTruthy();
    expect(screen.getByText('🗄 Gamla event (1) ▲')).toBeTruthy();
  });

  test('with nothing upcoming the empty text stands above the toggle', async () => {
    // The two absent lists are read as empty, so the past event is the only row.
    lists = { trips: [old] };
    await renderEvents();
    expect(
      screen.getByText('Inget kommande event. Skapa ett – eller be om en inbjudningslänk. 🤘'),
    ).toBeTruthy();
    expect(screen.getByText('🗄 Gamla event (1) ▼')).toBeTruthy();
  });

  test('a failed load shows its message', async () => {
    get.mockRejectedValueOnce(new Error('Servern svarade inte i tid. Försök igen.'));
    await renderEvents();
    expect(screen.getByText('Servern svarade inte i tid. Försök igen.')).toBeTruthy();
  });
});

describe('creating', () => {
  test('a blank name is refused in the form and nothing is sent', async () => {
    await renderEvents();
    fireEvent.press(screen.getByText('+ Nytt event'));
    // Spaces rather than an empty text, so the check has to look at the trimmed name.
    fireEvent.changeText(screen.getByPlaceholderText('Namn, t.ex. Kräftskiva hos Olle'), '   ');
    await act(async () => fireEvent.press(screen.getByText('Skapa event 🤘')));
    expect(screen.getByText(NAME_MISSING)).toBeTruthy();
    expect(post).not.toHaveBeenCalled();
  });

  test('a double tap creates one event, then the new event opens after the reload', async () => {
    await renderEvents();
    fireEvent.press(screen.getByText('+ Nytt event'));
    fireEvent.press(screen.getByText('🤘 Festival'));
    fireEvent.changeText(
      screen.getByPlaceholderText('Namn, t.ex. Kräftskiva hos Olle'),
      ' Way Out West ',
    );
    // The promise stays open until the test resolves it, so the second tap falls while the first
    // write is still under way.
    const answer = deferred<ApiResult>();
    post.mockReturnValueOnce(answer.promise);
    fireEvent.press(screen.getByText('Skapa event 🤘'));
    fireEvent.press(screen.getByText('Skapa event 🤘'));
    // The write leaves a tick after the tap.
    await waitFor(() => expect(post).toHaveBeenCalledTimes(1));
    expect(post).toHaveBeenCalledWith('trips.php', {
      action: 'create',
      name: 'Way Out West',
      type: 'festival',
    });
    // Counted after the write is sent but before it is answered, so a higher count later shows the
    // reload that follows a successful create.
    const loads = get.mock.calls.length;
    await act(async () => answer.resolve({ ok: true, trip: { id: 7 } }));
    await settle();
    expect(get.mock.calls.length).toBeGreaterThan(loads);
    expect(view.getPathname()).toBe('/event/7');
  });

  test('a refused create keeps the form open with its values and the message', async () => {
    await renderEvents();
    fireEvent.press(screen.getByText('+ Nytt event'));
    fireEvent.changeText(screen.getByPlaceholderText('Namn, t.ex. Kräftskiva hos Olle'), 'Fest');
    post.mockRejectedValueOnce(new Error('Slutdatumet kan inte vara före startdatumet.'));
    await act(async () => fireEvent.press(screen.getByText('Skapa event 🤘')));
    expect(screen.getByText('Slutdatumet kan inte vara före startdatumet.')).toBeTruthy();
    expect(screen.getByDisplayValue('Fest')).toBeTruthy();
  });

  test('"Avbryt" closes the form and keeps what was typed', async () => {
    await renderEvents();
    fireEvent.press(screen.getByText('+ Nytt event'));
    fireEvent.changeText(
      screen.getByPlaceholderText('Namn, t.ex. Kräftskiva hos Olle'),
      'Kräftskiva',
    );
    fireEvent.press(screen.getByText('Avbryt'));
    // A text given as a string must match in full, so the "+ Nytt event" button does not count as
    // a hit here.
    expect(screen.queryByText('Nytt event')).toBeNull();
    fireEvent.press(screen.getByText('+ Nytt event'));
    expect(screen.getByDisplayValue('Kräftskiva')).toBeTruthy();
  });
});

describe('invitations and joining', () => {
  test('accepting answers, reloads and opens the event', async () => {
    lists = {
      trips: [],
      event_invites: [
        {
          id: 5,
          name: 'Kräftis',
          icon: '🎫',
          starts_on: '2999-08-01',
          members: 2,
          owner_name: 'Bo',
        },
      ],
    };
    await renderEvents();
    expect(screen.getByText('2999-08-01 · 2 pers · av Bo')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByText('Acceptera 🍻')));
    await settle();
    expect(post).toHaveBeenCalledWith('members.php', { action: 'accept_invite', trip_id: 5 });
    // The post answer holds no id in this test, so the 5 in the path comes from the invitation
    // row.
    expect(view.getPathname()).toBe('/event/5');
  });

  // A bare code is passed on in upper case, abc234xyz9 as ABC234XYZ9, and an empty field leads to
  // the scanner instead. The button's title follows the field too, so the test picks it by the
  // same text.
  test.each([
    ['', '/friends/scan', {}],
    ['abc234xyz9', '/join', { code: 'ABC234XYZ9' }],
  ])('the join button with %j opens %s', async (text, path, params) => {
    await renderEvents();
    fireEvent.changeText(
      screen.getByPlaceholderText('…eller klistra in inbjudningskod/länk här'),
      text,
    );
    fireEvent.press(screen.getByText(text ? '📨 Gå med via kod' : '📨 Gå med via QR'));
    await settle();
    expect(view.getPathname()).toBe(path);
    expect(view.getSearchParams()).toEqual(params);
  });
});
