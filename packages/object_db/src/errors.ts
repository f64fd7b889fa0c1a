/** The one error type of the database: every failure of a read, a write or the file. */
export class ObjectDbError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message);
    this.name = 'ObjectDbError';
    if (options && 'cause' in options) (this as { cause?: unknown }).cause = options.cause;
  }
}
