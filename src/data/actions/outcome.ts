import { describeError } from '../errors';

// Every action reports failure in one form: which step failed and the error it failed with. Screens that
// must tell the user pick their words from these; the others only log.

export interface ActionFailure {
  /** What was being done, for the debug log ("account creation failed"). */
  readonly step: string;
  readonly error: unknown;
}

export type Outcome<T = void> =
  { readonly ok: true; readonly value: T } | { readonly ok: false; readonly failure: ActionFailure };

export function succeeded<T>(value: T): Outcome<T> {
  return { ok: true, value };
}

export function failed<T = never>(step: string, error: unknown): Outcome<T> {
  return { ok: false, failure: { step, error } };
}

/**
 * A write that is started and not awaited by the screen: its failure goes to the debug log. Resolves to
 * whether it went through, so tests and later steps can wait for it; never rejects.
 */
export function logged(step: string, write: Promise<unknown>): Promise<boolean> {
  return write.then(
    () => true,
    (e: unknown) => {
      console.log(`${step} failed: ${describeError(e)}`);
      return false;
    },
  );
}
