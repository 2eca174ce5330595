/*
 * Handles accounts against the app's own server, with the session object holding the token and the
 * outcome of its check. Signing in or up adopts the token from the reply, and signing out ends the
 * session; each then calls reauth() on the live socket, once the session has changed.
 */
import type { AuthPort, AuthUser } from '../ports';
import { Refused, toAuthError } from './errors';
import type { Call } from './http';
import type { MeReply, SessionReply } from '../../shared/protocol';
import type { Session } from './session';
import type { LiveSocket } from './socket';

// Accounts: sign-in and sign-up give a session token; the server checks it once per app start.

export function createAuth(
  session: Session,
  call: Call,
  live: LiveSocket,
  onSignedOut: () => Promise<void> = async () => undefined,
): AuthPort {
  async function adopt(reply: SessionReply): Promise<AuthUser> {
    await session.adopt(reply.token, reply.user);
    live.reauth();
    return reply.user;
  }

  return {
    async currentUser() {
      // undefined means not checked yet, while null is a settled answer: nobody is signed in.
      if (session.verified !== undefined) return session.verified;
      const t = await session.load();
      if (t === null) return (session.verified = null);
      try {
        const { user } = await call<MeReply>('GET', '/api/auth/me');
        // The session may have changed during the request, so the answer is kept only if the token
        // asked about is still current.
        if (session.current() === t) session.verified = user;
        return user;
      } catch (err) {
        // Only a 401 ends the session. Other failures, such as a lost connection, leave verified
        // unset, so the next call asks again.
        if (err instanceof Refused && err.status === 401) {
          await session.endIf(t);
          return null;
        }
        throw toAuthError(err);
      }
    },
    async signIn(email, password) {
      try {
        return await adopt(await call<SessionReply>('POST', '/api/auth/signIn', { email, password }));
      } catch (err) {
        throw toAuthError(err);
      }
    },
    async createAccount(email, password) {
      try {
        return await adopt(await call<SessionReply>('POST', '/api/auth/signUp', { email, password }));
      } catch (err) {
        throw toAuthError(err);
      }
    },
    async signOut() {
      // The session ends here whatever the server says; revoking the token is best effort.
      await call('POST', '/api/auth/signOut', {}).catch(() => undefined);
      await session.end();
      await onSignedOut();
      live.reauth();
    },
  };
}
