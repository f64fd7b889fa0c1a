import { createStream, type Observer, type Stream } from '../src';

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

/** A hot test stream: `emit`/`fail` reach every current subscriber; counts subscriptions. */
export function subject<T>() {
  const observers = new Set<Observer<T>>();
  let subscriptions = 0;
  const stream: Stream<T> = createStream<T>((o) => {
    subscriptions++;
    observers.add(o);
    return () => observers.delete(o);
  });
  return {
    stream,
    emit: (value: T) => [...observers].forEach((o) => o.next(value)),
    fail: (error: unknown) => [...observers].forEach((o) => o.error(error)),
    get listeners() {
      return observers.size;
    },
    get subscriptions() {
      return subscriptions;
    },
  };
}
