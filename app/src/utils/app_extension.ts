import { AppConfig } from './app_config';
import type { AppTheme } from './app_theme';

/** True when the text is absent or holds nothing but white space. */
export function isNullOrEmpty(text: string | null | undefined): boolean {
  return text == null || text.trim().length === 0;
}

/** The elements that pass the test, in order, as a new list that cannot grow. */
export function filter<T>(list: readonly T[], test: (element: T) => boolean): readonly T[] {
  return Object.freeze(list.filter((element) => test(element)));
}

/** The transform of each element with its index, in order. */
export function mapIndexed<T, R>(list: readonly T[], transform: (index: number, element: T) => R): R[] {
  return list.map((element, index) => transform(index, element));
}

/** Appends the transform of each element with its index to `destination`, and returns it. */
export function mapIndexedTo<T, R, C extends R[]>(
  list: readonly T[],
  destination: C,
  transform: (index: number, element: T) => R,
): C {
  for (let i = 0; i < list.length; i++) destination.push(transform(i, list[i] as T));
  return destination;
}

/** Calls `action` for the indexes 0, 1, … while the index is below the length, read again before every step. */
export function forEachIndexed<T>(list: readonly T[], action: (index: number, element: T) => void): void {
  for (let i = 0; i < list.length; i++) action(i, list[i] as T);
}

/** The transform of the value. */
export function letValue<T, R>(value: T, transform: (value: T) => R): R {
  return transform(value);
}

/** The value when the test holds for it, else undefined. */
export function takeIf<T>(value: T, test: (value: T) => boolean): T | undefined {
  return test(value) ? value : undefined;
}

/** The base theme that screens take their pictures from (`appTheme.assets`). */
export function appTheme(): AppTheme {
  return AppConfig.I.theme;
}
