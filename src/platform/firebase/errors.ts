import { AuthError, FileError, StoreError } from '../ports';
import type { AuthErrorCode, FileErrorCode, StoreErrorCode } from '../ports';

function codeOf(err: unknown): string {
  if (typeof err === 'object' && err !== null && 'code' in err) {
    const code = (err as { code: unknown }).code;
    if (typeof code === 'string') return code;
  }
  return '';
}

function messageOf(err: unknown): string {
  if (err instanceof Error) return err.message;
  return String(err);
}

const storeCodes: Record<string, StoreErrorCode> = {
  'permission-denied': 'permission-denied',
  'not-found': 'not-found',
  'invalid-argument': 'invalid-argument',
  aborted: 'aborted',
  unavailable: 'unavailable',
  'deadline-exceeded': 'unavailable',
  unauthenticated: 'unauthenticated',
  'resource-exhausted': 'resource-exhausted',
};

/** Firestore's errors as the store port's; errors that already are StoreErrors pass through. */
export function toStoreError(err: unknown): StoreError {
  if (err instanceof StoreError) return err;
  const code = codeOf(err).replace(/^firestore\//, '');
  return new StoreError(storeCodes[code] ?? 'unknown', messageOf(err));
}

/**
 * A failed transaction as the store port's. One that ran out of attempts because its reads kept changing is
 * aborted, as on the local backend: the SDK reports the last of those commits as a failed precondition.
 */
export function toTransactionError(err: unknown): StoreError {
  if (codeOf(err).replace(/^firestore\//, '') === 'failed-precondition')
    return new StoreError('aborted', messageOf(err));
  return toStoreError(err);
}

const authCodes: Record<string, AuthErrorCode> = {
  'auth/email-already-in-use': 'email-already-in-use',
  'auth/invalid-email': 'invalid-email',
  // The port has no separate code for an empty address.
  'auth/missing-email': 'invalid-email',
  'auth/weak-password': 'weak-password',
  'auth/missing-password': 'missing-password',
  // With e-mail enumeration protection on, the first two arrive as invalid-credential anyway.
  'auth/wrong-password': 'invalid-credential',
  'auth/user-not-found': 'invalid-credential',
  'auth/invalid-credential': 'invalid-credential',
  'auth/invalid-login-credentials': 'invalid-credential',
  'auth/network-request-failed': 'network',
  'auth/too-many-requests': 'too-many-requests',
};

export function toAuthError(err: unknown): AuthError {
  if (err instanceof AuthError) return err;
  return new AuthError(authCodes[codeOf(err)] ?? 'unknown', messageOf(err));
}

const fileCodes: Record<string, FileErrorCode> = {
  'storage/unauthenticated': 'unauthenticated',
  'storage/retry-limit-exceeded': 'network',
  'storage/quota-exceeded': 'resource-exhausted',
};

export function toFileError(err: unknown): FileError {
  if (err instanceof FileError) return err;
  const code = codeOf(err);
  // fetch() rejects with a TypeError when the network is down.
  if (code === '' && err instanceof TypeError) return new FileError('network', err.message);
  return new FileError(fileCodes[code] ?? 'unknown', messageOf(err));
}
