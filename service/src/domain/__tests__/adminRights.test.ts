/*
 * Checks who may pass the admin guards and in what order rights are listed. Each test creates a
 * user with given grants, reads the user back from the database and hands it, together with the
 * repos, to the guards.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';

import { Refusal } from '../../errors.js';
import { createHarness, type Harness } from '../../testing/harness.js';
import { adminRightsOf, requireArea, requirePerm } from '../adminRights.js';

let h: Harness;

beforeEach(async () => {
  h = await createHarness();
});

afterEach(() => h.close());

/** The user as a request sees it, with the rights granted in this order. */
async function member(perms: string[], isAdmin = false) {
  const { id } = await h.user(undefined, { isAdmin });
  for (const perm of perms) await h.app.repos.users.grantAdminPerm(id, perm);
  return { repos: h.app.repos, user: (await h.app.repos.users.byId(id))! };
}

/**
 * Turns a guard's outcome into a plain value: null when it let the user through, status and
 * message for a Refusal. Other errors come back as they are, so they fail the comparison instead
 * of passing for a refusal.
 */
const refusal = (p: Promise<unknown>) =>
  p.then(
    () => null,
    (err: unknown) => (err instanceof Refusal ? [err.status, err.message] : err),
  );

describe('admin rights', () => {
  test('list the rights in the order granted, a repeated grant changing nothing', async () => {
    const ctx = await member(['feedback', 'drinks', 'user_delete', 'feedback']);
    expect(await adminRightsOf(ctx.repos, ctx.user)).toEqual({
      super: false,
      perms: ['feedback', 'drinks', 'user_delete'],
    });
    // Unlike a repeated grant, which keeps its place, a revoked right that is granted again goes
    // to the end.
    await h.app.repos.users.revokeAdminPerm(ctx.user.id, 'drinks');
    await h.app.repos.users.grantAdminPerm(ctx.user.id, 'drinks');
    expect(await h.app.repos.users.adminPerms(ctx.user.id)).toEqual([
      'feedback',
      'user_delete',
      'drinks',
    ]);
  });

  test('a main administrator holds every key without a grant', async () => {
    const ctx = await member([], true);
    // The perms list stays empty, so code that looks only there would miss a main administrator;
    // super has to be checked as well.
    expect(await adminRightsOf(ctx.repos, ctx.user)).toEqual({ super: true, perms: [] });
    expect(await refusal(requireArea(ctx, 'moderation'))).toBeNull();
    expect(await refusal(requirePerm(ctx, 'user_delete'))).toBeNull();
  });

  test.each([
    ['no rights at all', [], 'drinks'],
    ['another area', ['feedback'], 'drinks'],
    ['the area but not the finer right', ['users'], 'user_delete'],
  ])('refuses a user with %s', async (_what, perms, key) => {
    const ctx = await member(perms);
    expect(await refusal(requirePerm(ctx, key))).toEqual([403, 'Du har inte behörighet.']);
  });

  test('lets through a user who holds the area or the right, answering the rights', async () => {
    const ctx = await member(['feedback', 'user_delete']);
    await expect(requireArea(ctx, 'feedback')).resolves.toEqual({
      super: false,
      perms: ['feedback', 'user_delete'],
    });
    expect(await refusal(requirePerm(ctx, 'user_delete'))).toBeNull();
    // The finer right does not open its area, just as the area does not include the finer right.
    expect(await refusal(requireArea(ctx, 'users'))).toEqual([403, 'Du har inte behörighet.']);
  });
});
