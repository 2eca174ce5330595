import type { ErrorReporter } from './ports';

/** The reporter the app starts with: one debug-log line per failure. */
export const logReporter: ErrorReporter = {
  report(context, error) {
    const text = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
    console.log(`${context} failed: ${text}`);
  },
};
