/*
 * Checks that cutting a text to a limit counts code points but drops a visible character whole if
 * it does not fit, so the result may be shorter than the limit.
 */
import { formatInput, takeCharacters } from '../../../src/widgets/form/text_length';

describe('cutting a text to a field length', () => {
  const family = '\u{1F468}\u200D\u{1F469}\u200D\u{1F467}'; // five code points, one visible character
  it.each([
    ['a flag across the limit', 'ab\u{1F1E9}\u{1F1EA}', 3, 'ab'],
    ['a letter with its combining accent', 'cafe\u0301', 4, 'caf'],
    ['a joined family emoji', `x${family}`, 4, 'x'],
    ['an emoji with a skin-tone modifier', 'ok\u{1F44D}\u{1F3FD}', 3, 'ok'],
    ['whole emoji within the limit', '\u{1F600}\u{1F600}\u{1F600}', 2, '\u{1F600}\u{1F600}'],
    ['a family emoji that fits', `${family}!`, 5, family],
  ])('never splits %s', (_label, text, max, expected) => {
    // For 'ab' plus a flag with limit 3, the flag needs two code points and one is left, so 'ab'
    // remains.
    expect(takeCharacters(text, max)).toBe(expected);
  });

  it('a paste that ends in a flag over the limit keeps no lone half of it', () => {
    // 29 letters and a two-part flag make 31 against a limit of 30; the whole flag goes and one
    // place stays free.
    expect(formatInput('', `${'a'.repeat(29)}\u{1F1E9}\u{1F1EA}`, [], 30)).toBe('a'.repeat(29));
  });
});
