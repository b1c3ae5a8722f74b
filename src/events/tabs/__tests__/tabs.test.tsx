import { Stack, useLocalSearchParams } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';

import { ApiError, apiGet, apiPost } from '@/core/api';
import type { ApiResult, QueryValue } from '@/core/api';
import { getActiveChat, onUnreadPoke } from '@/core/stores';
import { deferred, queryWrapper } from '@/kit/testing';

import type { TripAnswer } from '../../records';
import { EVENT_CHAT_POLL_MS } from '../api';
import { ChatTab } from '../Chat';
import { ExpensesTab } from '../Expenses';
import { PollsTab } from '../Polls';
import { ScheduleTab } from '../Schedule';
import type { EventTabProps } from '../types';

jest.mock('@/core/api', () => ({
  ...jest.requireActual('@/core/api'),
  apiGet: jest.fn(),
  apiPost: jest.fn(),
}));

const get = apiGet as jest.MockedFunction<typeof apiGet>;
const post = apiPost as jest.MockedFunction<typeof apiPost>;
type Params = Record<string, QueryValue | undefined>;

let answers: (file: string, params: Params) => Promise<ApiResult>;

beforeEach(() => {
  jest.useFakeTimers();
  get
    .mockReset()
    .mockImplementation(async (file: string, params?: Params) => answers(file, params ?? {}));
  post.mockReset().mockResolvedValue({ ok: true });
});
afterEach(() => jest.useRealTimers());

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
    await jest.advanceTimersByTimeAsync(0);
  });
}

function renderTab(Tab: (p: EventTabProps) => React.ReactNode, extra: Partial<EventTabProps> = {}) {
  const props: EventTabProps = {
    tripId: 9,
    data: trip,
    myId: 2,
    myName: 'Bo',
    reload: () => {},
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
  });
});

describe('Reskontra', () => {
  const ledger = {
    members: [
      { id: 1, name: 'Anna' },
      { id: 2, name: 'Bo' },
      { id: 3, name: 'Cissi' },
    ],
    expenses: [{ id: 7, description: '', amount_ore: 9000, payer_id: 99, shares: [{}, {}] }],
    balances: [
      { user_id: 1, name: 'Anna', balance_ore: 15500 },
      { user_id: 2, name: 'Bo', balance_ore: 0 },
      { user_id: 3, name: 'Cissi', balance_ore: -15500 },
    ],
    settlements: [{ from_name: 'Cissi', to_name: 'Anna', ore: 15500 }],
  };

  test('shows transfers and balances as sent, a gone payer as "?"', async () => {
    answers = async () => ledger;
    await renderTab(ExpensesTab);
    await settle();
    expect(screen.getByText('155,00 kr')).toBeTruthy();
    expect(screen.getByText('+155,00 kr')).toBeTruthy();
    expect(screen.getByText('+0,00 kr')).toBeTruthy();
    expect(screen.getByText('\u2212155,00 kr')).toBeTruthy();
    expect(screen.getByText('? betalade · delas av 2')).toBeTruthy();
    expect(screen.getByText(/\(utan beskrivning\)/)).toBeTruthy();
  });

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
    const saving = deferred<ApiResult>();
    post.mockReturnValueOnce(saving.promise);
    await renderTab(ExpensesTab);
    await settle();
    fireEvent.press(screen.getByText('+ Ny utgift'));
    fireEvent.changeText(screen.getByPlaceholderText('Vad? T.ex. Öl-runda'), ' Pizza ');
    fireEvent.changeText(screen.getByPlaceholderText('Belopp i kr'), '1 000,50');
    fireEvent.press(screen.getByTestId('sharer-3'));
    fireEvent.press(screen.getByTestId('sharer-1'));
    fireEvent.press(screen.getByTestId('sharer-1'));
    await act(async () => fireEvent.press(screen.getByText('Spara utgift')));
    // A second tap while the first runs books nothing more.
    await act(async () => fireEvent.press(screen.getByText('Spara utgift')));
    expect(post).toHaveBeenCalledTimes(1);
    expect(post).toHaveBeenCalledWith('expenses.php', {
      action: 'create',
      trip_id: 9,
      payer_id: 2,
      amount_ore: 100050,
      description: 'Pizza',
      shares: [2, 1],
    });
    await act(async () => saving.resolve({ ok: true }));
    await settle();
    expect(screen.queryByPlaceholderText('Belopp i kr')).toBeNull();
    fireEvent.press(screen.getByText('+ Ny utgift'));
    expect(screen.getByTestId('sharer-3').props.accessibilityState.selected).toBe(true);
  });
});

describe('Frågor', () => {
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
    await renderTab(PollsTab, { data: { ...trip, trip: { ...trip.trip, role: 'owner' } } });
    await settle();
    expect(screen.getByText('· 1 ja, 2 kanske')).toBeTruthy();
    expect(screen.getByText('· 0 ja')).toBeTruthy();
    expect(screen.queryByText('Stäng')).toBeNull();
    expect(screen.getByLabelText('Ta bort förfrågan')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByLabelText('🤔 Kanske Fre')));
    await act(async () => fireEvent.press(screen.getByLabelText('✅ Ja Lör')));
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
    expect(screen.getAllByLabelText(/Ta bort alternativ/)).toHaveLength(3);
    fireEvent.changeText(screen.getByPlaceholderText('Alternativ 3'), 'Sushi');
    await act(async () => fireEvent.press(screen.getByText('Skapa förfrågan 🗳')));
    await act(async () => fireEvent.press(screen.getByText('Skapa förfrågan 🗳')));
    expect(post).toHaveBeenCalledTimes(1);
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
    let round = 0;
    answers = async () => {
      round++;
      if (round === 1) return { messages: [msg(4, 'Anna', 'Hej @bo!')], chat_muted: false };
      return { messages: [], chat_muted: false };
    };
    const view = await renderTab(ChatTab);
    await settle();
    expect(getActiveChat()).toEqual({ kind: 'event', id: 9 });
    expect(screen.getByTestId('chat-mention').props.children).toBe('@bo');
    expect(pokes).toBe(1);
    await act(async () => {
      await jest.advanceTimersByTimeAsync(EVENT_CHAT_POLL_MS);
    });
    expect(get.mock.calls.map(([, p]) => p)).toEqual([
      { trip_id: 9, after_id: 0 },
      { trip_id: 9, after_id: 4 },
    ]);
    expect(pokes).toBe(1);
    view.unmount();
    expect(getActiveChat()).toBeNull();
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
    post.mockResolvedValueOnce({ ok: true, chat_muted: true });
    await act(async () => fireEvent.press(screen.getByTestId('chat-mute')));
    expect(screen.getByText('🔕 Chatten tystad')).toBeTruthy();
  });

  test('a failed send shows the message and leaves the input empty', async () => {
    answers = async () => ({ messages: [] });
    post.mockRejectedValueOnce(new ApiError('Du skriver väldigt snabbt.', 429));
    await renderTab(ChatTab);
    await settle();
    const field = screen.getByPlaceholderText('Skriv i eventchatten… (@namn pingar)');
    fireEvent.changeText(field, 'Hallå');
    await act(async () => fireEvent.press(screen.getByLabelText('Skicka')));
    expect(screen.getByText('Du skriver väldigt snabbt.')).toBeTruthy();
    expect(field.props.value).toBe('');
  });
});
