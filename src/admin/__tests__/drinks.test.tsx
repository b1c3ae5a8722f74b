/*
 * Renders the drinks and feedback screens in a test router and checks both what they show and what
 * they send. Requests end in a fake fetch that records each body in sent and answers from replies
 * by the body's action, so a test sets its reply before the press that needs it. Both are rebuilt
 * before each test, and nothing carries over. The double-tap tests press twice within one frame
 * and count the bodies sent; those on drinks also hold the answer back to look at the locked
 * state.
 */
import { fireEvent, renderRouter, screen, waitFor, within } from 'expo-router/testing-library';

import { deferred, pressTwiceInOneFrame, queryWrapper } from '@/kit/testing';
import { showDialog } from '@/platform/dialog';

import { AdminDrinks } from '../AdminDrinks';
import { AdminFeedback } from '../AdminFeedback';

// Jest lifts these mocks above the imports, so the screens already get them when they load.
jest.mock('@/platform/insets', () => ({
  useInsets: () => ({ top: 0, bottom: 0, left: 0, right: 0 }),
}));
// The mocked dialog records the question but never presses a button, so a write that waits for a
// confirmation is never sent here.
jest.mock('@/platform/dialog', () => ({ showDialog: jest.fn(), DialogHost: () => null }));
jest.mock('expo-image', () => {
  // Required inside the factory because a lifted mock can't use the file's own imports, which
  // aren't set up yet when it runs.
  const { View } = jest.requireActual('react-native');
  return { Image: (props: object) => <View testID="screenshot" {...props} /> };
});

/**
 * The result may be a plain value or a promise; fetch awaits it, which is how a test can delay an
 * answer.
 */
type Reply = (body: Record<string, unknown>) => unknown;
let replies: Record<string, Reply>;
let sent: Record<string, unknown>[];

beforeEach(() => {
  // Forgets recorded calls, so a dialog shown in one test doesn't count in the next.
  jest.clearAllMocks();
  sent = [];
  // Given to every test, so a request for the counts isn't met with the refusal that unknown
  // actions get.
  replies = { admin_counts: () => ({ counts: {} }) };
  global.fetch = jest.fn(async (_url: string, init?: RequestInit) => {
    const body = JSON.parse(String(init?.body ?? '{}')) as Record<string, unknown>;
    sent.push(body);
    // Looked up when the request arrives, so a test can add or replace a reply after the screen
    // has rendered.
    const reply = replies[String(body.action)];
    // An action without a reply is refused instead of left hanging, so a forgotten reply shows up
    // as an error.
    const answer = reply ? await reply(body) : { error: 'Nej.' };
    // An answer with an error key becomes status 400, anything else 200. A test plays a refusal by
    // returning { error: '…' }.
    const failed = typeof answer === 'object' && answer !== null && 'error' in answer;
    return new Response(JSON.stringify(answer), { status: failed ? 400 : 200 });
  }) as unknown as typeof fetch;
});

/**
 * 'beer' is the editor's fallback type, and 'cider' gives the tests a type that differs from it.
 */
const CATEGORIES = [
  { key: 'beer', label: 'Öl', icon: '🍺' },
  { key: 'cider', label: 'Cider', icon: '🍏' },
];

/**
 * The list reply has to be in place before rendering, since the screen asks for it as it opens.
 * Tests pass only the fields they care about.
 */
function showDrinks(drinks: Record<string, unknown>[]) {
  replies.drinks_list = () => ({ drinks, categories: CATEGORIES });
  renderRouter(
    { 'admin/drinks': AdminDrinks },
    { initialUrl: '/admin/drinks', wrapper: queryWrapper() },
  );
}

describe('AdminDrinks', () => {
  // Follows '' through the editor's fallback to 'beer', and the strength with its spaces and comma
  // untouched, to the request.
  test('a drink without a type opens with "beer"; the strength goes as typed', async () => {
    showDrinks([{ id: 4, name: 'Husets', category: '', approved: 1, checkin_count: 0, abv: null }]);
    fireEvent.press(await screen.findByTestId('drink-4'));
    fireEvent.changeText(screen.getByTestId('drink-abv'), ' 5,2 ');
    replies.drink_update = () => ({ ok: true });
    fireEvent.press(screen.getByTestId('drink-save'));
    await waitFor(() =>
      expect(sent).toContainEqual(
        expect.objectContaining({ action: 'drink_update', id: 4, category: 'beer', abv: ' 5,2 ' }),
      ),
    );
    // The editor closes through onDone, so its absence shows that the successful answer got that
    // far.
    await waitFor(() => expect(screen.queryByTestId('drink-editor')).toBeNull());
  });

  test('a blank name is refused on the phone', async () => {
    showDrinks([{ id: 4, name: 'Husets', category: 'beer', approved: 1 }]);
    fireEvent.press(await screen.findByTestId('drink-4'));
    fireEvent.changeText(screen.getByTestId('drink-name'), '   ');
    fireEvent.press(screen.getByTestId('drink-save'));
    // No waiting needed: save() sets the message and returns before any request is started.
    expect(screen.getByText('Namn krävs.')).toBeTruthy();
    expect(sent.some((b) => b.action === 'drink_update')).toBe(false);
  });

  // Each row gives the button, its action, the refusal to play and the message after success. Both
  // buttons can share one test because a drink with 0 check-ins is deleted without the dialog.
  test.each([
    ['drink-save', 'drink_update', 'Namnet är upptaget.', '"Husets" uppdaterad ✓'],
    ['drink-delete', 'drink_delete', 'Drycken används i ett event.', '"Husets" borttagen.'],
  ])(
    'a double tap on %s sends once; a refusal stands in the editor with the fields kept',
    async (button, action, refusal, done) => {
      showDrinks([{ id: 4, name: 'Husets', category: 'beer', approved: 1, checkin_count: 0 }]);
      fireEvent.press(await screen.findByTestId('drink-4'));
      // An unsaved edit, there to show later that a refusal doesn't reset the form.
      fireEvent.changeText(screen.getByTestId('drink-brewery'), 'Eget');
      // Held back so that the locked state can be seen before the answer arrives.
      const answer = deferred<unknown>();
      replies[action] = () => answer.promise;
      pressTwiceInOneFrame(screen.getByTestId(button));
      // Looks at the save button in the delete case too, as one busy flag covers both writes.
      await waitFor(() => expect(screen.getByTestId('drink-save')).toBeDisabled());
      answer.resolve({ error: refusal });
      expect(await within(screen.getByTestId('drink-editor')).findByText(refusal)).toBeTruthy();
      expect(screen.getByTestId('drink-brewery').props.value).toBe('Eget');
      expect(screen.getByTestId('drink-save')).toBeEnabled();
      expect(sent.filter((b) => b.action === action)).toHaveLength(1);
      // The second attempt proves that the refusal freed the slot, and that a success then closes
      // the editor and leaves no old error behind.
      replies[action] = () => ({ ok: true });
      fireEvent.press(screen.getByTestId(button));
      expect(await screen.findByText(done)).toBeTruthy();
      expect(screen.queryByTestId('drink-editor')).toBeNull();
      expect(screen.queryByText(refusal)).toBeNull();
    },
  );

  // The product has abv null and no category, so applySb replaces the name but leaves 4.5 in the
  // strength field.
  test('a product without strength or type keeps them', async () => {
    showDrinks([{ id: 4, name: 'Husets', category: 'cider', approved: 1, abv: 4.5 }]);
    replies.sb_search = () => ({
      products: [{ name: 'Rekorderlig', brewery: '', abv: null, systembolaget_nr: 88 }],
    });
    fireEvent.press(await screen.findByTestId('drink-4'));
    fireEvent.press(screen.getByTestId('drink-sb'));
    fireEvent.press(await screen.findByTestId('sb-product-0'));
    expect(screen.getByTestId('drink-name').props.value).toBe('Rekorderlig');
    expect(screen.getByTestId('drink-abv').props.value).toBe('4.5');
    // Nobody pressed "Sök" here: the sheet searched by itself as it opened, with the text of the
    // name field.
    expect(sent).toContainEqual({ action: 'sb_search', q: 'Husets' });
  });

  // Drink 1 has 3 check-ins and only brings up the question; drink 2 has 0 and is deleted by the
  // tap itself.
  test('removing a drink people checked in asks first; one without check-ins goes at once', async () => {
    showDrinks([
      { id: 1, name: 'Populär', approved: 0, checkin_count: 3 },
      { id: 2, name: 'Ensam', approved: 0, checkin_count: 0 },
    ]);
    replies.drink_delete = () => ({ ok: true });
    fireEvent.press(await screen.findByTestId('drink-reject-1'));
    expect(showDialog).toHaveBeenCalledWith(
      'Ta bort dryck',
      expect.stringContaining('3 incheckningar'),
      expect.any(Array),
    );
    // The question is still unanswered, so nothing may have been sent.
    expect(sent.some((b) => b.action === 'drink_delete')).toBe(false);
    fireEvent.press(screen.getByTestId('drink-reject-2'));
    await waitFor(() => expect(sent).toContainEqual({ action: 'drink_delete', id: 2 }));
  });

  // Approving and rejecting run through the same checks; 0 check-ins keeps the dialog out of the
  // second case.
  test.each([
    ['drink-approve-1', 'drink_approve', '"Populär" godkänd ✓'],
    ['drink-reject-1', 'drink_delete', '"Populär" borttagen.'],
  ])(
    'a double tap on %s sends once, and no row can act until the answer',
    async (button, action, confirmation) => {
      showDrinks([
        { id: 1, name: 'Populär', approved: 0, checkin_count: 0 },
        { id: 2, name: 'Ensam', approved: 0, checkin_count: 0 },
      ]);
      const answer = deferred<unknown>();
      replies[action] = () => answer.promise;
      pressTwiceInOneFrame(await screen.findByTestId(button));
      // The second row is disabled by a write on the first, so the lock spans the whole list and
      // not just one row.
      await waitFor(() => expect(screen.getByTestId('drink-approve-2')).toBeDisabled());
      // Presses on disabled buttons should do nothing; the exact list at the end would show an
      // entry for id 2 if they did.
      fireEvent.press(screen.getByTestId('drink-approve-2'));
      fireEvent.press(screen.getByTestId('drink-reject-2'));
      answer.resolve({ ok: true });
      expect(await screen.findByText(confirmation)).toBeTruthy();
      expect(
        sent.filter((b) => b.action === 'drink_approve' || b.action === 'drink_delete'),
      ).toEqual([{ action, id: 1 }]);
    },
  );

  // A refusal must unlock the row again, or the user couldn't retry.
  test('a refused approval shows the message and lets the row try again', async () => {
    showDrinks([{ id: 1, name: 'Populär', approved: 0, checkin_count: 0 }]);
    replies.drink_approve = () => ({ error: 'Drycken finns inte längre.' });
    fireEvent.press(await screen.findByTestId('drink-approve-1'));
    expect(await screen.findByText('Drycken finns inte längre.')).toBeTruthy();
    expect(screen.getByTestId('drink-approve-1')).toBeEnabled();
  });

  test('the pending filter with none waiting says so', async () => {
    // The only drink is approved, so the filter leaves an empty list.
    showDrinks([{ id: 1, name: 'A', approved: 1 }]);
    fireEvent.press(await screen.findByTestId('drinks-filter-pending'));
    expect(screen.getByText('Inga drycker väntar på godkännande. 🎉')).toBeTruthy();
  });
});

describe('AdminFeedback', () => {
  // Builds an open bug report with a screenshot; over is spread last, so a test's own values win.
  const report = (id: number, over: Record<string, unknown> = {}) => ({
    id,
    kind: 'bug',
    status: 'open',
    user_name: `R${id}`,
    message: `Text ${id}`,
    has_image: true,
    created_at: 'x',
    ...over,
  });

  test('one screenshot is enlarged at a time; a report without a name reads "Okänd"', async () => {
    replies.feedback_list = () => ({ feedback: [report(1), report(2, { user_name: '' })] });
    renderRouter(
      { 'admin/feedback': AdminFeedback },
      { initialUrl: '/admin/feedback', wrapper: queryWrapper() },
    );
    expect(await screen.findByText('Okänd')).toBeTruthy();
    fireEvent.press(screen.getByTestId('feedback-image-1'));
    // Pressed while the first is still enlarged, which has to shrink that one: report 1 then
    // offers to enlarge again and report 2 to shrink.
    fireEvent.press(screen.getByTestId('feedback-image-2'));
    expect(
      within(screen.getByTestId('feedback-1')).getByText('Tryck för att förstora'),
    ).toBeTruthy();
    expect(
      within(screen.getByTestId('feedback-2')).getByText('Tryck för att förminska'),
    ).toBeTruthy();
  });

  test('a double tap on "✓ Markera som klar" sends done once and the reload shows "Öppna igen"', async () => {
    // Serves as the fake server's memory: feedback_resolve changes it and the list reply reads it
    // at each request, so "Öppna igen" can only come from a reload after the write.
    let status = 'open';
    replies.feedback_list = () => ({ feedback: [report(1, { status, has_image: false })] });
    replies.feedback_resolve = (b) => {
      status = b.done ? 'done' : 'open';
      return { ok: true };
    };
    renderRouter(
      { 'admin/feedback': AdminFeedback },
      { initialUrl: '/admin/feedback', wrapper: queryWrapper() },
    );
    pressTwiceInOneFrame(await screen.findByText('✓ Markera som klar'));
    expect(await screen.findByText('Öppna igen')).toBeTruthy();
    expect(screen.getByText('✓ klar')).toBeTruthy();
    // Compares the whole list, so a second request from the double tap would fail the test,
    // whichever value of done it carried.
    expect(sent.filter((b) => b.action === 'feedback_resolve')).toEqual([
      { action: 'feedback_resolve', id: 1, done: true },
    ]);
  });
});
