// Push registration with the service. Notifications are not wired up yet, so both calls do nothing;
// the sign-in state already calls them at the right moments.
export async function registerPush(): Promise<void> {}

export async function unregisterPush(): Promise<void> {}
