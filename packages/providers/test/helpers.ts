/** Waits past the container's release tick (and every pending promise callback). */
export function tick(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/** A promise with its resolve and reject at hand. */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

import { createStream } from '../src';
import { subject } from '../../streams/test/subject';

export { subject };

/** A value whose watch emits at once on subscribe and after every change, like the store's watches. */
export function watchedValue<T>(initial: T) {
  let current = initial;
  const source = subject<T>();
  return {
    watch: () =>
      createStream<T>((o) => {
        o.next(current);
        return source.stream.subscribe((v) => o.next(v));
      }),
    set(value: T) {
      current = value;
      source.emit(value);
    },
    get listeners() {
      return source.listeners;
    },
  };
}
