import { createContext, useContext, useMemo, useRef, type ReactNode } from 'react';
import { useBackend } from './backendContext';

export interface Session {
  /**
   * Asks the auth port afresh who is signed in (null: nobody). When the port cannot tell (its service out of
   * reach), the user it last named stands; with none named yet, it rejects.
   */
  confirm(): Promise<string | null>;
}

const SessionContext = createContext<Session | null>(null);
const SignedInContext = createContext<string | null>(null);

/** Who the user is comes from the auth port only, never from a screen's address. */
export function SessionProvider({ children }: { children: ReactNode }) {
  const { auth } = useBackend();
  const last = useRef<string | null | undefined>(undefined);
  const session = useMemo<Session>(
    () => ({
      confirm: () =>
        auth.currentUser().then(
          (user) => (last.current = user?.uid ?? null),
          (e: unknown) => {
            if (last.current === undefined) throw e;
            return last.current;
          },
        ),
    }),
    [auth],
  );
  return <SessionContext.Provider value={session}>{children}</SessionContext.Provider>;
}

export function useSession(): Session {
  const session = useContext(SessionContext);
  if (session === null) throw new Error('useSession() was called outside a SessionProvider.');
  return session;
}

/** Hands a screen the user the session confirmed when it opened. */
export function SignedInUser({ uid, children }: { uid: string; children: ReactNode }) {
  return <SignedInContext.Provider value={uid}>{children}</SignedInContext.Provider>;
}

/** The signed-in user's uid; only under a screen that waited for the session to confirm one. */
export function useSignedInUser(): string {
  const uid = useContext(SignedInContext);
  if (uid === null) throw new Error('useSignedInUser() was called on a screen that does not wait for the session.');
  return uid;
}
