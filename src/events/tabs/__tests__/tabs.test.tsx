/*
 * Mounts the event tabs in a test router with the service's get and post replaced by mocks, and
 * checks what is drawn and what is sent. A test assigns answers, which serves each load, then
 * renders a tab with renderTab, lets the load land with settle, presses or types, and compares the
 * recorded posts. Posts succeed unless a test queues a refusal or a deferred answer first. The
 * mocks are shared and reset before each test, but answers is not, so a test must set it before it
 * renders.
 */
import { Stack, useLocalSearchParams } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';

import { ApiError, apiGet, apiPost } from '@/core/api';
import type { ApiResult, QueryValue } from '@/core/api';
import { getActiveChat, onUnreadPoke } from '@/core/stores';
import { deferred, pressTwiceInOneFrame, queryWrapper } from '@/kit/testing';
import { type DialogButton, showDialog } from '@/platform/dialog';

import type { TripAnswer } from '../../records';
import { EVENT_CHAT_POLL_MS } from '../api';
import { ChatTab } from '../Chat';
import { ExpensesTab } from '../Expenses';
import { PollsTab } from '../Polls';
import { ScheduleTab } from '../Schedule';
import type { EventTabProps } from '../types';

// jest lifts this call above the imports, so the tabs get the mocked functions too. The actual
// module is spread in first to keep ApiError and messageOf real; only the two network calls are
// replaced.
jest.mock('@/core/api', () => ({
  ...jest.requireActual('@/core/api'),
  apiGet: jest.fn(),
  apiPost: jest.fn(),
}));

jest.mock('@/platform/dialog', () => ({ showDialog: jest.fn(), DialogHost: () => null }));

const dialog = showDialog as jest.MockedFunction<typeof showDialog>;

/** Presses a button of the last dialog shown. */
async function answerDialog(text: string) {
  // The buttons are the third argument of showDialog; with no dialog shown the list is empty and
  // the lookup below throws.
  const buttons: DialogButton[] = dialog.mock.calls.at(-1)?.[2] ?? [];
  const button = buttons.find((b) => b.text === text);
  // Without this a misspelt title would press nothing, and a test that expects no post would still
  // pass.
  if (!button) throw new Error(`no dialog button "${text}"`);
  // The schedule's Avbryt carries no onPress, hence the optional call. The async act also lets the
  // promises started by the button run and the tab draw again.
  await act(async () => button.onPress?.());
}

const get = apiGet as jest.MockedFunction<typeof apiGet>;
const post = apiPost as jest.MockedFunction<typeof apiPost>;
type Params = Record<string, QueryValue | undefined>;

/**
 * Read at the time of each load, so a test can change what the next load returns by changing a
 * variable its function reads.
 */
let answers: (file: string, params: Params) => Promise<ApiResult>;

beforeEach(() => {
  // With fake timers the chat's next poll comes only when a test moves the clock.
  jest.useFakeTimers();
  // mockReset also drops answers queued with the Once calls, so a leftover refusal cannot reach
  // the next test; it drops the implementation too, which is why it is set again here.
  get
    .mockReset()
    .mockImplementation(async (file: string, params?: Params) => answers(file, params ?? {}));
  post.mockReset().mockResolvedValue({ ok: true });
  dialog.mockReset();
});
afterEach(() => jest.useRealTimers());

/**
 * The tabs are drawn for Bo, id 2, an ordinary member; Anna, id 1, owns the event. Tests that need
 * an owner's view override the role or let the load say can_manage.
 */
const trip: TripAnswer = {
  trip: {
    id: 9,
    name: 'Roskilde',
    icon: '🤘',
    label: 'Festival',
    year: 2025,
    starts_on: '',
    ends_on: '',
    start_time: '',
    end_time: '',
    members: 3,
    role: 'member',
    owner_name: 'Anna',
    unread_chat: 0,
    friend_names: '',
    description: '',
    visibility: 'private',
    can_manage: false,
    modules: ['schedule', 'expenses', 'polls'],
    interested: [],
  },
  members: [
    { id: 1, name: 'Anna', role: 'owner' },
    { id: 2, name: 'Bo', role: 'member' },
    { id: 3, name: 'Cissi', role: 'member' },
  ],
  pending_invites: [],
  invites: [],
};

async function settle() {
  await act(async () => {
    // Moving the clock by 0 ms runs what is already due and lets pending promises resolve, without
    // reaching the chat's next poll.
    await jest.advanceTimersByTimeAsync(0);
  });
}

function renderTab(Tab: (p: EventTabProps) => React.ReactNode, extra: Partial<EventTabProps> = {}) {
  // extra is spread last, so a test replaces single props, such as data with another role.
  const props: EventTabProps = {
    tripId: 9,
    data: trip,
    myId: 2,
    myName: 'Bo',
    ...extra,
  };
  function Route() {
    useLocalSearchParams();
    return <Tab {...props} />;
  }
  return renderRouter(
    { _layout: () => <Stack />, index: Route },
    { initialUrl: '/', wrapper: queryWrapper() },
  );
}

describe('Schema', () => {
  // There is no can_manage here, which ScheduleTab reads as false; the tests of the editor add it
  // to the answer. Bo's own mark is on act 1 only, so act 2 covers the case of no mark at all.
  const bands = {
    bands: [
      { id: 1, name: 'Kometen', day_label: 'Fredag', start: '20:00', end: '21:00', stage: 'Stora' },
      {
        id: 2,
        name: 'Nattskift',
        day_label: 'Fredag',
        start: '23:30',
        end: '00:30',
        stage: 'Tält',
      },
      { id: 3, name: 'Tranor', day_label: 'Lördag', start: '14:00', end: '15:00', stage: 'Stora' },
    ],
    marks: [
      { band_id: 1, user: 'Bo', want: true, here: false },
      { band_id: 1, user: 'Anna', want: false, here: true },
    ],
  };

  test('the first day is chosen; the marks show; taps send the opposite of the own mark', async () => {
    answers = async () => bands;
    await renderTab(ScheduleTab);
    await settle();
    expect(screen.getByText('Kometen')).toBeTruthy();
    expect(screen.queryByText('Tranor')).toBeNull();
    expect(screen.getByText('20:00–21:00 · Stora')).toBeTruthy();
    expect(screen.getByText('⭐ Bo   🍻 Anna')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByLabelText('Vill se Kometen')));
    await act(async () => fireEvent.press(screen.getByLabelText('Är på Kometen')));
    await act(async () => fireEvent.press(screen.getByLabelText('Vill se Nattskift')));
    // Act 1 is marked want but not here by Bo, so the taps send false and true. Act 2 has no mark
    // of his, which counts as false and sends true. Anna's here on act 1 must not be taken for
    // his.
    expect(post.mock.calls).toEqual([
      ['mark.php', { band_id: 1, type: 'want', value: false }],
      ['mark.php', { band_id: 1, type: 'here', value: true }],
      ['mark.php', { band_id: 2, type: 'want', value: true }],
    ]);
    await act(async () => fireEvent.press(screen.getByTestId('day-Lördag')));
    await settle();
    expect(screen.getByText('Tranor')).toBeTruthy();
    expect(screen.queryByText('Kometen')).toBeNull();
  });

  test('no acts: the empty note, also when the load fails', async () => {
    answers = async () => {
      throw new ApiError('Eventet finns inte, eller så är du inte med i det.', 404);
    };
    await renderTab(ScheduleTab);
    await settle();
    expect(screen.getByText('Inget spelschema inlagt än.')).toBeTruthy();
    expect(screen.queryByText('+ Ny akt')).toBeNull();
  });

  test('a member gets no editor', async () => {
    answers = async () => ({ ...bands, can_manage: 0 });
    await renderTab(ScheduleTab);
    await settle();
    expect(screen.queryByText('+ Ny akt')).toBeNull();
    expect(screen.queryByLabelText('Ändra Kometen')).toBeNull();
  });

  test('the owner adds an act: checked first, times read loosely, then its day is shown', async () => {
    let loaded = bands;
    answers = async () => ({ ...loaded, can_manage: 1 });
    await renderTab(ScheduleTab);
    await settle();
    fireEvent.press(screen.getByText('+ Ny akt'));
    // The chosen day is offered; a known day is one tap.
    expect(screen.getByPlaceholderText('Dag, t.ex. Fredag').props.value).toBe('Fredag');
    fireEvent.changeText(screen.getByPlaceholderText('Artist eller akt'), ' Sist ');
    fireEvent.changeText(screen.getByPlaceholderText('Start (TT:MM)'), '25:00');
    // 25:00 is past 23:59 and no end time is typed yet, so checkAct refuses and nothing is sent.
    await act(async () => fireEvent.press(screen.getByText('Spara akt')));
    expect(screen.getByText('Skriv tiderna som TT:MM, t.ex. 20:30.')).toBeTruthy();
    expect(post).not.toHaveBeenCalled();
    fireEvent.changeText(screen.getByPlaceholderText('Dag, t.ex. Fredag'), ' Söndag ');
    fireEvent.changeText(screen.getByPlaceholderText('Start (TT:MM)'), '1230');
    fireEvent.changeText(screen.getByPlaceholderText('Slut (TT:MM)'), '13.30');
    fireEvent.changeText(screen.getByPlaceholderText('Scen'), 'Tält');
    // Swapped before the press: the save makes the tab load again, and the list served then has to
    // hold the new act already.
    loaded = {
      ...bands,
      bands: [
        ...bands.bands,
        { id: 4, name: 'Sist', day_label: 'Söndag', start: '12:30', end: '13:30', stage: 'Tält' },
      ],
    };
    await act(async () => fireEvent.press(screen.getByText('Spara akt')));
    await settle();
    // The whole list is compared, so the refused first try must have left no trace. 1230 and 13.30
    // arrive as 12:30 and 13:30, and the blanks around Söndag and Sist are gone.
    expect(post.mock.calls).toEqual([
      [
        'bands.php',
        {
          action: 'create',
          trip_id: 9,
          day_label: 'Söndag',
          name: 'Sist',
          start: '12:30',
          end: '13:30',
          stage: 'Tält',
        },
      ],
    ]);
    expect(screen.queryByTestId('act-form')).toBeNull();
    // The new act's day is the one shown.
    expect(screen.getByText('12:30–13:30 · Tält')).toBeTruthy();
    expect(screen.queryByText('Kometen')).toBeNull();
  });

  test('the owner edits an act in its place and removes one only after confirming', async () => {
    answers = async () => ({ ...bands, can_manage: 1 });
    // Only the first post is refused; the second save falls back to the default answer and
    // succeeds.
    post.mockRejectedValueOnce(
      new ApiError('Tiderna ska skrivas TT:MM, mellan 00:00 och 23:59.', 400),
    );
    await renderTab(ScheduleTab);
    await settle();
    fireEvent.press(screen.getByLabelText('Ändra Kometen'));
    expect(screen.getByText('Ändra akt')).toBeTruthy();
    expect(screen.getByPlaceholderText('Artist eller akt').props.value).toBe('Kometen');
    fireEvent.changeText(screen.getByPlaceholderText('Artist eller akt'), 'Kometen II');
    await act(async () => fireEvent.press(screen.getByText('Spara akt')));
    // The service's refusal stays in the open form with what was typed.
    expect(screen.getByText('Tiderna ska skrivas TT:MM, mellan 00:00 och 23:59.')).toBeTruthy();
    expect(screen.getByPlaceholderText('Artist eller akt').props.value).toBe('Kometen II');
    await act(async () => fireEvent.press(screen.getByText('Spara akt')));
    await settle();
    // Index 1, since the refused try is index 0. The update carries all five fields of the act,
    // the unchanged ones taken from the act itself, and band_id in place of trip_id.
    expect(post.mock.calls[1]).toEqual([
      'bands.php',
      {
        action: 'update',
        band_id: 1,
        day_label: 'Fredag',
        name: 'Kometen II',
        start: '20:00',
        end: '21:00',
        stage: 'Stora',
      },
    ]);
    expect(screen.queryByTestId('act-form')).toBeNull();

    fireEvent.press(screen.getByLabelText('Ändra Nattskift'));
    fireEvent.press(screen.getByText('Ta bort akt'));
    expect(dialog).toHaveBeenCalledWith(
      'Ta bort akt',
      'Ta bort Nattskift ur schemat? Allas markeringar på akten försvinner.',
      expect.any(Array),
    );
    await answerDialog('Avbryt');
    // The two posts are the refused and the accepted save of Kometen; Avbryt adds none, and the
    // form stays open for the second attempt.
    expect(post).toHaveBeenCalledTimes(2);
    fireEvent.press(screen.getByText('Ta bort akt'));
    await answerDialog('Ta bort');
    await settle();
    expect(post.mock.calls[2]).toEqual(['bands.php', { action: 'delete', band_id: 2 }]);
  });
});

describe('Reskontra', () => {
  // Amounts are in öre. The balances add up to zero, 15500 + 0 - 10000 - 5500, and the two
  // transfers, 10000 and 5500, together pay Anna's 15500. Dora, id 99, is missing from members
  // because she has left, so her name has to come from the entries themselves.
  const ledger = {
    members: [
      { id: 1, name: 'Anna' },
      { id: 2, name: 'Bo' },
      { id: 3, name: 'Cissi' },
    ],
    expenses: [
      {
        id: 8,
        kind: 'payment',
        description: '',
        amount_ore: 2000,
        payer_id: 2,
        payer_name: 'Bo',
        to_id: 1,
        to_name: 'Anna',
        shares: [{}],
        can_delete: true,
      },
      {
        id: 7,
        kind: 'expense',
        description: '',
        amount_ore: 9000,
        payer_id: 99,
        payer_name: 'Dora',
        shares: [{}, {}],
        can_delete: false,
      },
    ],
    balances: [
      { user_id: 1, name: 'Anna', balance_ore: 15500, former: false },
      { user_id: 2, name: 'Bo', balance_ore: 0, former: false },
      { user_id: 3, name: 'Cissi', balance_ore: -10000, former: false },
      { user_id: 99, name: 'Dora', balance_ore: -5500, former: true },
    ],
    settlements: [
      {
        from_id: 3,
        from_name: 'Cissi',
        from_former: false,
        to_id: 1,
        to_name: 'Anna',
        to_former: false,
        ore: 10000,
        can_mark_paid: false,
      },
      {
        from_id: 99,
        from_name: 'Dora',
        from_former: true,
        to_id: 1,
        to_name: 'Anna',
        to_former: false,
        ore: 5500,
        can_mark_paid: true,
      },
    ],
  };

  test('shows transfers and balances as sent; a former member by name, marked in balances and transfers', async () => {
    answers = async () => ledger;
    await renderTab(ExpensesTab);
    await settle();
    expect(screen.getByText('100,00 kr')).toBeTruthy();
    expect(screen.getByText('+155,00 kr')).toBeTruthy();
    expect(screen.getByText('+0,00 kr')).toBeTruthy();
    expect(screen.getByText('\u2212100,00 kr')).toBeTruthy();
    expect(screen.getByText('Dora betalade · delas av 2')).toBeTruthy();
    expect(screen.getByText(/\(utan beskrivning\)/)).toBeTruthy();
    expect(screen.getByTestId('balances')).toHaveTextContent(/Dora \(har lämnat\)/);
    // The number in the test id is the place in settlements, counted from 0, so this is Dora's
    // transfer. The pattern has no end anchor because the pay button's text follows in the same
    // row; Cissi's row below ends with the amount.
    expect(screen.getByTestId('settlement-1')).toHaveTextContent(
      /^Dora \(har lämnat\) → Anna: 55,00 kr/,
    );
    expect(screen.getByTestId('settlement-0')).toHaveTextContent(/^Cissi → Anna: 100,00 kr$/);
    // The payment stands in the list; only what the service allows carries a button.
    expect(screen.getByTestId('expense-8')).toHaveTextContent(
      /✅ Betalning · 20,00 kr.*Bo betalade Anna/,
    );
    expect(screen.getAllByText('Markera som betald')).toHaveLength(1);
    expect(screen.getAllByLabelText(/Ta bort/)).toHaveLength(1);
  });

  test('marking a transfer paid and deleting an entry ask first, then send and load again', async () => {
    answers = async () => ledger;
    await renderTab(ExpensesTab);
    await settle();
    // Counted after the first load, so that the check further down sees exactly one more: the
    // cancelled dialog must not load anything.
    const loads = get.mock.calls.length;
    fireEvent.press(screen.getByText('Markera som betald'));
    expect(dialog).toHaveBeenLastCalledWith(
      'Markera som betald',
      'Dora har betalat 55,00 kr till Anna?',
      expect.any(Array),
    );
    await answerDialog('Avbryt');
    expect(post).not.toHaveBeenCalled();
    fireEvent.press(screen.getByText('Markera som betald'));
    await answerDialog('Markera som betald');
    await settle();
    expect(post).toHaveBeenLastCalledWith('expenses.php', {
      action: 'pay',
      trip_id: 9,
      from_id: 99,
      to_id: 1,
      ore: 5500,
    });
    expect(get.mock.calls.length).toBe(loads + 1);

    // Queued only now, after the payment has gone through; queued earlier it would have refused
    // that one instead.
    post.mockRejectedValueOnce(
      new ApiError('Bara den som betalade, eller eventets ägare, kan ta bort utgiften.', 403),
    );
    fireEvent.press(screen.getByLabelText('Ta bort betalning'));
    expect(dialog).toHaveBeenLastCalledWith(
      'Ta bort betalning',
      'Ta bort betalningen Bo → Anna (20,00 kr)? Saldona räknas om.',
      expect.any(Array),
    );
    await answerDialog('Ta bort');
    await settle();
    expect(post).toHaveBeenLastCalledWith('expenses.php', { action: 'delete', expense_id: 8 });
    // A refusal says why.
    expect(dialog).toHaveBeenLastCalledWith(
      'Hoppsan',
      'Bara den som betalade, eller eventets ägare, kan ta bort utgiften.',
    );
  });

  // The amounts fail at both ends: 0,004 kr rounds to 0 öre and 1e999 is too large for a number.
  // The last row has a good amount and a blank description.
  test.each([
    ['Öl', '0,004', 'Fyll i beskrivning och belopp.'],
    ['Öl', '1e999', 'Fyll i beskrivning och belopp.'],
    ['  ', '10', 'Fyll i beskrivning och belopp.'],
  ])('%j for %j is refused before sending', async (what, amount, error) => {
    answers = async () => ledger;
    await renderTab(ExpensesTab);
    await settle();
    fireEvent.press(screen.getByText('+ Ny utgift'));
    fireEvent.changeText(screen.getByPlaceholderText('Vad? T.ex. Öl-runda'), what);
    fireEvent.changeText(screen.getByPlaceholderText('Belopp i kr'), amount);
    await act(async () => fireEvent.press(screen.getByText('Spara utgift')));
    expect(screen.getByText(error)).toBeTruthy();
    expect(post).not.toHaveBeenCalled();
  });

  test('sends öre with the chosen sharers, busy while it runs; every chip is chosen again after', async () => {
    answers = async () => ledger;
    // The test resolves this promise itself, which keeps the save running while the second tap is
    // made.
    const saving = deferred<ApiResult>();
    post.mockReturnValueOnce(saving.promise);
    await renderTab(ExpensesTab);
    await settle();
    fireEvent.press(screen.getByText('+ Ny utgift'));
    fireEvent.changeText(screen.getByPlaceholderText('Vad? T.ex. Öl-runda'), ' Pizza ');
    fireEvent.changeText(screen.getByPlaceholderText('Belopp i kr'), '1 000,50');
    // All three members start chosen, as 1, 2, 3. Tapping 3 leaves 1, 2; tapping 1 leaves 2;
    // tapping 1 again appends it. That is why shares is [2, 1] below and not in id order.
    fireEvent.press(screen.getByTestId('sharer-3'));
    fireEvent.press(screen.getByTestId('sharer-1'));
    fireEvent.press(screen.getByTestId('sharer-1'));
    await act(async () => fireEvent.press(screen.getByText('Spara utgift')));
    // A second tap while the first runs books nothing more.
    await act(async () => fireEvent.press(screen.getByText('Spara utgift')));
    expect(post).toHaveBeenCalledTimes(1);
    // 1 000,50 kr becomes 100050 öre, and the payer is Bo, whose id was passed as myId. client_id
    // differs between expenses, so only its prefix is checked.
    expect(post).toHaveBeenCalledWith('expenses.php', {
      action: 'create',
      trip_id: 9,
      payer_id: 2,
      amount_ore: 100050,
      description: 'Pizza',
      shares: [2, 1],
      client_id: expect.stringMatching(/^exp:/),
    });
    await act(async () => saving.resolve({ ok: true }));
    await settle();
    expect(screen.queryByPlaceholderText('Belopp i kr')).toBeNull();
    fireEvent.press(screen.getByText('+ Ny utgift'));
    expect(screen.getByTestId('sharer-3')).toBeChecked();
  });

  test('a save repeated after a failure sends the same client id; a changed or new expense another', async () => {
    answers = async () => ledger;
    // A network failure leaves it open whether the expense was booked, so the retry has to be
    // recognisable as the same one.
    post.mockRejectedValueOnce(new Error('Nätverksfel'));
    await renderTab(ExpensesTab);
    await settle();
    fireEvent.press(screen.getByText('+ Ny utgift'));
    fireEvent.changeText(screen.getByPlaceholderText('Vad? T.ex. Öl-runda'), 'Pizza');
    fireEvent.changeText(screen.getByPlaceholderText('Belopp i kr'), '100');
    const save = () => act(async () => fireEvent.press(screen.getByText('Spara utgift')));
    const clientIds = () =>
      post.mock.calls.map(([, body]) => (body as { client_id: string }).client_id);
    await save();
    post.mockRejectedValueOnce(new Error('Nätverksfel'));
    await save();
    // Changing the amount makes it another expense, so it may not reuse the id of the failed
    // tries.
    fireEvent.changeText(screen.getByPlaceholderText('Belopp i kr'), '120');
    post.mockResolvedValueOnce({ ok: true });
    await save();
    await settle();
    fireEvent.press(screen.getByText('+ Ny utgift'));
    fireEvent.changeText(screen.getByPlaceholderText('Vad? T.ex. Öl-runda'), 'Pizza');
    fireEvent.changeText(screen.getByPlaceholderText('Belopp i kr'), '120');
    post.mockResolvedValueOnce({ ok: true });
    await save();
    // Four saves: two failed with 100 kr, one with 120 that succeeds, and one new with the same
    // words and amount as the third. Even that last one needs its own id, or two equal expenses
    // could not be told apart.
    const [first, retry, changed, next] = clientIds();
    expect(retry).toBe(first);
    expect(new Set([first, changed, next]).size).toBe(3);
  });
});

describe('Frågor', () => {
  // Bo's vote is maybe on option 50. Option 51 has a tally without yes and maybe, so the texts
  // must treat missing counts as 0.
  const polls = {
    polls: [
      {
        id: 5,
        question: 'Vilken dag?',
        type: 'date',
        status: 'open',
        created_by: 1,
        created_by_name: 'Anna',
        options: [
          { id: 50, label: 'Fre', tally: { yes: 1, maybe: 2, no: 3 } },
          { id: 51, label: 'Lör', tally: { no: 1 } },
        ],
        my_votes: { '50': 'maybe' },
      },
    ],
  };

  test('tallies, a vote, a withdrawal, and the owner may delete but not close another’s poll', async () => {
    answers = async () => polls;
    // Bo is made owner while the poll's created_by stays 1, which separates the owner's right to
    // delete from the creator's right to close.
    await renderTab(PollsTab, { data: { ...trip, trip: { ...trip.trip, role: 'owner' } } });
    await settle();
    expect(screen.getByText('· 1 ja, 2 kanske')).toBeTruthy();
    expect(screen.getByText('· 0 ja')).toBeTruthy();
    expect(screen.queryByText('Stäng')).toBeNull();
    expect(screen.getByLabelText('Ta bort förfrågan')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByLabelText('🤔 Kanske Fre')));
    await act(async () => fireEvent.press(screen.getByLabelText('✅ Ja Lör')));
    // Kanske was already Bo's answer on Fre, so tapping it withdraws the vote, while Ja on Lör is
    // a new vote. Each post carries one option, not the whole poll.
    expect(post.mock.calls).toEqual([
      ['polls.php', { action: 'vote', poll_id: 5, votes: [{ option_id: 50, value: '' }] }],
      ['polls.php', { action: 'vote', poll_id: 5, votes: [{ option_id: 51, value: 'yes' }] }],
    ]);
  });

  test('the form checks before sending and is busy while the poll is created', async () => {
    answers = async () => ({ polls: [] });
    const creating = deferred<ApiResult>();
    post.mockReturnValueOnce(creating.promise);
    await renderTab(PollsTab);
    await settle();
    expect(screen.getByText('Inga förfrågningar än – skapa den första! 🗳')).toBeTruthy();
    fireEvent.press(screen.getByText('+ Ny förfrågan'));
    fireEvent.changeText(screen.getByPlaceholderText('Fråga, t.ex. Vilken dag kör vi?'), 'Mat?');
    fireEvent.changeText(screen.getByPlaceholderText('Alternativ 1'), 'Pizza');
    fireEvent.changeText(screen.getByPlaceholderText('Alternativ 2'), '   ');
    await act(async () => fireEvent.press(screen.getByText('Skapa förfrågan 🗳')));
    expect(screen.getByText('Ange minst två alternativ.')).toBeTruthy();
    fireEvent.press(screen.getByText('+ Fler alternativ'));
    // With two rows there are no remove buttons; the third row brings one for each of the three.
    expect(screen.getAllByLabelText(/Ta bort alternativ/)).toHaveLength(3);
    fireEvent.changeText(screen.getByPlaceholderText('Alternativ 3'), 'Sushi');
    await act(async () => fireEvent.press(screen.getByText('Skapa förfrågan 🗳')));
    await act(async () => fireEvent.press(screen.getByText('Skapa förfrågan 🗳')));
    expect(post).toHaveBeenCalledTimes(1);
    // Row 2 still holds blanks and is dropped, so Pizza from row 1 and Sushi from row 3 make up
    // the two options.
    expect(post).toHaveBeenCalledWith('polls.php', {
      action: 'create',
      trip_id: 9,
      question: 'Mat?',
      type: 'choice',
      options: ['Pizza', 'Sushi'],
    });
    await act(async () => creating.resolve({ ok: true }));
    await settle();
    expect(screen.queryByPlaceholderText('Fråga, t.ex. Vilken dag kör vi?')).toBeNull();
  });
});

describe('after a write', () => {
  const refusal = 'Eventet finns inte, eller så är du inte med i det.';
  // Keyed by the file asked for, so one answers function serves both tabs. Bo created the poll,
  // which gives him the close button, and can_manage gives him the act form.
  const lists: Record<string, ApiResult> = {
    'bands.php': {
      bands: [
        { id: 1, name: 'Kometen', day_label: 'Fre', start: '20:00', end: '21:00', stage: 'A' },
      ],
      marks: [],
      can_manage: 1,
    },
    'polls.php': {
      polls: [
        {
          id: 5,
          question: 'Mat?',
          type: 'choice',
          status: 'open',
          created_by: 2,
          created_by_name: 'Bo',
          options: [{ id: 50, label: 'Pizza', tally: {} }],
          my_votes: {},
        },
      ],
    },
  };
  const loadsOf = (file: string) => get.mock.calls.filter(([f]) => f === file).length;
  const type = (placeholder: string, text: string) =>
    fireEvent.changeText(screen.getByPlaceholderText(placeholder), text);
  // The day is not typed: the form starts with the day shown, Fre, and without one checkAct would
  // refuse before anything is sent.
  const fillAct = () => {
    fireEvent.press(screen.getByText('+ Ny akt'));
    type('Artist eller akt', 'Tranor');
    type('Start (TT:MM)', '14:00');
    type('Slut (TT:MM)', '15:00');
  };
  const fillPoll = () => {
    fireEvent.press(screen.getByText('+ Ny förfrågan'));
    type('Fråga, t.ex. Vilken dag kör vi?', 'Dryck?');
    type('Alternativ 1', 'Öl');
    type('Alternativ 2', 'Cider');
  };
  const none = () => {};
  // Returns a function because the table below is built before anything is rendered; the lookup
  // must wait until the tap.
  const byLabel = (label: string) => () => fireEvent.press(screen.getByLabelText(label));
  const byText = (title: string) => () => fireEvent.press(screen.getByText(title));

  // A refused mark, vote or close may meet a list that changed meanwhile; a refused new entry
  // changed nothing, and its form keeps what was typed.
  test.each([
    {
      what: 'a mark',
      Tab: ScheduleTab,
      fill: none,
      tap: byLabel('Vill se Kometen'),
      reloads: true,
      kept: null,
    },
    {
      what: 'a vote',
      Tab: PollsTab,
      fill: none,
      tap: byLabel('✅ Välj Pizza'),
      reloads: true,
      kept: null,
    },
    { what: 'a close', Tab: PollsTab, fill: none, tap: byText('Stäng'), reloads: true, kept: null },
    {
      what: 'a new act',
      Tab: ScheduleTab,
      fill: fillAct,
      tap: byText('Spara akt'),
      reloads: false,
      kept: ['Artist eller akt', 'Tranor'],
    },
    {
      what: 'a new poll',
      Tab: PollsTab,
      fill: fillPoll,
      tap: byText('Skapa förfrågan 🗳'),
      reloads: false,
      kept: ['Alternativ 1', 'Öl'],
    },
  ])(
    '$what refused says why; the list loads again: $reloads',
    async ({ Tab, fill, tap, reloads, kept }) => {
      answers = async (f) => lists[f] ?? {};
      // Queued before rendering, but loads go through get, so it is the tap's write that meets the
      // refusal.
      post.mockRejectedValueOnce(new ApiError(refusal, 404));
      await renderTab(Tab);
      await settle();
      const file = Tab === ScheduleTab ? 'bands.php' : 'polls.php';
      const loads = loadsOf(file);
      fill();
      await act(async () => tap());
      await settle();
      expect(post).toHaveBeenCalledTimes(1);
      expect(screen.getByText(refusal)).toBeTruthy();
      expect(loadsOf(file)).toBe(reloads ? loads + 1 : loads);
      // For a new entry the typed text must survive the refusal; rows with null have no form to
      // look at.
      if (kept) expect(screen.getByPlaceholderText(kept[0]).props.value).toBe(kept[1]);
    },
  );

  // A mark or vote computes its value from the list shown, which is stale until the list is back:
  // the same one again waits, another one is sent at once.
  const twoRows: Record<string, ApiResult> = {
    'bands.php': {
      bands: [
        { id: 1, name: 'Kometen', day_label: 'Fre', start: '20:00', end: '21:00', stage: 'A' },
        { id: 2, name: 'Nattskift', day_label: 'Fre', start: '23:00', end: '23:30', stage: 'B' },
      ],
      marks: [],
      can_manage: 0,
    },
    'polls.php': {
      polls: [
        {
          ...(lists['polls.php'] as { polls: object[] }).polls[0],
          options: [
            { id: 50, label: 'Pizza', tally: {} },
            { id: 51, label: 'Sushi', tally: {} },
          ],
        },
      ],
    },
  };
  test.each([
    { what: 'marks', Tab: ScheduleTab, first: 'Vill se Kometen', other: 'Vill se Nattskift' },
    { what: 'votes', Tab: PollsTab, first: '✅ Välj Pizza', other: '✅ Välj Sushi' },
  ])('$what: a tap on another while one is sent goes too', async ({ Tab, first, other }) => {
    answers = async (f) => twoRows[f] ?? {};
    const sent = deferred<ApiResult>();
    // The first write hangs until the test resolves it; later ones succeed at once.
    post.mockReturnValueOnce(sent.promise).mockResolvedValue({ ok: true });
    await renderTab(Tab);
    await settle();
    pressTwiceInOneFrame(screen.getByLabelText(first));
    await act(async () => fireEvent.press(screen.getByLabelText(other)));
    // Three taps, two posts: the second tap on the first row is dropped, the tap on the other row
    // is sent.
    expect(post).toHaveBeenCalledTimes(2);
    await act(async () => sent.resolve({ ok: true }));
    await settle();
  });

  // Both taps land before the first one's busy state is drawn.
  test.each([
    { what: 'a new act', Tab: ScheduleTab, fill: fillAct, title: 'Spara akt' },
    { what: 'a new poll', Tab: PollsTab, fill: fillPoll, title: 'Skapa förfrågan 🗳' },
  ])('$what tapped twice in one frame is sent once', async ({ Tab, fill, title }) => {
    answers = async (f) => lists[f] ?? {};
    await renderTab(Tab);
    await settle();
    fill();
    pressTwiceInOneFrame(screen.getByText(title));
    await settle();
    expect(post).toHaveBeenCalledTimes(1);
  });
});

describe('Chatt', () => {
  const msg = (id: number, name: string, message: string, is_me = false) => ({
    id,
    name,
    age_sec: 30,
    message,
    is_me,
  });

  test('registers as the open chat, polls every 10 s after the last id, pokes, highlights mentions', async () => {
    let pokes = 0;
    const off = onUnreadPoke(() => pokes++);
    // The first load brings message 4, later ones nothing new, which lets the test see both the id
    // asked for and the pokes stand still.
    let round = 0;
    answers = async () => {
      round++;
      if (round === 1) return { messages: [msg(4, 'Anna', 'Hej @bo!')], chat_muted: false };
      return { messages: [], chat_muted: false };
    };
    const view = await renderTab(ChatTab);
    await settle();
    expect(getActiveChat()).toEqual({ kind: 'event', id: 9 });
    // The message writes the name in lower case and the user is Bo, so the match has to ignore
    // case.
    expect(screen.getByTestId('chat-mention').props.children).toBe('@bo');
    expect(pokes).toBe(1);
    await act(async () => {
      await jest.advanceTimersByTimeAsync(EVENT_CHAT_POLL_MS);
    });
    // The second load asks after 4, the id of the message received, and comes within one interval
    // of the first.
    expect(get.mock.calls.map(([, p]) => p)).toEqual([
      { trip_id: 9, after_id: 0 },
      { trip_id: 9, after_id: 4 },
    ]);
    // A load without messages must not poke.
    expect(pokes).toBe(1);
    view.unmount();
    expect(getActiveChat()).toBeNull();
    // onUnreadPoke hands back its unsubscribe; the store outlives the test, so the listener is
    // removed.
    off();
  });

  test('suggests members after "@", sends trimmed, and mutes by the answer', async () => {
    answers = async () => ({ messages: [], chat_muted: false });
    await renderTab(ChatTab);
    await settle();
    expect(screen.getByText('Inget snack än – skriv det första! 💬')).toBeTruthy();
    const field = screen.getByPlaceholderText('Skriv i eventchatten… (@namn pingar)');
    fireEvent.changeText(field, 'Hej @c');
    fireEvent.press(screen.getByText('@Cissi'));
    expect(field.props.value).toBe('Hej @Cissi ');
    await act(async () => fireEvent(field, 'submitEditing'));
    expect(post).toHaveBeenCalledWith('event_chat.php', {
      action: 'create',
      trip_id: 9,
      message: 'Hej @Cissi',
    });
    // The mute switch keeps its name and says by its state whether the chat is muted.
    expect(screen.getByRole('switch', { name: 'Chatten tystad', checked: false })).toBeTruthy();
    // The default answer has no chat_muted, so this one is queued to say that the chat is now
    // muted.
    post.mockResolvedValueOnce({ ok: true, chat_muted: true });
    await act(async () => fireEvent.press(screen.getByTestId('chat-mute')));
    expect(screen.getByText('🔕 Chatten tystad')).toBeTruthy();
    expect(screen.getByRole('switch', { name: 'Chatten tystad', checked: true })).toBeTruthy();
  });

  test('a failed send shows the message and puts the text back', async () => {
    answers = async () => ({ messages: [] });
    post.mockRejectedValueOnce(new ApiError('Du skriver väldigt snabbt.', 429));
    await renderTab(ChatTab);
    await settle();
    const field = screen.getByPlaceholderText('Skriv i eventchatten… (@namn pingar)');
    fireEvent.changeText(field, 'Hallå');
    await act(async () => fireEvent.press(screen.getByLabelText('Skicka')));
    expect(screen.getByText('Du skriver väldigt snabbt.')).toBeTruthy();
    expect(field.props.value).toBe('Hallå');
  });
});
