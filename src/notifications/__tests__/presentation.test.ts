/*
 * Takes the rule that is handed to the mocked platform and asks it directly whether a notification
 * should show while a given chat is open.
 */
import { setActiveChat } from '@/core/stores';
import * as platform from '@/platform/notifications';

import { installPresentationRule } from '../presentation';

jest.mock('@/platform/notifications', () => ({ setPresentationRule: jest.fn() }));

function rule(): (data: Record<string, unknown>) => boolean {
  installPresentationRule();
  return (platform.setPresentationRule as jest.Mock).mock.calls.at(-1)[0];
}

afterEach(() => setActiveChat(null));

test('reads the open chat as each notification arrives', () => {
  const show = rule();
  expect(show({ type: 'dm', friend_id: 7 })).toBe(true);
  setActiveChat({ kind: 'dm', id: 7 });
  expect(show({ type: 'dm', friend_id: 7 })).toBe(false);
  // An id sent as text still matches the open chat's number.
  expect(show({ type: 'dm', friend_id: '7' })).toBe(false);
  expect(show({ type: 'dm', friend_id: 8 })).toBe(true);
  // Friend 7 and event 7 are different chats, so the kind must match too.
  setActiveChat({ kind: 'event', id: 7 });
  expect(show({ type: 'dm', friend_id: 7 })).toBe(true);
  expect(show({ type: 'event_chat', trip_id: 7 })).toBe(false);
});
