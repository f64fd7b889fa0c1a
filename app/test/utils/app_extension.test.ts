import { filter, isNullOrEmpty } from '../../src/utils/app_extension';

describe('isNullOrEmpty', () => {
  it.each([
    [null, true],
    [undefined, true],
    ['', true],
    ['  \t\n', true],
    [' a ', false],
  ])('%p -> %p', (text, expected) => {
    expect(isNullOrEmpty(text)).toBe(expected);
  });
});

describe('filter', () => {
  it('keeps the passing elements in order, leaves the source alone, and cannot grow', () => {
    const source = [1, 2, 3, 4];
    const result = filter(source, (n) => n % 2 === 0);
    expect(result).toEqual([2, 4]);
    expect(source).toEqual([1, 2, 3, 4]);
    expect(() => (result as number[]).push(6)).toThrow(TypeError);
    expect(filter([], () => true)).toEqual([]);
  });
});
