import type { ApiMap } from './types';

/**
 * How an exchange with the platform ended, as a page must read it:
 * - `answer`: the platform answered with its envelope (accepted or refused by code);
 * - `failed`: the request was turned away before the platform acted on it (a 4xx status);
 * - `unknown`: no answer came back (no connection, the time-out, a 5xx status, a body that is no
 *   envelope), so the platform may have acted on it or not.
 */
export type Ending = 'answer' | 'failed' | 'unknown';

interface Failure {
  /** The HTTP status, when one came back. */
  status?: number;
  unknown: boolean;
}

// Kept beside the map rather than in it: callers compare and spread answers, and a failed
// exchange stays the empty map they have always seen.
const failures = new WeakMap<ApiMap, Failure>();

/** The empty map of an exchange that ended without an answer, remembering how it ended. */
export function failedExchange(status: number | undefined, unknown: boolean): ApiMap {
  const answer: ApiMap = {};
  failures.set(answer, { status, unknown });
  return answer;
}

/** Whether a status leaves the outcome open: none came back, or the server broke mid-way. */
export function statusLeavesOutcomeOpen(status: number | undefined): boolean {
  return status === undefined || status >= 500;
}

export function endingOf(answer: ApiMap): Ending {
  const f = failures.get(answer);
  if (f === undefined) return 'answer';
  return f.unknown ? 'unknown' : 'failed';
}

/** The HTTP status of a failed exchange, when one came back. */
export function failureStatus(answer: ApiMap): number | undefined {
  return failures.get(answer)?.status;
}

export const outcomeUnknown = (answer: ApiMap): boolean => endingOf(answer) === 'unknown';
