// The guarded route groups refuse a path that is not reachable in the current state, so "/" while
// signed out has to be named as the sign-in screen itself.
export function startPath(signedIn: boolean): string {
  return signedIn ? '/' : '/login';
}
