import { redirectLink } from '../links';

const ORIGIN = 'https://clinkcrew.se';

test.each([
  ['/join.html?code=AB12', '/join?code=AB12'],
  ['/join.html', '/join?code='],
  ['https://clinkcrew.se/f.html?friend=K7QX', '/friend-add?code=K7QX'],
  ['/glogin?c=xyz', '/glogin?c=xyz'],
  ['/glogin.html?c=a%20b', '/glogin?c=a b'],
  ['clinkcrew://f.html?friend=ZZ', '/friend-add?code=ZZ'],
  ['/event/4?tab=chat', '/event/4?tab=chat'],
  ['http://[not a url', 'http://[not a url'],
])('%s opens %s', (link, out) => {
  expect(redirectLink(link, ORIGIN)).toBe(out);
});
