/*
 * Tests a validator that accepts a text only if the pattern covers it from the first character to
 * the last. The group code pattern takes exactly 16 characters, and a trailing newline counts as
 * one more.
 */
import { groupCodeValidator, RegexValidator } from '../../src/utils/regex_validator';

describe('RegexValidator', () => {
  it.each([
    ['ABCDEFGH12345678', true],
    ['0000000000000000', true],
    ['ABCDEFGh12345678', false],
    ['ABCDEFGH1234567', false],
    ['ABCDEFGH123456789', false],
    ['', false],
    ['ABCDEFGH12345678\n', false],
  ])('the group code validator: %p -> %p', (value, valid) => {
    expect(groupCodeValidator.isValid(value)).toBe(valid);
  });

  it('needs a match from the start to the end, trying every match at the start', () => {
    const v = new RegexValidator('a|ab');
    // The first alternative matches just the 'a' and leaves the 'b' over, so the validator must go
    // on to 'ab' before it answers.
    expect(v.isValid('ab')).toBe(true);
    expect(v.isValid('xab')).toBe(false);
    expect(v.isValid('abc')).toBe(false);
    expect(new RegexValidator('b').isValid('ab')).toBe(false);
    expect(v.isValid(null)).toBe(false);
  });

  it('gives the same answer when called again', () => {
    // A regular expression that keeps its last position between calls could answer differently the
    // second time.
    const v = new RegexValidator('[a-z]+');
    expect([v.isValid('abc'), v.isValid('abc'), v.isValid('ab1'), v.isValid('abc')]).toEqual([
      true,
      true,
      false,
      true,
    ]);
  });
});
