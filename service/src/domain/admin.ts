import type { Repos } from '../db/repos.js';
import type { User } from '../db/schema.js';
import { conflict, forbidden, notFound } from '../errors.js';
import { drinkType, SHAPE_COLORS } from '../rules/drinkTypes.js';
import { hashPassword } from '../rules/passwords.js';
import type { ScryptCost } from '../settings.js';
import { ADMIN_AREAS, type AdminRights, adminRightsOf, holds } from './adminRights.js';
import { notify, type NotifyDeps } from './notify.js';

/** The account that started the service: it can neither be deleted nor lose its full rights. */
export const FOUNDER_ID = 1;

/** The areas' names as the app shows them, and the finer right that may be granted beside them. */
export const AREA_NAMES: Record<string, string> = {
  drinks: 'Dryckeslistan',
  users: 'Användare',
  moderation: 'Moderering',
  events: 'Event & märken',
  feedback: 'Feedback',
  user_delete: 'Ta bort konton',
};
export const GRANTABLE: readonly string[] = [...ADMIN_AREAS, 'user_delete'];

export const NO_USER = 'Användaren finns inte.';

/** Waiting items of the areas the caller holds; "user_delete" counts open deletion requests. */
export async function adminCounts(repos: Repos, rights: AdminRights) {
  const counts: Record<string, number> = {};
  if (holds(rights, 'drinks')) counts.drinks = await repos.adminDrinks.pendingCount();
  if (holds(rights, 'moderation')) counts.moderation = await repos.modFlags.countOpen();
  if (holds(rights, 'feedback')) counts.feedback = await repos.feedback.openCount();
  if (holds(rights, 'feedback')) counts.feedback = await repos.feedback.openCount();
  if (holds(rights, 'user_delete')) counts.user_delete = await repos.deleteRequests.countOpen();
  return counts;
}

async function hasAdminRights(repos: Repos, user: User): Promise<boolean> {
  const rights = await adminRightsOf(repos, user);
  return rights.super || rights.perms.length > 0;
}

/**
 * Who may act on another account at all: never on the founder's or one's own (for deletion),
 * and only a main administrator on an account that holds admin rights.
 */
export async function guardTarget(
  repos: Repos,
  caller: AdminRights & { id: number },
  targetId: number,
  act: 'delete' | 'reset',
): Promise<User> {
  const target = await repos.users.byId(targetId);
  if (!target) throw notFound(NO_USER);
  if (act === 'delete') {
    if (target.id === FOUNDER_ID) throw forbidden('Grundarens konto kan inte tas bort.');
    if (target.id === caller.id) throw forbidden('Du kan inte ta bort ditt eget konto här.');
  }
  if (!caller.super && target.id !== caller.id && (await hasAdminRights(repos, target))) {
    throw forbidden(
      act === 'delete'
        ? 'Bara en huvudadmin kan ta bort en administratör.'
        : 'Bara en huvudadmin kan byta lösenord åt en administratör.',
    );
  }
  return target;
}

/** A new password set by an administrator; every session of the account ends with it. */
export async function resetPassword(
  repos: Repos,
  cost: ScryptCost,
  target: User,
  password: string,
) {
  const hash = await hashPassword(password, cost);
  await repos.transaction(async (r) => {
    await r.users.setPasswordHash(target.id, hash);
    await r.tokens.revokeAllOf(target.id);
  });
}

/** Sets main admin and the granted keys; held keys keep their place, new ones follow in order. */
export async function setAdminPerms(
  deps: NotifyDeps,
  target: User,
  mainAdmin: boolean,
  perms: readonly string[],
): Promise<void> {
  if (target.id === FOUNDER_ID && !mainAdmin) {
    throw forbidden('Grundaren kan inte nedgraderas.');
  }
  const wanted = [...new Set(perms)];
  const changed = await deps.repos.transaction(async (r) => {
    const before = await r.users.adminPerms(target.id);
    for (const perm of before)
      if (!wanted.includes(perm)) await r.users.revokeAdminPerm(target.id, perm);
    for (const perm of wanted)
      if (!before.includes(perm)) await r.users.grantAdminPerm(target.id, perm);
    await r.adminUsers.setMainAdmin(target.id, mainAdmin);
    const after = await r.users.adminPerms(target.id);
    return (target.is_admin === 1) !== mainAdmin || before.join(',') !== after.join(',');
  });
  if (!changed) return;
  await notify(deps, {
    to: [target.id],
    channel: 'default',
    title: '🛠️ Dina admin-behörigheter har ändrats',
    body: mainAdmin ? 'Du är nu huvudadmin.' : 'Öppna Admin i profilen för att se dem.',
    data: { type: 'perms' },
  });
}

export async function requestDeletion(
  deps: NotifyDeps,
  caller: User,
  target: User,
  reason: string,
): Promise<void> {
  if (await deps.repos.deleteRequests.hasOpen(target.id)) {
    throw conflict(`Borttagning av ${target.name} är redan begärd.`);
  }
  await deps.repos.deleteRequests.create(target.id, caller.id, reason);
  await notify(deps, async () => ({
    to: await deps.repos.adminUsers.holdersOf('user_delete'),
    from: caller.id,
    channel: 'default',
    title: '🗑 Begärd borttagning',
    body: `${caller.name} vill att ${target.name} tas bort.`,
    data: { type: 'delete_request' },
  }));
}

/**
 * Removes a drink from the catalogue. Its check-ins stay, moved to the stand-in drink of its
 * type and colour, so nobody's history, cheers or comments go with it.
 */
export async function deleteDrink(repos: Repos, drinkId: number): Promise<number> {
  return repos.transaction(async (r) => {
    const drink = await r.adminDrinks.byId(drinkId);
    if (!drink) throw notFound('Drycken finns inte.');
    let moved = 0;
    if (drink.checkin_count > 0) {
      const type = drinkType(drink.category) ?? drinkType('other')!;
      const color = drink.color || SHAPE_COLORS[type.shape] || '';
      const standIn = await r.drinks.typeOnly(type.key, type.label, color);
      moved = await r.adminDrinks.moveCheckins(drink.id, standIn);
    }
    await r.adminDrinks.remove(drink.id);
    return moved;
  });
}
