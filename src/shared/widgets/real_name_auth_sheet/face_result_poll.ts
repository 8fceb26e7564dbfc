import type { AppuserGetFaceIdentityResultResponse } from '@/openapi/model';

/** Milliseconds between two queries of the face check's result. */
export const FACE_POLL_INTERVAL_MS = 1500;

/** Whether a face-check status ends the check. */
export function isFinalFaceStatus(status: string | undefined): boolean {
  return status === 'approved' || status === 'rejected';
}

export interface FacePollDeps {
  /** One query of the result. */
  query: () => Promise<AppuserGetFaceIdentityResultResponse>;
  /** False once the page closed or the user cancelled. */
  active: () => boolean;
  wait: (ms: number) => Promise<void>;
  /** At most this many queries (each followed by its wait); unlimited without it. */
  maxTries?: number;
}

export interface FacePollOutcome {
  /** The final reply; none when the polling was ended before one came. */
  readonly reply: AppuserGetFaceIdentityResultResponse | undefined;
  /** The failure of the last query, when that query failed (a later non-final answer forgets it). */
  readonly lastFailure: unknown;
}

/**
 * Queries the result until it is final, `active` turns false or `maxTries` queries were made;
 * checks `active` before and after each query. A failed query does not end the polling.
 */
export async function pollFaceResult(deps: FacePollDeps): Promise<FacePollOutcome> {
  const maxTries = deps.maxTries ?? Infinity;
  let lastFailure: unknown = undefined;
  for (let tries = 0; tries < maxTries; tries++) {
    if (!deps.active()) return { reply: undefined, lastFailure };
    try {
      const reply = await deps.query();
      if (isFinalFaceStatus(reply.status)) return { reply, lastFailure: undefined };
      lastFailure = undefined;
    } catch (e) {
      lastFailure = e;
    }
    if (!deps.active()) return { reply: undefined, lastFailure };
    await deps.wait(FACE_POLL_INTERVAL_MS);
  }
  return { reply: undefined, lastFailure };
}
