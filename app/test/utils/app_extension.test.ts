/*
 * Tests small helpers for texts, lists and single values. The points that matter are which of them
 * change their input and which hand back something new: filter returns a list that rejects
 * changes, while mapIndexedTo appends to the list it is given and returns that same list.
 */
import {
  filter,
  forEachIndexed,
  isNullOrEmpty,
  letValue,
  mapIndexed,
  mapIndexedTo,
  takeIf,
} from '../../src/utils/app_extension';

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
    // The cast only gets past the type checker; at run time the push itself must throw.
    expect(() => (result as number[]).push(6)).toThrow(TypeError);
    expect(filter([], () => true)).toEqual([]);
  });
});

describe('indexed helpers', () => {
  it('mapIndexed and mapIndexedTo pass (index, element) in order', () => {
    expect(mapIndexed(['a', 'b'], (i, e) => `${i}${e}`)).toEqual(['0a', '1b']);
    const destination = ['x'];
    expect(mapIndexedTo(['a', 'b'], destination, (i, e) => `${i}${e}`)).toBe(destination);
    expect(destination).toEqual(['x', '0a', '1b']);
  });

  it('forEachIndexed reads the length again before every step', () => {
    const list = [1, 2, 3];
    const seen: number[] = [];
    forEachIndexed(list, (i, e) => {
      seen.push(e);
      // Dropping the 3 during the first step leaves two elements, so a loop that had stored the
      // length of 3 would run once too often.
      if (i === 0) list.pop();
    });
    expect(seen).toEqual([1, 2]);
  });
});

describe('let and takeIf', () => {
  it('let yields the transform; takeIf the value or nothing', () => {
    expect(letValue(3, (n) => n * 2)).toBe(6);
    expect(takeIf(3, (n) => n > 2)).toBe(3);
    expect(takeIf(3, (n) => n > 5)).toBeUndefined();
    // Zero is falsy, yet it must come back: the predicate decides, not the truthiness of the
    // value.
    expect(takeIf(0, () => true)).toBe(0);
  });
});
