/*
 * Drives the admin store through a fake `fetch` that picks its reply by the `action` in the POST
 * body, so each test sets up `replies` first and then awaits the loads. Rights and counts land in
 * one store shared by the whole module, which is why it is reset before each test.
 */
import {
  adminState,
  hasPerm,
  isAdmin,
  loadAdminCounts,
  loadAdminMe,
  resetAdmin,
  totalAdminCount,
} from '../admin';

type Reply = { status?: number; body: unknown };
let replies: Record<string, Reply>;

beforeEach(() => {
  resetAdmin();
  global.fetch = jest.fn((_url: string, init: RequestInit) => {
    const action = (JSON.parse(String(init.body)) as { action: string }).action;
    // An action without a prepared reply fails with a 500, while a prepared one without a status
    // answers 200.
    const reply = replies[action] ?? { status: 500, body: {} };
    return Promise.resolve(
      new Response(JSON.stringify(reply.body), { status: reply.status ?? 200 }),
    );
  }) as unknown as typeof fetch;
});

describe('admin rights store', () => {
  test('rights and counts as the service reports them; a failed count keeps the last', async () => {
    replies = {
      admin_me: { body: { super: 0, perms: ['feedback', 'drinks'], areas: { drinks: 'Drycker' } } },
      admin_counts: { body: { counts: { drinks: 2, feedback: '150' } } },
    };
    await Promise.all([loadAdminMe(), loadAdminCounts()]);
    expect(adminState()).toMatchObject({
      loaded: true,
      super: false,
      areas: { drinks: 'Drycker' },
    });
    // The total adds the counts as numbers even when one arrives as text: 2 + '150' gives 152, not
    // '2150'.
    expect([hasPerm('drinks'), hasPerm('users'), isAdmin(), totalAdminCount()]).toEqual([
      true,
      false,
      true,
      152,
    ]);

    replies.admin_counts = { status: 500, body: { error: 'Något gick fel.' } };
    await loadAdminCounts();
    expect(totalAdminCount()).toBe(152);
  });

  test('a failed admin_me leaves no rights; a reset forgets everything', async () => {
    replies = {
      admin_me: { status: 403, body: { error: 'Nej.' } },
      admin_counts: { body: { counts: { users: 1 } } },
    };
    await loadAdminMe();
    await loadAdminCounts();
    expect(adminState()).toMatchObject({ loaded: true, super: false, perms: [] });
    expect(isAdmin()).toBe(false);
    resetAdmin();
    expect(adminState()).toEqual({ loaded: false, super: false, perms: [], areas: {}, counts: {} });
  });

  test('keys such as __proto__ in an answer stay plain entries', async () => {
    replies = {
      admin_me: {
        body: JSON.parse('{"super":1,"perms":[],"areas":{"__proto__":"x","users":"Folk"}}'),
      },
      admin_counts: { body: JSON.parse('{"counts":{"__proto__":3,"drinks":2}}') },
    };
    await loadAdminMe();
    await loadAdminCounts();
    expect(Object.getPrototypeOf(adminState().counts)).toBe(Object.prototype);
    expect(Object.getPrototypeOf(adminState().areas)).toBe(Object.prototype);
    // 3 + 2: the `__proto__` entry is counted like any other.
    expect(totalAdminCount()).toBe(5);
    expect(adminState().areas.users).toBe('Folk');
  });
});
