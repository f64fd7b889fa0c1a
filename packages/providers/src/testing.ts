import { AsyncNotifier, Notifier, StateNotifier, StreamNotifier } from './notifiers';
import {
  type AnyProvider,
  type AsyncNotifierProvider,
  type NotifierProvider,
  type Override,
  ProviderOverride,
  type StateNotifierProvider,
  type StreamNotifierProvider,
  type Watchable,
} from './providers';
import { createStream, type Stream } from 'streams';

class ValueNotifier<S> extends Notifier<S> {
  constructor(private readonly value: S) {
    super();
  }
  build(): S {
    return this.value;
  }
}

class ValueStateNotifier<S> extends StateNotifier<S> {}

class ValueAsyncNotifier<T> extends AsyncNotifier<T> {
  constructor(private readonly value: T) {
    super();
  }
  build(): T {
    return this.value;
  }
}

class ValueStreamNotifier<T> extends StreamNotifier<T> {
  constructor(private readonly value: T) {
    super();
  }
  build(): Stream<T> {
    return createStream<T>((o) => o.next(this.value));
  }
}

/** An async provider's settled value, else the state of the provider. */
type StateOf<P> = P extends { readonly future: Watchable<Promise<infer T>> }
  ? T
  : P extends Watchable<infer S>
    ? S
    : never;

/**
 * For tests: a notifier or state provider whose state is `value` (an async one's data), without
 * its own creator or class. Assigning `state` works; the real class's methods are not there.
 */
export function overrideWithState<
  P extends
    | NotifierProvider<Notifier<unknown>>
    | StateNotifierProvider<StateNotifier<unknown>>
    | AsyncNotifierProvider<AsyncNotifier<unknown>>
    | StreamNotifierProvider<never>,
>(provider: P, value: StateOf<P>): Override {
  const p = provider as unknown as AnyProvider;
  const make = () => {
    switch (p.kind) {
      case 'notifier':
        return new ValueNotifier(value);
      case 'stateNotifier':
        return new ValueStateNotifier(value);
      case 'asyncNotifier':
        return new ValueAsyncNotifier(value);
      case 'streamNotifier':
        return new ValueStreamNotifier(value);
      default:
        throw new Error(`${p.name} is no notifier provider`);
    }
  };
  return new ProviderOverride(p, make, { current: value });
}
