/*
 * Renders the profile tab, with its header and delete panel, in an in-memory tab router and checks
 * what it loads, shows and sends. The network, dialogs, picker, browser, admin state and sign-in
 * are mocked; the queries, mutations and rules between them are real. Shared variables hold the
 * answers: beforeEach fills them with a verified, linked, non-admin user with six badges, and a
 * test changes what it needs before rendering. Dialogs never appear on screen, so their buttons
 * are pressed through the recorded arguments.
 */
import { router, Tabs } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { Text } from 'react-native';

import type { AdminState } from '@/core/admin';
import { loadAdminCounts } from '@/core/admin';
import { API_BASE, ApiError, apiGet, apiPost, CURRENT_VERSION_NAME } from '@/core/api';
import type { ApiResult } from '@/core/api';
import type { SignedInUser } from '@/core/records';
import { queryWrapper } from '@/kit/testing';
import { openInBrowser } from '@/platform/browser';
import { showDialog } from '@/platform/dialog';
import type { DialogButton } from '@/platform/dialog';
import { pickImage } from '@/platform/imagePicker';

import { Profile } from '../Profile';

// Both request functions are replaced while error class, base address and message handling stay
// real.
jest.mock('@/core/api', () => ({
  ...jest.requireActual('@/core/api'),
  apiGet: jest.fn(),
  apiPost: jest.fn(),
}));
jest.mock('@/platform/dialog', () => ({ showDialog: jest.fn() }));
// The profile chains a catch on the preload, so this must return a promise.
jest.mock('@/platform/imagePicker', () => ({
  pickImage: jest.fn(),
  preloadImagePicker: jest.fn(async () => ({})),
}));
jest.mock('@/platform/browser', () => ({ openInBrowser: jest.fn() }));
/**
 * Jest lifts jest.mock calls above the other code and lets their factories refer only to outer
 * names beginning with "mock". Keeping the state inside an object lets a test swap it without
 * touching the factory.
 */
const mockAdmin: { state: AdminState } = {
  state: { loaded: true, super: false, perms: [], areas: {}, counts: {} },
};
// The hook and the plain getter give the same state, so the header's pill and the focus effect
// agree on who is an admin.
jest.mock('@/core/admin', () => ({
  useAdmin: () => mockAdmin.state,
  adminState: () => mockAdmin.state,
  loadAdminCounts: jest.fn(async () => {}),
}));
const mockAuth: { user: SignedInUser | null; logout: jest.Mock } = {
  user: null,
  logout: jest.fn(),
};
// The object is read when the hook is called, not when the mock is set up, so a user assigned
// later is the one the screen sees.
jest.mock('@/core/auth', () => ({ useAuth: () => mockAuth }));

const get = apiGet as jest.MockedFunction<typeof apiGet>;
const post = apiPost as jest.MockedFunction<typeof apiPost>;
const dialog = showDialog as jest.MockedFunction<typeof showDialog>;
const pick = pickImage as jest.MockedFunction<typeof pickImage>;
const browse = openInBrowser as jest.MockedFunction<typeof openInBrowser>;
const counts = loadAdminCounts as jest.MockedFunction<typeof loadAdminCounts>;

/**
 * Level is the one number that varies; level 0 is used for a badge that must not show "Nivå 1".
 */
const badge = (key: string, label: string, level = 1) => ({
  key,
  label,
  icon: '🍻',
  unit: 'incheckningar',
  level,
  progress: 3,
  next_threshold: 10,
  points: 10,
});
/**
 * Keys count from zero: "Ett" is b0, "Två" is b1 and so on up to b5.
 */
const six = ['Ett', 'Två', 'Tre', 'Fyra', 'Fem', 'Sex'].map((l, i) => badge(`b${i}`, l));

/**
 * Read by the mocked requests at call time, so a test may replace them any time before the request
 * is made.
 */
let overview: ApiResult;
let me: ApiResult;
let googleOn: boolean;
/** What was posted besides the question whether Google sign-in is offered. */
const writes = () => post.mock.calls.filter(([, body]) => body?.action !== 'status');

// Rebuilds user, admin state and answers as new objects, so changes made in one test do not leak
// into the next.
beforeEach(() => {
  mockAuth.user = {
    id: 7,
    name: 'Anna',
    email: 'anna@example.se',
    email_verified: true,
    can_feedback: true,
  };
  mockAuth.logout = jest.fn(async () => {});
  mockAdmin.state = { loaded: true, super: false, perms: [], areas: {}, counts: {} };
  overview = {
    total_points: 120,
    checkin_count: 9,
    distinct_drinks: 4,
    member_since: '2024-03-05 10:00:00',
    badges: six,
  };
  // Google is linked by default, which keeps the link button out of tests that are not about it.
  me = { user: { id: 7, name: 'Anna', google: true } };
  // Answers by file name; a request for another file throws, so a new, unplanned load does not
  // quietly get an answer.
  get.mockReset().mockImplementation(async (file: string) => {
    if (file === 'badges.php') return overview;
    if (file === 'me.php') return me;
    throw new Error(`unexpected ${file}`);
  });
  googleOn = true;
  // Post serves two purposes: the question whether Google sign-in is offered gets googleOn, and
  // all other posts simply succeed.
  post
    .mockReset()
    .mockImplementation(async (_file: string, body?: Record<string, unknown>) =>
      body?.action === 'status' ? { enabled: googleOn } : { ok: true },
    );
  dialog.mockReset();
  pick.mockReset();
  browse.mockReset();
  // Cleared rather than reset: the calls are forgotten but the async stub stays.
  counts.mockClear();
});

/**
 * Uses real tabs because leaving and returning to one is what sets off the focus effects under
 * test. The other routes hold only a line of text, enough to see where a press led.
 */
function renderProfile() {
  return renderRouter(
    {
      _layout: () => <Tabs />,
      index: Profile,
      other: () => <Text>Annan flik</Text>,
      leaderboard: () => <Text>Topplistan</Text>,
      feedback: () => <Text>Feedbacken</Text>,
      admin: () => <Text>Adminhubben</Text>,
    },
    { initialUrl: '/', wrapper: queryWrapper() },
  );
}

/** The buttons of the last dialog, to press one. */
function dialogButton(text: string): DialogButton {
  // Takes the buttons of the latest dialog. One shown without buttons yields an empty list, so the
  // helper fails with the missing button's name instead of a type error.
  const buttons = dialog.mock.calls.at(-1)?.[2] ?? [];
  const found = buttons.find((b) => b.text === text);
  if (!found) throw new Error(`no dialog button ${text}`);
  return found;
}

describe('header', () => {
  test('shows the name, the verified address and the date of joining', async () => {
    renderProfile();
    // Waiting for this line means the overview has arrived; the stored "2024-03-05 10:00:00" has
    // lost its time of day.
    expect(await screen.findByText('Medlem sedan 5 mars 2024')).toBeTruthy();
    expect(screen.getByText('Anna')).toBeTruthy();
    expect(screen.getByText('anna@example.se · ✓')).toBeTruthy();
    expect(screen.queryByText('📧 Skicka verifieringsmejl igen')).toBeNull();
    expect(screen.getByText(`ClinkCrew v${CURRENT_VERSION_NAME}`)).toBeTruthy();
  });

  test('an unverified address offers the mail again, and sends it', async () => {
    // Replaces the user before rendering; the rest of the default user is kept.
    mockAuth.user = { ...mockAuth.user!, email_verified: false };
    // Answers each post alike, the Google question too, which does no harm here as the account is
    // already linked.
    post.mockResolvedValue({ message: 'Vi har skickat ett mejl.' });
    renderProfile();
    expect(await screen.findByText('anna@example.se · ⚠ ej verifierad')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByText('📧 Skicka verifieringsmejl igen')));
    expect(post).toHaveBeenCalledWith('verify.php', { action: 'resend' });
    // The dialog text is the service's message passed on unchanged.
    expect(dialog).toHaveBeenCalledWith('📧 Skickat', 'Vi har skickat ett mejl.');
  });

  // Two ends of the count: 0 must give no bubble at all rather than a "0", and 100 is cut to
  // "99+".
  test.each([
    [0, null],
    [100, '99+'],
  ])('the admin pill with %p waiting shows %p and opens the hub', async (waiting, text) => {
    mockAuth.user = { ...mockAuth.user!, admin_perms: ['feedback'] };
    // Both user and admin state carry the permission, and the waiting number sits under the same
    // key.
    mockAdmin.state = { ...mockAdmin.state, perms: ['feedback'], counts: { feedback: waiting } };
    renderProfile();
    await screen.findByText('☰ Admin');
    if (text) expect(screen.getByTestId('admin-count')).toHaveTextContent(text);
    else expect(screen.queryByTestId('admin-count')).toBeNull();
    // Coming into view once loads the counts once, whatever the renders in between.
    expect(counts).toHaveBeenCalledTimes(1);
    await act(async () => fireEvent.press(screen.getByText('☰ Admin')));
    expect(await screen.findByText('Adminhubben')).toBeTruthy();
  });

  // The default user has no permissions and is not super, so neither the pill nor the request may
  // occur.
  test('no admin pill and no admin counts for others', async () => {
    renderProfile();
    await screen.findByText('❓ Hjälp');
    expect(screen.queryByText('☰ Admin')).toBeNull();
    expect(counts).not.toHaveBeenCalled();
  });
});

describe('coming into view', () => {
  test('loads the overview, the Google state and the admin counts again', async () => {
    // The super flag alone is enough here; the user record has no admin permissions.
    mockAdmin.state = { ...mockAdmin.state, super: true };
    renderProfile();
    await screen.findByText('Medlem sedan 5 mars 2024');
    // Going to another tab and back makes the profile lose and regain focus.
    await act(async () => router.navigate('/other'));
    await act(async () => router.navigate('/'));
    const files = get.mock.calls.map(([file]) => file);
    // Two, not three: one load at the start and one on return, so the first focus must not add a
    // request to the initial one.
    expect(files.filter((f) => f === 'badges.php')).toHaveLength(2);
    expect(files.filter((f) => f === 'me.php')).toHaveLength(2);
    // The counts have no initial query; both calls come from the focus effect.
    expect(counts).toHaveBeenCalledTimes(2);
  });
});

describe('Google link', () => {
  test('is offered only once me.php says none is linked, and opens the link page', async () => {
    // An explicit false is what makes the button possible; a missing value would count as
    // undecided.
    me = { user: { id: 7, google: false } };
    // The default answer has no link code, so posts other than the status question return one
    // here.
    post.mockImplementation(async (_file: string, body?: Record<string, unknown>) =>
      body?.action === 'status' ? { enabled: true } : { link_code: 'kod 1' },
    );
    renderProfile();
    const button = await screen.findByText('🔗 Koppla Google-inloggning till kontot');
    await act(async () => fireEvent.press(button));
    expect(post).toHaveBeenCalledWith('google_auth.php', { action: 'start_link' });
    // The space in the code arrives as %20, which shows that it was encoded.
    expect(browse).toHaveBeenCalledWith(`${API_BASE}/google_auth.php?mode=link&lc=kod%201`);
  });

  test('a service without Google sign-in offers no link', async () => {
    me = { user: { id: 7, google: false } };
    // The account is unlinked, so only the service's answer can keep the button away.
    googleOn = false;
    renderProfile();
    await screen.findByText('Medlem sedan 5 mars 2024');
    // The button is also missing before the question is asked, so the absence means something only
    // after this wait.
    await waitFor(() => expect(post).toHaveBeenCalledWith('google_auth.php', { action: 'status' }));
    expect(screen.queryByText('🔗 Koppla Google-inloggning till kontot')).toBeNull();
  });

  // Linked by default while the service does offer Google sign-in, so the link state alone hides
  // the button.
  test('stays hidden while linked or undecided', async () => {
    renderProfile();
    await screen.findByText('Medlem sedan 5 mars 2024');
    expect(screen.queryByText('🔗 Koppla Google-inloggning till kontot')).toBeNull();
  });
});

describe('badges', () => {
  // Six is just under the number from which the search field appears; the next test takes seven.
  test('six badges show the stats and no search field; a card opens its leaderboard', async () => {
    const view = renderProfile();
    expect(await screen.findByTestId('stats-card')).toBeTruthy();
    expect(screen.queryByPlaceholderText('🔍 Sök märke…')).toBeNull();
    // b1 is the second badge, "Två", and its label must be the one in the route parameters.
    await act(async () => fireEvent.press(screen.getByTestId('badge-b1')));
    expect(await screen.findByText('Topplistan')).toBeTruthy();
    expect(view.getSearchParams()).toEqual({
      key: 'b1',
      label: 'Två',
      icon: '🍻',
      unit: 'incheckningar',
    });
  });

  test('seven badges bring the search, which filters and says when nothing matches', async () => {
    // The seventh badge has level 0, so counting "Nivå 1" still gives six when all seven are
    // shown.
    overview = { ...overview, badges: [...six, badge('night', 'Nattuggla', 0)] };
    renderProfile();
    const field = await screen.findByPlaceholderText('🔍 Sök märke…');
    // Spaces only do not filter: the six cards stay and no message appears.
    fireEvent.changeText(field, '   ');
    expect(screen.getAllByText('Nivå 1')).toHaveLength(6);
    expect(screen.queryByText(/Inget märke matchar/)).toBeNull();
    // Lower case finds "Nattuggla", so letter case does not matter.
    fireEvent.changeText(field, 'natt');
    expect(screen.getByText('Nattuggla')).toBeTruthy();
    expect(screen.queryByText('Ett')).toBeNull();
    fireEvent.changeText(field, ' Vin ');
    // The quotation keeps the typed spaces around the word.
    expect(screen.getByText('Inget märke matchar " Vin ".')).toBeTruthy();
  });

  test('a failed load shows no stats and no badges', async () => {
    // Only the overview fails; me.php still answers, so the rest of the tab can be drawn.
    get.mockImplementation(async (file: string) => {
      if (file === 'me.php') return me;
      throw new ApiError('Nätet är nere', null);
    });
    renderProfile();
    await screen.findByText('❓ Hjälp');
    // Waits until the overview was requested, so that the empty state is not merely the one before
    // any load.
    await waitFor(() => expect(get).toHaveBeenCalledWith('badges.php', undefined));
    expect(screen.queryByTestId('stats-card')).toBeNull();
    // No badges must not be mistaken for a search without hits.
    expect(screen.queryByText(/Inget märke/)).toBeNull();
  });
});

describe('avatar', () => {
  test('a picked picture is uploaded as plain Base64 and confirmed', async () => {
    pick.mockResolvedValue({ base64: '/9j/abc', uri: 'file:///a.jpg' });
    renderProfile();
    await act(async () => fireEvent.press(await screen.findByTestId('profile-avatar')));
    expect(pick).toHaveBeenCalledWith({ square: true, quality: 0.8 });
    // The upload carries the base64 text alone; the local uri stays behind.
    expect(post).toHaveBeenCalledWith('avatar.php', { action: 'upload', image: '/9j/abc' });
    expect(dialog).toHaveBeenCalledWith(
      '📷 Klart!',
      'Profilbilden är sparad – vännerna ser den inom några minuter.',
    );
  });

  test('a cancelled or refused pick sends nothing and says nothing', async () => {
    pick.mockResolvedValue(null);
    renderProfile();
    await act(async () => fireEvent.press(await screen.findByTestId('profile-avatar')));
    // The status question may well have been posted by now, so writes leaves it out of the
    // comparison.
    expect(writes()).toEqual([]);
    expect(dialog).not.toHaveBeenCalled();
  });

  test('a refused upload shows the message', async () => {
    pick.mockResolvedValue({ base64: 'x', uri: 'u' });
    // The Google question is refused as well, but a failing query opens no dialog; the one checked
    // below comes from the upload.
    post.mockRejectedValue(new ApiError('Bilden måste vara en JPEG-bild.', 400));
    renderProfile();
    await act(async () => fireEvent.press(await screen.findByTestId('profile-avatar')));
    expect(dialog).toHaveBeenCalledWith('Hoppsan', 'Bilden måste vara en JPEG-bild.');
  });

  test('a long press asks before removing the picture', async () => {
    renderProfile();
    fireEvent(await screen.findByTestId('profile-avatar'), 'longPress');
    expect(dialog).toHaveBeenCalledWith('Ta bort profilbild?', 'Initialen visas istället.', [
      { text: 'Avbryt', style: 'cancel' },
      expect.objectContaining({ text: 'Ta bort', style: 'destructive' }),
    ]);
    // The long press only opened the dialog; the request waits for its button.
    expect(writes()).toEqual([]);
    // Calls the button's handler directly, inside act so that the removal it starts can settle.
    await act(async () => dialogButton('Ta bort').onPress!());
    expect(post).toHaveBeenCalledWith('avatar.php', { action: 'delete' });
  });
});

describe('links at the bottom', () => {
  test('feedback only for users who may give it', async () => {
    mockAuth.user = { ...mockAuth.user!, can_feedback: false };
    renderProfile();
    await screen.findByText('🔔 Notisljud');
    expect(screen.queryByText('💬 Tyck till / rapportera')).toBeNull();
  });

  test('feedback opens its screen; sign-out signs out', async () => {
    renderProfile();
    await act(async () => fireEvent.press(await screen.findByText('Logga ut')));
    // The mocked sign-out leaves the user in place, so the profile is still there for the next
    // press.
    expect(mockAuth.logout).toHaveBeenCalled();
    await act(async () => fireEvent.press(screen.getByText('💬 Tyck till / rapportera')));
    expect(await screen.findByText('Feedbacken')).toBeTruthy();
  });
});

describe('delete panel', () => {
  // Opens the panel and returns its password field, ready to be typed into.
  async function openPanel() {
    renderProfile();
    fireEvent.press(await screen.findByText('Radera mitt konto…'));
    return screen.getByPlaceholderText('Lösenord');
  }

  test('an empty password is refused without a dialog', async () => {
    await openPanel();
    fireEvent.press(screen.getByText('Radera kontot permanent'));
    expect(screen.getByTestId('form-message')).toHaveTextContent('Skriv ditt lösenord.');
    // The check comes before the confirmation, so the user is not asked about a deletion that
    // cannot be sent.
    expect(dialog).not.toHaveBeenCalled();
  });

  test('asks first; "Avbryt" sends nothing, "Radera allt" sends the password as typed and signs out', async () => {
    // The surrounding spaces are there to show that they survive up to the request.
    fireEvent.changeText(await openPanel(), ' hemligt ');
    fireEvent.press(screen.getByText('Radera kontot permanent'));
    expect(dialog).toHaveBeenCalledWith(
      'Radera kontot permanent?',
      'Alla dina incheckningar, märken, vänskaper och positioner försvinner. Det går INTE att ångra.',
      [
        { text: 'Avbryt', style: 'cancel' },
        expect.objectContaining({ text: 'Radera allt', style: 'destructive' }),
      ],
    );
    // With no handler on "Avbryt", pressing it has nothing that could send the request.
    expect(dialogButton('Avbryt').onPress).toBeUndefined();
    expect(writes()).toEqual([]);
    await act(async () => dialogButton('Radera allt').onPress!());
    expect(post).toHaveBeenCalledWith('account.php', {
      action: 'delete_account',
      password: ' hemligt ',
    });
    // The panel has no logout call of its own, so this checks what useDeleteAccount does after a
    // success.
    expect(mockAuth.logout).toHaveBeenCalled();
  });

  test('a refusal stays in the open panel; closing and opening clears it but keeps the password', async () => {
    post.mockRejectedValue(new ApiError('Fel lösenord.', 403));
    fireEvent.changeText(await openPanel(), 'fel');
    fireEvent.press(screen.getByText('Radera kontot permanent'));
    await act(async () => dialogButton('Radera allt').onPress!());
    expect(screen.getByTestId('form-message')).toHaveTextContent('Fel lösenord.');
    // A refused deletion must leave the user signed in.
    expect(mockAuth.logout).not.toHaveBeenCalled();
    // The same button closes and reopens the panel; each press resets the settled mutation, which
    // takes the refusal away.
    fireEvent.press(screen.getByText('Radera mitt konto…'));
    expect(screen.queryByTestId('delete-panel')).toBeNull();
    fireEvent.press(screen.getByText('Radera mitt konto…'));
    expect(screen.queryByTestId('form-message')).toBeNull();
    // The field was removed and drawn anew, yet its value remains because the panel component
    // holding it stayed mounted.
    expect(screen.getByPlaceholderText('Lösenord').props.value).toBe('fel');
  });
});
