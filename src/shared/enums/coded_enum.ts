/**
 * Base of the shared enumerations that travel on the wire: each member has its name, the wire code
 * and the Chinese label; the text form is "<Enumeration>.<member>".
 */
export abstract class CodedEnum<C extends string | null = string> {
  protected constructor(
    readonly name: string,
    readonly code: C,
    readonly label: string,
  ) {}

  protected abstract get enumName(): string;

  toString(): string {
    return `${this.enumName}.${this.name}`;
  }
}

/** The first member whose code equals `code` exactly (case-sensitive), or undefined. */
export function memberByCode<E extends { code: string | null }>(
  values: readonly E[],
  code: string | null | undefined,
): E | undefined {
  if (code === null || code === undefined) return undefined;
  return values.find((v) => v.code === code);
}
