/*
 * Signs users in and out through Firebase Auth and reduces its user objects to a uid and an e-mail
 * address. Failures of the sign-in, account creation and sign-out calls pass through toAuthError,
 * so callers see the port's error codes instead of the SDK's.
 */
import { createUserWithEmailAndPassword, signInWithEmailAndPassword, signOut } from 'firebase/auth';
import type { Auth, User } from 'firebase/auth';
import type { AuthPort, AuthUser } from '../ports';
import { toAuthError } from './errors';

function toUser(user: User): AuthUser {
  return { uid: user.uid, email: user.email };
}

export function createAuthPort(auth: Auth): AuthPort {
  return {
    async currentUser() {
      // Before the persisted session is read back, currentUser is null even for a signed-in user.
      await auth.authStateReady();
      return auth.currentUser ? toUser(auth.currentUser) : null;
    },
    // The await inside try matters: a promise returned without it would reject past the catch and
    // reach the caller unconverted.
    async signIn(email, password) {
      try {
        const cred = await signInWithEmailAndPassword(auth, email, password);
        return toUser(cred.user);
      } catch (err) {
        throw toAuthError(err);
      }
    },
    async createAccount(email, password) {
      try {
        const cred = await createUserWithEmailAndPassword(auth, email, password);
        return toUser(cred.user);
      } catch (err) {
        throw toAuthError(err);
      }
    },
    async signOut() {
      try {
        await signOut(auth);
      } catch (err) {
        throw toAuthError(err);
      }
    },
  };
}
