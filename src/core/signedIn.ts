// Work that follows the sign-in but belongs to a subsystem core cannot import registers here:
// notifications registers the device for push after every sign-in and removes it at a sign-out
// the user asked for (after a refused token there is nothing left to send it with).
export interface SignInHooks {
  signedIn(): Promise<void> | void;
  signingOut?(): Promise<void> | void;
}

const hooks = new Set<SignInHooks>();

export function whileSignedIn(entry: SignInHooks): () => void {
  hooks.add(entry);
  return () => {
    hooks.delete(entry);
  };
}

/** Starts every hook in the background; the sign-in never waits for them nor fails with them. */
export function runSignedInHooks(): void {
  for (const entry of hooks) {
    Promise.resolve()
      .then(() => entry.signedIn())
      .catch(() => {});
  }
}

/** Runs every sign-out hook while the token is still valid; a failing one stops nothing. */
export async function runSigningOutHooks(): Promise<void> {
  await Promise.all(
    [...hooks].map((entry) =>
      Promise.resolve()
        .then(() => entry.signingOut?.())
        .catch(() => {}),
    ),
  );
}
