/*
 * Renders the sound screen over a mocked channel module and checks the forms it settles in: the
 * browser text, the cards and the error with its button. A mutable flag plays the platform, so one
 * test can switch channels off, and beforeEach switches them on again.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import * as channels from '../channels';
import { NotifSound } from '../NotifSound';

jest.mock('@/platform/insets', () => ({
  useInsets: () => ({ top: 0, bottom: 0, left: 0, right: 0 }),
}));
/**
 * The mock prefix matters: Jest lifts jest.mock above the imports and lets a factory use outer
 * variables only under such a name.
 */
const mockPlatform = { channels: true };
jest.mock('@/platform/notifications', () => ({
  // A getter reads the flag at each render; a plain property would be worked out while the imports
  // load, before mockPlatform has its value.
  get HAS_NOTIFICATION_CHANNELS() {
    return mockPlatform.channels;
  },
}));
jest.mock('../channels', () => ({
  ensureAndListChannels: jest.fn(),
  openAppNotificationSettings: jest.fn(async () => {}),
  openChannelSettings: jest.fn(async () => {}),
}));

const list = channels.ensureAndListChannels as jest.Mock;
const INTRO =
  'Android låter bara dig själv välja notisljud, och det görs per kategori. Tryck på en kategori nedan så öppnas dess ljudinställning direkt.';

beforeEach(() => {
  jest.clearAllMocks();
  mockPlatform.channels = true;
});

test('where there are no channels (a browser) it says sounds are chosen on the phone', () => {
  mockPlatform.channels = false;
  render(<NotifSound />);
  expect(screen.getByText(/^Notisljud väljs i telefonen/)).toBeTruthy();
  expect(screen.queryByTestId('form-message')).toBeNull();
  expect(list).not.toHaveBeenCalled();
});

test('lists the channels as cards that open their sound settings', async () => {
  // The mock has no default answer, so a test with channels on must give one before rendering.
  list.mockResolvedValueOnce([
    { id: 'social', name: 'Incheckningar', description: 'När vänner checkar in' },
    { id: 'chat', name: 'Privata chattar', description: '' },
  ]);
  render(<NotifSound />);
  // The intro stands outside the loading choice, so it is there before the list.
  expect(screen.getByText(INTRO)).toBeTruthy();
  await screen.findByText('Incheckningar');
  expect(screen.getByText('När vänner checkar in')).toBeTruthy();
  expect(screen.getAllByText('Välj ljud ›')).toHaveLength(2);
  fireEvent.press(screen.getByText('Privata chattar'));
  expect(channels.openChannelSettings).toHaveBeenCalledWith('chat');
  expect(list).toHaveBeenCalledTimes(1);
});

test('without channels: the error line and the button to the notification settings', async () => {
  list.mockResolvedValueOnce([]);
  render(<NotifSound />);
  await screen.findByText(
    'Inga kanaler kunde skapas. Kontrollera att aviseringar är tillåtna för appen.',
  );
  fireEvent.press(screen.getByText('Öppna aviseringsinställningar'));
  expect(channels.openAppNotificationSettings).toHaveBeenCalled();
});
