import {
  AuthError,
  FileError,
  StoreError,
  type AuthErrorCode,
  type FileErrorCode,
  type StoreErrorCode,
} from '../ports';

// What a failed call to the local backend becomes at each port.

/** The server could not be reached or gave no readable answer. */
export class Unreachable extends Error {}

/** The server answered with a refusal: its HTTP status and `{error:{code,message}}`. */
export class Refused extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

interface PortErrorKind<C extends string, E extends Error> {
  new (code: C, message: string): E;
}

/**
 * The one conversion behind every port: a port error passes through, a refusal keeps its code when the port
 * knows it, an unreachable server becomes the port's offline code, anything else is unknown.
 */
function converter<C extends string, E extends Error>(
  Kind: PortErrorKind<C | 'unknown', E>,
  known: readonly C[],
  offline: C,
): (err: unknown) => E {
  return (err) => {
    if (err instanceof Kind) return err;
    if (err instanceof Refused)
      return new Kind(known.includes(err.code as C) ? (err.code as C) : 'unknown', err.message);
    if (err instanceof Unreachable) return new Kind(offline, err.message);
    return new Kind('unknown', (err as Error)?.message ?? String(err));
  };
}

export const toStoreError = converter<Exclude<StoreErrorCode, 'unknown'>, StoreError>(
  StoreError,
  [
    'permission-denied',
    'not-found',
    'invalid-argument',
    'aborted',
    'unavailable',
    'unauthenticated',
    'resource-exhausted',
  ],
  'unavailable',
);

export const toAuthError = converter<Exclude<AuthErrorCode, 'unknown'>, AuthError>(
  AuthError,
  [
    'email-already-in-use',
    'invalid-email',
    'weak-password',
    'missing-password',
    'invalid-credential',
    'too-many-requests',
  ],
  'network',
);

export const toFileError = converter<Exclude<FileErrorCode, 'unknown'>, FileError>(
  FileError,
  [
    'unsupported-type',
    'too-large',
    'unauthenticated',
    'too-many-requests',
    'resource-exhausted',
    'unavailable',
    'deadline-exceeded',
  ],
  'network',
);
