/*
 * Keeps the page's sign-in status and shares it through a React context. The provider reads the
 * stored tokens over the host bridge on mount, on a timer and whenever the window gains focus, and
 * derives the status from them. Finishing a login and logging out set the status directly and
 * raise a counter, which makes a check still under way drop its answer.
 */
import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { getDesktop } from '../desktop';

export type AccountStatus = 'loading' | 'unlicensed' | 'active';

export interface AccountSessionContextValue {
  status: AccountStatus;
  startLogin(): void;
  logout(): Promise<void>;
  completeLogin(): void;
}

/**
 * 900,000 ms is 15 minutes.
 */
export const ACCOUNT_RECHECK_MS = 900_000;

const AccountSessionContext = createContext<AccountSessionContextValue>({
  status: 'loading',
  startLogin: () => undefined,
  logout: async () => undefined,
  completeLogin: () => undefined,
});

export function useAccountSession(): AccountSessionContextValue {
  return useContext(AccountSessionContext);
}

export function AccountProvider({ onStartLogin, children }: { onStartLogin(): void; children: ReactNode }) {
  const [status, setStatus] = useState<AccountStatus>('loading');
  const generation = useRef(0);
  const startLoginRef = useRef(onStartLogin);
  // Refreshed on each render, so the memoized context value calls the newest handler without being
  // rebuilt.
  startLoginRef.current = onStartLogin;

  const check = useCallback(async () => {
    const started = generation.current;
    let tokens = null;
    try {
      tokens = (await getDesktop()?.getLicenseTokens?.()) ?? null;
    } catch {
      tokens = null;
    }
    // A sign-in or sign-out since the check began wins over its answer.
    if (generation.current !== started) return;
    setStatus(tokens?.accessToken ? 'active' : 'unlicensed');
  }, []);

  useEffect(() => {
    void check();
    const timer = setInterval(() => void check(), ACCOUNT_RECHECK_MS);
    const onFocus = () => void check();
    window.addEventListener('focus', onFocus);
    return () => {
      clearInterval(timer);
      window.removeEventListener('focus', onFocus);
    };
  }, [check]);

  const value = useMemo<AccountSessionContextValue>(() => ({
    status,
    startLogin: () => startLoginRef.current(),
    completeLogin: () => {
      // A check that began at 0 now finds 1 and stops, so its older answer cannot undo the login.
      generation.current += 1;
      setStatus('active');
    },
    logout: async () => {
      generation.current += 1;
      try {
        await getDesktop()?.clearLicenseTokens?.();
      } finally {
        // Runs even when clearing the tokens fails; that failure still reaches the caller.
        setStatus('unlicensed');
      }
    },
  }), [status]);

  return <AccountSessionContext.Provider value={value}>{children}</AccountSessionContext.Provider>;
}
