import type { ErrorReporter } from '../platform/ports';
import { logReporter } from '../platform/errorReporter';

// The one way out for failures the app handles (live reads, refused writes), so a crash reporter can be put
// in their path once, at start, without touching the places that fail.

let current: ErrorReporter = logReporter;

/** Sends later failures to `reporter` instead. */
export function setErrorReporter(reporter: ErrorReporter): void {
  current = reporter;
}

export function reportFailure(context: string, error: unknown): void {
  current.report(context, error);
}
