/**
 * Failures of the record engine. Their texts name types, fields and JSON kinds, never values, so
 * that a failure text can never carry a credential.
 */

function causeText(cause: unknown): string {
  if (cause instanceof Error) return cause.message;
  return String(cause);
}

/** Reading a JSON value as a declared type failed; each enclosing reader wraps it again. */
export class DeserializationError extends Error {
  override readonly cause: unknown;

  constructor(
    readonly typeName: string,
    cause: unknown,
  ) {
    super(`Deserializing to '${typeName}' failed due to: ${causeText(cause)}`);
    this.name = 'DeserializationError';
    this.cause = cause;
  }
}

/** A record value could not be written (a value of the wrong kind was set on a builder). */
export class SerializationError extends Error {
  override readonly cause: unknown;

  constructor(
    readonly typeName: string,
    cause: unknown,
  ) {
    super(`Serializing '${typeName}' failed due to: ${causeText(cause)}`);
    this.name = 'SerializationError';
    this.cause = cause;
  }
}

/** Building a record failed inside the builder of one of its nested fields. */
export class NestedFieldBuildError extends Error {
  override readonly cause: unknown;

  constructor(
    readonly recordName: string,
    readonly fieldName: string,
    cause: unknown,
  ) {
    super(`Tried to build class "${recordName}" but nested builder for field "${fieldName}" threw: ${causeText(cause)}`);
    this.name = 'NestedFieldBuildError';
    this.cause = cause;
  }
}

/** The registry holds no serializer for the declared type. */
export class UnknownTypeError extends Error {
  constructor(readonly typeName: string) {
    super(`No serializer for '${typeName}'`);
    this.name = 'UnknownTypeError';
  }
}
