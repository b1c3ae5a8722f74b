// Admin rights of the signed-in user. The admin area is not built yet, so loading and resetting
// are no-ops; the sign-in state already calls them at the right moments.
export async function loadAdminMe(): Promise<void> {}

export function resetAdmin(): void {}
