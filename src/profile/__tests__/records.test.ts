/*
 * Checks how loosely typed answers are read: the Google link flag falls to false when the user is
 * absent or not an object, and text fields come back as strings.
 */
import { googleLinkedOf, linkCodeOf, messageTextOf } from '../records';

test.each([
  [{ user: { id: 1, google: true } }, true],
  [{ user: { id: 1, google: false } }, false],
  [{ user: { id: 1 } }, false],
  [{}, false],
  [{ user: 'nej' }, false],
])('me.php %j says linked: %p', (answer, linked) => {
  expect(googleLinkedOf(answer)).toBe(linked);
});

test('link codes and messages read as text, absent ones as empty', () => {
  expect(linkCodeOf({ link_code: 'abc' })).toBe('abc');
  expect(linkCodeOf({})).toBe('');
  expect(messageTextOf({ message: 'Skickat' })).toBe('Skickat');
  expect(messageTextOf({ message: 3 })).toBe('3');
});
