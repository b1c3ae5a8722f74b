import type { Repos } from '../db/repos.js';
import type { User } from '../db/schema.js';
import { forbidden } from '../errors.js';

/**
 * A main administrator (users.is_admin) may do everything; anyone else only what an
 * admin_perms key names: an area of the admin hub, or a finer right such as "user_delete".
 */
export const ADMIN_AREAS = ['drinks', 'users', 'moderation', 'events', 'feedback'] as const;
export type AdminArea = (typeof ADMIN_AREAS)[number];

export interface AdminRights {
  super: boolean;
  /** In the order granted. */
  perms: string[];
}

export const NO_ADMIN_RIGHT = 'Du har inte behörighet.';

export async function adminRightsOf(repos: Repos, user: User): Promise<AdminRights> {
  return { super: user.is_admin === 1, perms: await repos.users.adminPerms(user.id) };
}

export function holds(rights: AdminRights, key: string): boolean {
  return rights.super || rights.perms.includes(key);
}

interface GuardCtx {
  repos: Repos;
  user: User;
}

/** The caller's rights, when they may do what `key` names; else 403. */
export async function requirePerm(ctx: GuardCtx, key: string): Promise<AdminRights> {
  const rights = await adminRightsOf(ctx.repos, ctx.user);
  if (!holds(rights, key)) throw forbidden(NO_ADMIN_RIGHT);
  return rights;
}

/** The caller's rights, when they may work in the admin area; else 403. */
export const requireArea = (ctx: GuardCtx, area: AdminArea) => requirePerm(ctx, area);
