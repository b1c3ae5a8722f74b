/*
 * Checks three small stores kept in module state: nicknames, listeners for unread pokes, and the
 * active chat. Their content outlives a single test, so a test that needs an empty start has to
 * make one.
 */
import { act, renderHook } from '@testing-library/react-native';

import {
  displayName,
  getActiveChat,
  nickOf,
  onUnreadPoke,
  pokeUnread,
  setActiveChat,
  setNicknames,
  setOneNickname,
  useNicknames,
} from '../stores';

describe('nicknames', () => {
  test('a friend list replaces the whole map; one without nicknames empties it', () => {
    setNicknames([{ id: 1, nickname: 'Kalle' }, { id: 2, nickname: '' }, { id: 3 }]);
    expect(nickOf(1)).toBe('Kalle');
    expect(nickOf(2)).toBeNull();
    // Friend 1 is in the new list without a nickname, so the old one must go and the given name
    // shows.
    setNicknames([{ id: 1 }]);
    expect(displayName(1, 'Karl')).toBe('Karl');
  });

  test('setOneNickname with the empty text removes the entry', () => {
    setOneNickname(5, 'Bästis');
    expect(displayName(5, 'Anna')).toBe('Bästis');
    setOneNickname(5, '');
    expect(displayName(5, 'Anna')).toBe('Anna');
    expect(displayName(undefined, 'X')).toBe('X');
    // Neither a missing id nor 0 has a nickname here, so the name passed in is returned.
    expect(displayName(0, 'Noll')).toBe('Noll');
  });

  test('useNicknames redraws on every change', () => {
    setNicknames([]);
    const { result } = renderHook(() => useNicknames());
    expect(result.current.displayName(7, 'Sara')).toBe('Sara');
    // act lets React finish the redraw before the result is read again.
    act(() => setOneNickname(7, 'Sassa'));
    expect(result.current.displayName(7, 'Sara')).toBe('Sassa');
  });
});

test('unread pokes reach every listener, survive a failing one, and stop after removal', () => {
  const a = jest.fn(() => {
    throw new Error('boom');
  });
  const b = jest.fn();
  // The failing listener is registered first, so the second is reached only if its error is
  // caught. It stays registered and is called by both pokes.
  const offA = onUnreadPoke(a);
  const offB = onUnreadPoke(b);
  pokeUnread();
  offB();
  pokeUnread();
  offA();
  expect(a).toHaveBeenCalledTimes(2);
  expect(b).toHaveBeenCalledTimes(1);
});

test('the active chat holds only the last value', () => {
  setActiveChat({ kind: 'dm', id: 3 });
  setActiveChat({ kind: 'event', id: 9 });
  expect(getActiveChat()).toEqual({ kind: 'event', id: 9 });
  setActiveChat(null);
  expect(getActiveChat()).toBeNull();
});
