// The account session as the workspace's screens read it. The account
// provider supplies the real session; until it is mounted the session is
// signed out and signing in opens the sign-in dialog through the shell.
import { createContext, useContext } from 'react';

export type AccountStatus = 'loading' | 'active' | 'signed-out' | string;

export interface AccountSession {
  status: AccountStatus;
  startLogin: () => void;
  logout: () => void;
  completeLogin: (accessToken: string, refreshToken: string) => void;
}

const noop = () => undefined;
export const AccountSessionContext = createContext<AccountSession>({
  status: 'signed-out', startLogin: noop, logout: noop, completeLogin: noop,
});

export function useAccountSession(): AccountSession {
  return useContext(AccountSessionContext);
}
