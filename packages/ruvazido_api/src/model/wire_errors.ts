/**
 * Errors of the wire codec. Messages name types, properties and JSON kinds only, never a value:
 * a value may be a recovery code.
 */

/** A failure at one place inside a wire value; `path` leads from the outermost value to it. */
export class WireError extends Error {
  readonly path: (string | number)[] = [];
}

/** A required property is absent (missing or JSON null). */
export class MissingFieldError extends WireError {
  constructor(
    readonly typeName: string,
    readonly field: string,
  ) {
    super(`${typeName}.${field} is required but absent`);
    this.name = 'MissingFieldError';
  }
}

/** A value of another kind than the property declares. */
export class WireKindError extends WireError {
  constructor(
    readonly expected: string,
    readonly found: string,
  ) {
    super(`expected ${expected}, found ${found}`);
    this.name = 'WireKindError';
  }
}

/** A text that names no member of an enumeration; the message is that text. */
export class ArgumentError extends WireError {
  constructor(message: string) {
    super(message);
    this.name = 'ArgumentError';
  }
}

function describePath(path: readonly (string | number)[]): string {
  if (path.length === 0) return 'the top';
  return path.map((p, i) => (typeof p === 'number' ? `[${p}]` : i === 0 ? p : `.${p}`)).join('');
}

/** Reading or writing one value as a declared type failed; `cause` is the failure at its `path`. */
abstract class CodecError extends Error {
  override readonly cause: WireError;
  constructor(
    verb: string,
    readonly declaredType: string,
    cause: WireError,
  ) {
    super(`${verb} ${declaredType} failed at ${describePath(cause.path)}: ${cause.message}`);
    this.cause = cause;
  }
}

export class DeserializationError extends CodecError {
  constructor(declaredType: string, cause: WireError) {
    super('reading', declaredType, cause);
    this.name = 'DeserializationError';
  }
}

export class SerializationError extends CodecError {
  constructor(declaredType: string, cause: WireError) {
    super('writing', declaredType, cause);
    this.name = 'SerializationError';
  }
}

export function jsonKindOf(value: unknown): string {
  if (value === null) return 'JSON null';
  if (Array.isArray(value)) return 'a JSON array';
  switch (typeof value) {
    case 'string':
      return 'a JSON string';
    case 'number':
      if (Number.isSafeInteger(value)) return 'a whole JSON number';
      if (Number.isInteger(value)) return 'a whole JSON number beyond the safe integers';
      return Number.isFinite(value) ? 'a JSON number with a fraction' : 'a non-finite number';
    case 'boolean':
      return 'a JSON boolean';
    case 'object':
      return 'a JSON object';
    default:
      return typeof value;
  }
}

/** Prefixes the failure's path with one step and rethrows; anything else passes unchanged. */
export function atPath(error: unknown, step: string | number): never {
  if (error instanceof WireError) error.path.unshift(step);
  throw error;
}
