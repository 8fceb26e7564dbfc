/**
 * The failure of a companion booking step that the user is told about as it stands, and the one
 * way an id goes into a path of the order service.
 */

/** A booking step refused before or instead of a request; `message` is shown unchanged. */
export class CompanionOrderException extends Error {
  constructor(override readonly message: string) {
    super(message);
    this.name = 'CompanionOrderException';
  }

  override toString(): string {
    return this.message;
  }
}

/**
 * One percent-encoded path segment of an id, so that an id never names another path; an empty
 * (or blank) id is refused with `missing` before any request is made.
 */
export function orderPathSegment(id: string, missing: string): string {
  if (id.trim() === '') throw new CompanionOrderException(missing);
  return encodeURIComponent(id);
}
