import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from "react";

import { showAlert } from "./alert";
import { reportRequestFailure, type RefreshOptions } from "./api";
import { captureError, setCrashUser } from "./crashReport";
import { authenticateWithPassword, authenticateWithRefreshToken, type User } from "./protocol";
import { clearStorage, readStoredUser, removeStoredUser, writeStoredUser } from "./userStore";

export type AuthContextValue = {
  signed: boolean;
  user?: User;
  signIn: (login: string, password: string) => Promise<void>;
  updateToken: (refreshToken: string, options?: RefreshOptions) => Promise<User | undefined>;
  signOut: () => Promise<void>;
  loading: boolean;
  loadingAuth: boolean;
};

// Outside a provider every member is absent.
export const AuthContext = createContext<Partial<AuthContextValue>>({});

export const noMobileAccessMessage = "Login sem permissão para acessar a aplicação mobile.";

function parseStoredUser(text: string): User {
  const value: unknown = JSON.parse(text);
  if (
    !value ||
    typeof value !== "object" ||
    Array.isArray(value) ||
    typeof (value as User).token !== "string"
  ) {
    throw new TypeError("Registro de sessão ilegível.");
  }
  return value as User;
}

export function AuthContextProvider({ children }: { children: ReactNode }) {
  const [user, setUser] = useState<User | undefined>(undefined);
  const [loading, setLoading] = useState(true);
  const [loadingAuth, setLoadingAuth] = useState(false);

  useEffect(() => {
    let cancelled = false;
    (async () => {
      try {
        const stored = await readStoredUser();
        if (stored !== null) {
          const restored = parseStoredUser(stored);
          if (!cancelled) {
            setUser(restored);
            setCrashUser({ username: restored.login });
          }
        }
      } catch (error) {
        // An unreadable record starts the run signed out; the bad entry goes, so the next launch
        // does not trip over it again.
        captureError(error instanceof Error ? error : new Error("Falha ao restaurar a sessão"));
        removeStoredUser().catch(() => undefined);
      } finally {
        if (!cancelled) setLoading(false);
      }
    })();
    return () => {
      cancelled = true;
    };
  }, []);

  // The session's generation: every sign-out and every sign-in taken starts a new one. A refresh
  // counts only in the generation in which it was sent; one that lands after a sign-out, or after
  // another sign-in was taken, belongs to a session that is over. Sign-ins count by the signed-out
  // period instead, which only a sign-out starts: two sign-ins sent in one such period both count,
  // each reply in turn, while one that lands after a sign-out counts for nothing. Neither kind of
  // reply of an ended session says anything, success or failure.
  const generation = useRef(0);
  const signedOutPeriod = useRef(0);

  const take = useCallback((next: User) => {
    setUser(next);
    // Not waited for and not reported: a failed write only costs the next launch its session.
    writeStoredUser(JSON.stringify(next)).catch(() => undefined);
    setCrashUser({ username: next.login });
  }, []);

  const signIn = useCallback(
    async (login: string, password: string) => {
      setLoadingAuth(true);
      const sentIn = signedOutPeriod.current;
      let isStale = false;
      try {
        const reply = await authenticateWithPassword({ login, password });
        isStale = sentIn !== signedOutPeriod.current;
        if (isStale) return;
        if (reply && reply.mobileAccess === true) {
          generation.current += 1;
          take(reply);
        } else showAlert("", noMobileAccessMessage);
      } catch (failure) {
        isStale = sentIn !== signedOutPeriod.current;
        if (!isStale) reportRequestFailure(failure);
      } finally {
        // The busy state of an ended session was dropped with it; a newer sign-in may own it now.
        if (!isStale) setLoadingAuth(false);
      }
    },
    [take],
  );

  const updateToken = useCallback(
    async (refreshToken: string, { isQuiet = false }: RefreshOptions = {}): Promise<User | undefined> => {
      setLoadingAuth(true);
      const sentIn = generation.current;
      let isStale = false;
      try {
        const reply = await authenticateWithRefreshToken(refreshToken);
        isStale = sentIn !== generation.current;
        // Yielding nothing keeps the request that waited for this refresh from going out.
        if (isStale) return undefined;
        if (reply && reply.mobileAccess === true) {
          take(reply);
          return reply;
        }
        if (!isQuiet) showAlert("", noMobileAccessMessage);
        return undefined;
      } catch (failure) {
        isStale = sentIn !== generation.current;
        if (!isStale && !isQuiet) reportRequestFailure(failure);
        return undefined;
      } finally {
        if (!isStale) setLoadingAuth(false);
      }
    },
    [take],
  );

  const signOut = useCallback(async () => {
    // At once, not when the storage is clear: a reply landing while it clears is already stale.
    generation.current += 1;
    signedOutPeriod.current += 1;
    // A sign-in or refresh still on its way belongs to the session that ends here: the sign-in
    // screen must not wait for it.
    setLoadingAuth(false);
    try {
      await clearStorage();
    } catch {
      // The storage still holds the session: staying signed in keeps what the user sees true.
      return;
    }
    setUser(undefined);
  }, []);

  const value = useMemo<AuthContextValue>(
    () => ({ signed: user !== undefined, user, signIn, updateToken, signOut, loading, loadingAuth }),
    [user, signIn, updateToken, signOut, loading, loadingAuth],
  );

  return <AuthContext.Provider value={value}>{children}</AuthContext.Provider>;
}

export function useAuth(): Partial<AuthContextValue> {
  return useContext(AuthContext);
}
