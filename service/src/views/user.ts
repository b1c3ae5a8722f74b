/*
 * Builds the account record from a user row, turning columns that hold 1 into booleans and a
 * missing email into an empty text, with the admin permissions awaited separately.
 */
import type { Repos } from '../db/repos.js';
import type { User } from '../db/schema.js';

/** The signed-in user record of me.php, token.php and google_auth.php. */
export async function signedInUser(repos: Repos, user: User) {
  return {
    id: user.id,
    name: user.name,
    has_avatar: user.has_avatar === 1,
    email: user.email ?? '',
    email_verified: user.email_verified === 1,
    is_admin: user.is_admin === 1,
    admin_perms: await repos.users.adminPerms(user.id),
    can_feedback: user.can_feedback === 1,
    google: user.google_sub !== null,
  };
}
