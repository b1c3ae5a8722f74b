/*
 * Checks how incoming web and app links are rewritten to the router's own paths. The first table
 * compares whole results; the second parses the result again, since the encoding matters only
 * through the value a screen finally reads. Links that match no rule, or cannot be parsed, come
 * back unchanged.
 */
import { redirectLink } from '../links';

const ORIGIN = 'https://clinkcrew.se';

test.each([
  ['/join.html?code=AB12', '/join?code=AB12'],
  ['/join.html', '/join?code='],
  ['https://clinkcrew.se/f.html?friend=K7QX', '/friend-add?code=K7QX'],
  ['/glogin?c=xyz', '/glogin?c=xyz'],
  ['/glogin.html?x=1&c=xyz', '/glogin?c=xyz'],
  ['clinkcrew://f.html?friend=ZZ', '/friend-add?code=ZZ'],
  ['/event/4?tab=chat', '/event/4?tab=chat'],
  ['http://[not a url', 'http://[not a url'],
])('%s opens %s', (link, out) => {
  expect(redirectLink(link, ORIGIN)).toBe(out);
});

// The router reads the returned query with URLSearchParams; what it reads must be the link's value.
test.each([
  ['/glogin.html?c=a%20b', 'a b'],
  ['/glogin?c=a+b/c=', 'a+b/c='],
  ['/join.html?code=x%26tab%3Dchat', 'x&tab=chat'],
  ['/f.html?friend=50%25', '50%'],
  ['/f.html?friend=%E0%A4%A', '%E0%A4%A'],
])('the value of %s reaches the screen as %p', (link, value) => {
  // A bare plus has to leave as %2B, because URLSearchParams reads "+" as a space. The malformed
  // %E0%A4%A cannot be decoded and is passed on as literal text.
  const out = new URL(redirectLink(link, ORIGIN), ORIGIN);
  const name = out.pathname === '/glogin' ? 'c' : 'code';
  // An encoded "&" inside the value must not split off a second parameter.
  expect([...out.searchParams.keys()]).toEqual([name]);
  expect(out.searchParams.get(name)).toBe(value);
});
