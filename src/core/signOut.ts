// Work that has to end while the sign-in is still valid registers here: a position share posts
// "stop" under its own token. Sign-out runs every hook before the token goes; a 401 runs them after.
type Hook = () => Promise<void> | void;

const hooks = new Set<Hook>();

export function beforeSignOut(hook: Hook): () => void {
  hooks.add(hook);
  return () => {
    hooks.delete(hook);
  };
}

/** Runs every hook; a failing one neither stops the others nor the sign-out. */
export async function runSignOutHooks(): Promise<void> {
  await Promise.all(
    [...hooks].map((hook) =>
      Promise.resolve()
        .then(hook)
        .catch(() => {}),
    ),
  );
}
