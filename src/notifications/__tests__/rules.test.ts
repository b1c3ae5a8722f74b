/*
 * Pins the rules that turn notification data into reply buttons, a decision to silence and a path
 * to open. Lengths count UTF-16 units, ids may arrive as numbers or as their text, and an unknown
 * type opens nothing. Most cases are table rows of input and expected result, so a new
 * notification type needs a row here.
 */
import { checkinActions, cutWhole, isSilenced, routeFor } from '../rules';

describe('cutWhole', () => {
  test.each([
    ['short text stays', 'Skål!', 30, 'Skål!'],
    ['cut at the limit', 'a'.repeat(120), 100, 'a'.repeat(100)],
    // "🍻" is two UTF-16 units; a cut through it would leave a lone surrogate.
    ['an emoji across the limit is left out whole', 'a'.repeat(29) + '🍻', 30, 'a'.repeat(29)],
    ['an emoji that fits stays', 'a'.repeat(28) + '🍻', 30, 'a'.repeat(28) + '🍻'],
  ])('%s', (_what, text, max, expected) => {
    const cut = cutWhole(text, max);
    expect(cut).toBe(expected);
    // A lone surrogate makes this false, so it also catches a row whose expected text was itself
    // cut through a pair.
    expect(cut.isWellFormed()).toBe(true);
  });
});

describe('checkinActions', () => {
  const reply = {
    identifier: 'reply',
    buttonTitle: '💬 Svara…',
    textInput: { submitButtonTitle: 'Skicka', placeholder: 'Skriv nåt kul…' },
  };

  test('the first two quick messages, then the typed reply', () => {
    // The third message gets no button. Each identifier carries the whole message, because the
    // response handler strips the prefix and sends what remains without looking anything up.
    expect(checkinActions(['Skål! 🍻', 'Snyggt val! 👌', 'Den vill jag också ha! 😋'])).toEqual([
      { identifier: 'msg:Skål! 🍻', buttonTitle: 'Skål! 🍻' },
      { identifier: 'msg:Snyggt val! 👌', buttonTitle: 'Snyggt val! 👌' },
      reply,
    ]);
  });

  test('without quick messages one "Skål! 🍻" stands in', () => {
    // An empty list also arises when loading the quick messages fails, since
    // registerCheckinCategory then passes [].
    expect(checkinActions([])).toEqual([
      { identifier: 'msg:Skål! 🍻', buttonTitle: 'Skål! 🍻' },
      reply,
    ]);
  });

  test('a message of 120 characters is sent cut to 100 and titled with its first 30', () => {
    const long = 'x'.repeat(120);
    const [button] = checkinActions([long]);
    // The prefix does not count towards the limit: 4 + 100 characters make an identifier of 104.
    expect(button).toEqual({ identifier: 'msg:' + 'x'.repeat(100), buttonTitle: 'x'.repeat(30) });
  });

  test('a cut never splits an emoji in the identifier or the title', () => {
    // The first emoji takes units 100 and 101, so a limit of 100 falls between its halves and only
    // the 99 letters remain.
    const [button] = checkinActions(['a'.repeat(99) + '🍻🍻']);
    expect(button!.identifier).toBe('msg:' + 'a'.repeat(99));
    expect(button!.buttonTitle).toBe('a'.repeat(30));
  });
});

describe('isSilenced', () => {
  // Both chats share the id 7, so a rule that compared ids without the kind would fail the rows
  // below.
  const dm7 = { kind: 'dm' as const, id: 7 };
  const event7 = { kind: 'event' as const, id: 7 };
  test.each([
    ['dm of the open conversation', { type: 'dm', friend_id: 7 }, dm7, true],
    ['dm with the id as text', { type: 'dm', friend_id: '7' }, dm7, true],
    ['reaction of the open conversation', { type: 'reaction', friend_id: 7 }, dm7, true],
    ['dm of another friend', { type: 'dm', friend_id: 8 }, dm7, false],
    ['dm while an event chat is open', { type: 'dm', friend_id: 7 }, event7, false],
    ['event chat of the open event', { type: 'event_chat', trip_id: 7 }, event7, true],
    ['event chat of another event', { type: 'event_chat', trip_id: 8 }, event7, false],
    ['a comment while a chat is open', { type: 'comment', checkin_id: 7 }, dm7, false],
    ['dm without an open chat', { type: 'dm', friend_id: 7 }, null, false],
    ['dm without a friend', { type: 'dm' }, dm7, false],
  ])('%s → %s', (_what, data, chat, silenced) => {
    expect(isSilenced(data, chat)).toBe(silenced);
  });
});

describe('routeFor', () => {
  // The name is percent-encoded because a bare "&" would start a new query parameter. An event
  // invite has three outcomes: the list without a trip id, the invitation while the status is
  // "invited", and the event itself once it is "going".
  test.each([
    [{ type: 'dm', friend_id: 7, friend_name: 'Åsa & Bo' }, '/dm/7?name=%C3%85sa%20%26%20Bo'],
    [{ type: 'reaction', friend_id: '7' }, '/dm/7?name='],
    [{ type: 'dm' }, null],
    [{ type: 'event_chat', trip_id: 3 }, '/event/3?tab=chat'],
    [{ type: 'event_chat' }, null],
    [{ type: 'interest', trip_id: 3 }, '/event/3'],
    [{ type: 'event_invite' }, '/events'],
    [{ type: 'event_invite', trip_id: 3, status: 'invited' }, '/invite/3'],
    [{ type: 'event_invite', trip_id: 3, status: 'going' }, '/event/3'],
    [{ type: 'comment', checkin_id: 12 }, '/?thread=12'],
    [{ type: 'checkin', checkin_id: 12 }, '/?thread=12'],
    [{ type: 'checkin' }, null],
    [{ type: 'friend' }, '/friends'],
    [{ type: 'badge' }, '/profile'],
    [{ type: 'flag' }, '/admin/moderation'],
    [{ type: 'feedback' }, '/admin/feedback'],
    [{ type: 'delete_request' }, '/admin/users'],
    [{ type: 'perms' }, '/profile'],
    [{ type: 'okänd' }, null],
    [{}, null],
  ])('%j opens %s', (data, path) => {
    expect(routeFor(data)).toBe(path);
  });
});
