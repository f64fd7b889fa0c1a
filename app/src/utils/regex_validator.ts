/** Checks that a whole value matches a regular expression. */
export class RegexValidator {
  private readonly regex: RegExp;

  constructor(
    /** The expression's source text. */
    readonly pattern: string,
  ) {
    // Sticky, so a match is tried at position 0 only; every match there is considered, not just the first.
    this.regex = new RegExp(`(?:${pattern})$`, 'y');
  }

  /** True when some match of `pattern` starts at 0 and ends at the value's length. */
  isValid(value: string | null | undefined): boolean {
    if (value == null) return false;
    this.regex.lastIndex = 0;
    return this.regex.test(value);
  }
}

/** The 16-character group code: capital letters and digits. */
export const groupCodeValidator = new RegexValidator('^[0-9A-Z]{16,16}$');
