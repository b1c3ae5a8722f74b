// Sign-in state: restores a stored token at start, signs in and out, adopts tokens from the Google
// sign-in, forgets the sign-in on any 401, and refreshes the user on every return to the foreground.
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import type { ReactNode } from 'react';

import { currentActivityState, onActivityChange } from '@/platform/appState';
import { deviceModelName } from '@/platform/device';
import { deleteItem, getItem, setItem } from '@/platform/secureStore';

import { loadAdminMe, resetAdmin } from './admin';
import { API, ApiError, apiGet, apiPost, getToken, onUnauthorized, setToken } from './api';
import { meQuery } from './me';
import { queryClient, resetQueryCache } from './query';
import { friendRequestOf, NO_SIGN_IN_MESSAGE, signInOf, userOf } from './records';
import type { SignedInUser } from './records';
import { runSignedInHooks, runSigningOutHooks } from './signedIn';
import { runSignOutHooks } from './signOut';
import { TOKEN_KEY } from './storedToken';

export { TOKEN_KEY };
export { NO_SIGN_IN_MESSAGE };

export type { SignedInUser };

export interface AuthState {
  user: SignedInUser | null;
  ready: boolean;
  login(name: string, password: string): Promise<void>;
  register(
    name: string,
    password: string,
    email: string,
    friendCode?: string,
  ): Promise<string | null>;
  logout(): Promise<void>;
  adoptToken(token: string, user: SignedInUser | null): Promise<void>;
}

const AuthContext = createContext<AuthState | null>(null);

function startBackground(job: () => Promise<unknown>): void {
  job().catch(() => {});
}

export function AuthProvider({ children }: { children: ReactNode }) {
  const [user, setUser] = useState<SignedInUser | null>(null);
  const [ready, setReady] = useState(false);
  // Until the restore has handed its stored token to the client, a refresh would ask without it
  // and its 401 would delete a good sign-in; the restore asks the service itself.
  const restoring = useRef(true);
  const userId = useRef<number | null>(null);
  useEffect(() => {
    userId.current = user?.id ?? null;
  }, [user]);

  useEffect(() => {
    let alive = true;
    onUnauthorized(() => {
      setToken(null);
      // The token is refused already: the hooks only end their work, with nothing left to send.
      void runSignOutHooks();
      resetQueryCache();
      resetAdmin();
      deleteItem(TOKEN_KEY).catch(() => {});
      if (alive) setUser(null);
    });
    (async () => {
      try {
        const stored = await getItem(TOKEN_KEY);
        if (stored) {
          setToken(stored);
          const answer = await apiGet(API.me);
          const me = userOf(answer.user);
          if (me) {
            queryClient.setQueryData(meQuery().queryKey, answer);
            if (alive) setUser(me);
            runSignedInHooks();
            startBackground(loadAdminMe);
          } else {
            setToken(null);
          }
        }
      } catch {
        // a refused token has already been forgotten by the 401 callback; offline keeps it for later
      } finally {
        restoring.current = false;
        if (alive) setReady(true);
      }
    })();
    return () => {
      alive = false;
      onUnauthorized(null);
    };
  }, []);

  const lastActivity = useRef(currentActivityState());
  useEffect(() => {
    return onActivityChange((next) => {
      const prev = lastActivity.current;
      lastActivity.current = next;
      if (next !== 'active' || prev === 'active' || restoring.current) return;
      (async () => {
        try {
          const stored = await getItem(TOKEN_KEY);
          if (!stored) return;
          const asked = getToken();
          const me = userOf((await apiGet(API.me)).user);
          // Signed out (or signed in anew) while the answer was under way: it is about an old sign-in.
          if (getToken() !== asked) return;
          if (me) {
            setUser(me);
            startBackground(loadAdminMe);
          }
        } catch {
          // background refresh: nothing to show
        }
      })();
    });
  }, []);

  const adoptToken = useCallback(async (token: string, next: SignedInUser | null) => {
    // An answer without them would store "undefined" and report a sign-in that never happened.
    if (!token || !next) throw new ApiError(NO_SIGN_IN_MESSAGE, null);
    setToken(token);
    await setItem(TOKEN_KEY, token);
    // Another user's answers must never show for this one.
    if (userId.current !== next.id) resetQueryCache();
    setUser(next);
    runSignedInHooks();
    startBackground(loadAdminMe);
  }, []);

  const login = useCallback(
    async (name: string, password: string) => {
      const res = signInOf(
        await apiPost(API.token, {
          action: 'login',
          name,
          password,
          device: deviceModelName() || 'Mobil',
        }),
      );
      await adoptToken(res.token, res.user);
    },
    [adoptToken],
  );

  const register = useCallback(
    async (name: string, password: string, email: string, friendCode?: string) => {
      const res = await apiPost(API.signup, {
        name,
        password,
        email,
        website: '',
        friend_code: friendCode ? friendCode : undefined,
      });
      await login(name, password);
      return friendRequestOf(res);
    },
    [login],
  );

  const logout = useCallback(async () => {
    await runSignOutHooks();
    await runSigningOutHooks();
    await apiPost(API.token, { action: 'logout' }).catch(() => {});
    setToken(null);
    await deleteItem(TOKEN_KEY).catch(() => {});
    resetQueryCache();
    setUser(null);
    resetAdmin();
  }, []);

  const value = useMemo<AuthState>(
    () => ({ user, ready, login, register, logout, adoptToken }),
    [user, ready, login, register, logout, adoptToken],
  );
  return <AuthContext.Provider value={value}>{children}</AuthContext.Provider>;
}

export function useAuth(): AuthState {
  const ctx = useContext(AuthContext);
  if (!ctx) throw new Error('useAuth must be used inside AuthProvider');
  return ctx;
}
