import { splitGraphemes } from 'unicode-segmenter/grapheme';

/** Characters as the forms count them: code points, so thirty emoji fit a field of thirty. */
export function characterCount(text: string): number {
  let count = 0;
  for (const _ of text) count++;
  return count;
}

/**
 * The longest start of a text within `max` characters (code points) that ends between two visible
 * characters: a cut never leaves half a flag, an accent without its letter or a dangling joiner.
 */
export function takeCharacters(text: string, max: number): string {
  if (characterCount(text) <= max) return text;
  let out = '';
  let count = 0;
  for (const grapheme of splitGraphemes(text)) {
    const size = characterCount(grapheme);
    if (count + size > max) break;
    out += grapheme;
    count += size;
  }
  return out;
}

/** Changes a typed or pasted text before the field takes it: gets the old and the new text. */
export type InputFormatter = (oldValue: string, newValue: string) => string;

/** Keeps only the characters that match `pattern` (one character at a time). */
export function allowCharacters(pattern: RegExp): InputFormatter {
  return (_old, next) =>
    Array.from(next)
      .filter((c) => pattern.test(c))
      .join('');
}

/** Drops the characters that match `pattern`. */
export function denyCharacters(pattern: RegExp): InputFormatter {
  return (_old, next) =>
    Array.from(next)
      .filter((c) => !pattern.test(c))
      .join('');
}

/** Upper-cases everything typed. */
export const upperCaseFormatter: InputFormatter = (_old, next) => next.toUpperCase();

/** Applies the formatters in order, then the length limit (which keeps the old text when typing past it). */
export function formatInput(
  oldValue: string,
  newValue: string,
  formatters: readonly InputFormatter[],
  maxLength?: number,
): string {
  let value = formatters.reduce((text, f) => f(oldValue, text), newValue);
  if (maxLength !== undefined && characterCount(value) > maxLength) {
    // Typing at the limit changes nothing; a longer paste is cut to fit.
    value = characterCount(oldValue) >= maxLength ? oldValue : takeCharacters(value, maxLength);
  }
  return value;
}
