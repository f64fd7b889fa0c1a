import { type AsyncValue } from './async_value';
import { type Ref } from './providers';
import { type Stream } from 'streams';

/** How the container reaches the state of a notifier it built; private to the package. */
export interface NotifierBinding {
  readonly ref: Ref;
  get(): unknown;
  set(value: unknown): void;
  future(): Promise<unknown>;
}

/** The container binds each notifier it builds. */
export const notifierBindings = new WeakMap<object, NotifierBinding>();

function bindingOf(notifier: object): NotifierBinding {
  const binding = notifierBindings.get(notifier);
  if (!binding) throw new Error(`${notifier.constructor.name} is used before a container built it`);
  return binding;
}

/** Development builds fail loudly where production ones only drop the write. */
export function isDevelopment(): boolean {
  try {
    return process.env.NODE_ENV !== 'production';
  } catch {
    return true;
  }
}

/**
 * A class whose state is synchronous. The container makes a new instance for every build and
 * calls `build()` for the first state; methods change the state by assigning `state`.
 */
export abstract class Notifier<S> {
  abstract build(): S;
  get ref(): Ref {
    return bindingOf(this).ref;
  }
  /** Inside `build()` only once `build()` assigned it. */
  get state(): S {
    return bindingOf(this).get() as S;
  }
  /** Throws in development once this instance's build was replaced or released. */
  set state(value: S) {
    bindingOf(this).set(value);
  }
}

abstract class AsyncStateNotifier<T> {
  get ref(): Ref {
    return bindingOf(this).ref;
  }
  get state(): AsyncValue<T> {
    return bindingOf(this).get() as AsyncValue<T>;
  }
  set state(value: AsyncValue<T>) {
    bindingOf(this).set(value);
  }
  /** The latest settled value; pending until the first one of this build. */
  get future(): Promise<T> {
    return bindingOf(this).future() as Promise<T>;
  }
}

/** A class whose state is asynchronous: `build()` returns the first value or a promise of it. */
export abstract class AsyncNotifier<T> extends AsyncStateNotifier<T> {
  abstract build(): T | Promise<T>;
}

/** A class whose state follows the stream that `build()` returns. */
export abstract class StreamNotifier<T> extends AsyncStateNotifier<T> {
  abstract build(): Stream<T>;
}

/** What the container of a state notifier hears from it; private to the package. */
export const stateNotifierListeners = new WeakMap<object, (state: unknown) => void>();

/**
 * A state holder whose state exists from construction: the constructor takes the first state,
 * so it may subscribe to something that emits at once and assign `state` right away. The
 * provider's creator gets the `ref`; the container calls `dispose()` when the entry goes.
 */
export abstract class StateNotifier<S> {
  private current: S;
  private disposed = false;

  constructor(initial: S) {
    this.current = initial;
  }

  get state(): S {
    return this.current;
  }

  /** Tells watchers when the value is a different one; throws in development after `dispose()`. */
  set state(value: S) {
    if (this.disposed) {
      if (isDevelopment()) {
        throw new Error(`${this.constructor.name}: state written after it was disposed`);
      }
      return;
    }
    if (Object.is(this.current, value)) return;
    this.current = value;
    stateNotifierListeners.get(this)?.(value);
  }

  /** False once disposed: late async work can check it before writing. */
  get mounted(): boolean {
    return !this.disposed;
  }

  /** Called by the container when its entry is rebuilt or released; subclasses call `super.dispose()`. */
  dispose(): void {
    this.disposed = true;
    stateNotifierListeners.delete(this);
  }
}

/** The state holder of `stateProvider`: anyone may assign `state`. */
export class StateController<T> extends Notifier<T> {
  constructor(private readonly initial: (ref: Ref) => T) {
    super();
  }
  build(): T {
    return this.initial(this.ref);
  }
}

/** An object that tells its listeners when it changed. */
export interface Listenable {
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
}

/** A small `Listenable` base class; subclasses call `notifyListeners()` after a change. */
export class ChangeNotifier implements Listenable {
  private readonly listeners = new Set<() => void>();
  addListener(listener: () => void): void {
    this.listeners.add(listener);
  }
  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }
  protected notifyListeners(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
