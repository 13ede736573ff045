/**
 * What a screen tells of a load or an action that failed: one short line in
 * its error area, in the screen's own words, in the error's own message
 * where the store words its refusals for the person, or worded from the
 * error by the screen (as sign-in words each code); and, for most failures,
 * a console line that names what failed ("Failed to save routine:")
 * followed by the error itself.
 */

export interface Failure {
  /** The line shown, or how it is worded from the error; with `ownMessage`, the fall-back for an error without a message of its own. */
  failure: string | ((error: unknown) => string);
  /** Show the error's own message when it has one. */
  ownMessage?: boolean;
  /** The console line's opening, written with the error; left out, the failure is not written to the console. */
  log?: string;
}

/** The error's own message, or the fall-back when it has none. */
export function errorMessage(error: unknown, fallback: string): string {
  return (error instanceof Error && error.message) || fallback;
}

/** The line a failure shows. */
export function failureMessage(error: unknown, { failure, ownMessage }: Failure): string {
  if (typeof failure === 'function') return failure(error);
  return ownMessage ? errorMessage(error, failure) : failure;
}

/** Writes the failure's console line, where it has one, and returns the line it shows. */
export function reportFailure(error: unknown, failure: Failure): string {
  if (failure.log) console.error(failure.log, error);
  return failureMessage(error, failure);
}
