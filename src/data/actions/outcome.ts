import { refusalReason } from '../errors';
import { reportFailure } from '../reporting';

// Every action reports failure in one form: which step failed and the error it failed with. Screens that
// must tell the user pick their words from these; every failure goes to the error reporter.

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

/** Told of a refused write the screen did not wait for, so it can still say so. */
export type OnRefused = (error: unknown) => void;

/**
 * A write that is started and not awaited by the screen: its failure goes to the error reporter, and to
 * `refused` when given. Resolves to whether it went through, so tests and later steps can wait for it; never
 * rejects.
 */
export function logged(step: string, write: Promise<unknown>, refused?: OnRefused): Promise<boolean> {
  return write.then(
    () => true,
    (e: unknown) => {
      reportFailure(step, e);
      refused?.(e);
      return false;
    },
  );
}

/**
 * `refused` told of one refusal at most, for an action of several writes that the user sees as one; being
 * offline is no refusal and does not use up the one.
 */
export function onceRefused(refused?: OnRefused): OnRefused | undefined {
  if (refused === undefined) return undefined;
  let told = false;
  return (e) => {
    if (told) return;
    if (refusalReason(e) !== null) told = true;
    refused(e);
  };
}
