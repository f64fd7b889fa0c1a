/*
 * The stream's subscribe callback puts its observer in a shared set that emit and fail walk, and
 * its teardown removes it.
 */
import { createStream, type Observer, type Stream } from '../src';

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
    // Walks a copy, so subscribing or unsubscribing during delivery leaves this round's receivers
    // unchanged.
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
