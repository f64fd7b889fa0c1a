/** True when the text is absent or holds nothing but white space. */
export function isNullOrEmpty(text: string | null | undefined): boolean {
  return text == null || text.trim().length === 0;
}

/** The elements that pass the test, in order, as a new list that cannot grow. */
export function filter<T>(list: readonly T[], test: (element: T) => boolean): readonly T[] {
  return Object.freeze(list.filter((element) => test(element)));
}
