/*
 * Checks how a link opened while signed out is kept and handed back once after sign-in.
 * pendingPathOf decides which links are worth keeping, keepPendingLink stores the path with its
 * time, and takePendingLink reads and removes it. The secure store is replaced by a map, which
 * also lets tests plant damaged entries.
 */
import { keepPendingLink, PENDING_LINK_MS, pendingPathOf, takePendingLink } from '../pendingLink';

/**
 * Jest moves jest.mock above the imports and lets its factory use outer variables only if their
 * names begin with "mock".
 */
const mockStore = new Map<string, string>();
jest.mock('@/platform/secureStore', () => ({
  getItem: jest.fn(async (key: string) => mockStore.get(key) ?? null),
  setItem: jest.fn(async (key: string, value: string) => void mockStore.set(key, value)),
  deleteItem: jest.fn(async (key: string) => void mockStore.delete(key)),
}));

beforeEach(() => mockStore.clear());

test.each([
  ['https://clinkcrew.example/join.html?code=AB%2BC', '/join?code=AB%2BC'],
  ['https://clinkcrew.example/f.html?friend=XYZ', '/friend-add?code=XYZ'],
  ['clinkcrew://join?code=ABC', '/join?code=ABC'],
  ['https://clinkcrew.example/event/7', '/event/7'],
  ['/dm/5?name=Bo', '/dm/5?name=Bo'],
  // The signed-out screens, the start and the Google return lead nowhere to come back to.
  ['https://clinkcrew.example/', null],
  ['https://clinkcrew.example/login', null],
  ['https://clinkcrew.example/register', null],
  ['https://clinkcrew.example/glogin.html?c=abc', null],
  ['clinkcrew://glogin?c=abc', null],
])('%s is kept as %p', (link, path) => {
  expect(pendingPathOf(link)).toBe(path);
});

test('a kept link is taken once, within half an hour', async () => {
  const at = 1_000_000;
  await keepPendingLink('https://clinkcrew.example/event/7', at);
  // Exactly PENDING_LINK_MS later is still in time; one millisecond more is refused below.
  expect(await takePendingLink(at + PENDING_LINK_MS)).toBe('/event/7');
  expect(await takePendingLink(at + PENDING_LINK_MS)).toBeNull();
});

test.each([
  ['older than half an hour', 1_000_000 + PENDING_LINK_MS + 1, '{"path":"/event/7","at":1000000}'],
  ['kept in the future', 999_999, '{"path":"/event/7","at":1000000}'],
  ['unreadable', 1_000_000, 'event/7'],
  ['without a path', 1_000_000, '{"at":1000000}'],
])('an entry %s opens nothing and is gone', async (_, now, stored) => {
  // Written past keepPendingLink, which would not produce such entries.
  mockStore.set('cc_pending_link', stored);
  expect(await takePendingLink(now)).toBeNull();
  // A refused entry is deleted too, so it cannot come up again at the next start.
  expect(mockStore.has('cc_pending_link')).toBe(false);
});

test('the sign-in screen as a link leaves a kept link in place', async () => {
  await keepPendingLink('/friend-add?code=XYZ', 5);
  // A link without a path to return to neither replaces nor clears the one kept before.
  await keepPendingLink('https://clinkcrew.example/login', 6);
  expect(await takePendingLink(7)).toBe('/friend-add?code=XYZ');
});
