/**
 * The door of a screen's loads and actions: what a screen reads, what it
 * does on the person's request, the error lines those tell in, and the one
 * way late answers are dropped. A door of its own rather than names in the
 * kit's door, which carries all it names into the app's first load: the
 * sign-in form acts through this door, so it is part of that load, but the
 * kit's other pieces for the screens after sign-in are not.
 */
export { reportFailure } from './failure.ts';
export type { Failure } from './failure.ts';
export { useRuns } from './useRuns.ts';
export type { Runs } from './useRuns.ts';
export { useLoad } from './useLoad.ts';
export type { Load, LoadOptions } from './useLoad.ts';
export { useAction, useErrorArea } from './useAction.ts';
export type { Action, ActionOptions, ErrorArea, Outcome } from './useAction.ts';
