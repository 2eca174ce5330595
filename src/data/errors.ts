import { StoreError } from '../platform/ports';

/** One debug-log line for a failure. */
export function describeError(e: unknown): string {
  return e instanceof Error ? `${e.name}: ${e.message}` : String(e);
}

const REASONS: Record<StoreError['code'], string | null> = {
  'permission-denied': 'not allowed',
  'not-found': 'it is gone',
  'invalid-argument': 'the data was refused',
  aborted: 'it changed meanwhile',
  // Offline: the write waits on the device and is sent once the store can be reached.
  unavailable: null,
  unauthenticated: 'you are signed out',
  'resource-exhausted': 'the server is busy, try again soon',
  unknown: 'something went wrong',
};

/** Why a write was refused, in a few words for the user; null when it was only offline. */
export function refusalReason(e: unknown): string | null {
  return e instanceof StoreError ? REASONS[e.code] : REASONS.unknown;
}
