import { type AsyncValue } from './async_value';
import { type AnyFamily, type FamilyLink } from './family';
import {
  type AsyncNotifier,
  type Listenable,
  type Notifier,
  StateController,
  type StateNotifier,
  type StreamNotifier,
} from './notifiers';
import { createStream, type Stream, type Unsubscribe } from 'streams';

/** Key of the internal description that every watchable carries. */
export const WATCH: unique symbol = Symbol('watch');

export type ProviderKind =
  | 'plain'
  | 'future'
  | 'stream'
  | 'notifier'
  | 'stateNotifier'
  | 'asyncNotifier'
  | 'streamNotifier'
  | 'changeNotifier';

/** What a watchable points at: a provider, which part of its entry, and an optional selector. */
export interface Target {
  readonly provider: AnyProvider;
  readonly pick: 'state' | 'notifier' | 'future';
  readonly select?: (value: unknown) => unknown;
}

/** Anything that can be watched, read or listened to: a provider, `p.select(..)`, `p.notifier`, `p.future`. */
export interface Watchable<T> {
  readonly [WATCH]: Target;
  /** Type marker only; never set. */
  readonly __value?: T;
}

/** Called with the previous and the next value of a listened target. */
export type Listener<T> = (previous: T | undefined, next: T) => void;

/** Options of `listen` and `useListen`. */
export interface ListenOptions {
  /** Call the listener at once with the current value. */
  fireImmediately?: boolean;
  /** Called instead of the listener when the value is a thrown error; the container reports it otherwise. */
  onError?: (error: unknown) => void;
}

/** What a provider's creator (or a notifier, as `this.ref`) uses to reach other providers. */
export interface Ref {
  /** Reads the value and rebuilds this provider when it changes. */
  watch<T>(target: Watchable<T>): T;
  /** Reads the value once, without depending on it. */
  read<T>(target: Watchable<T>): T;
  /** Calls the listener on each change until this build is replaced or disposed. */
  listen<T>(target: Watchable<T>, listener: Listener<T>, options?: ListenOptions): Unsubscribe;
  invalidate(provider: AnyProvider | AnyFamily): void;
  invalidateSelf(): void;
  /** Invalidates and reads again at once. */
  refresh<T>(target: Watchable<T>): T;
  /** Runs when this build is replaced (rebuild) or the entry is released; in registration order. */
  onDispose(hook: () => void): void;
  /** False once this build was replaced or disposed: late async work can check it. */
  readonly mounted: boolean;
}

/** Options of every provider factory. */
export interface ProviderOptions {
  /** A name for error messages and debugging. */
  name?: string;
  /** Release the entry once nothing listens to it any more. */
  autoDispose?: boolean;
}

/** A replacement of a provider's creator, for a container or a scope. */
export type Override = ProviderOverride | FamilyOverride;

/** The override of one provider. */
export class ProviderOverride {
  constructor(
    readonly provider: AnyProvider,
    readonly create: (ref: Ref) => unknown,
    /** Set for value overrides, so that a scope can tell when the value changed. */
    readonly value?: { readonly current: unknown },
  ) {}
}

/** The override of every member of a family. */
export class FamilyOverride {
  constructor(
    readonly family: AnyFamily,
    readonly make: (member: AnyProvider, arg: unknown) => Override,
  ) {}
}

let unnamed = 0;

/** What every provider has; the kinds differ in what their creator returns. */
export class ProviderBase<S> implements Watchable<S> {
  readonly __value?: S;
  readonly [WATCH]: Target;
  readonly autoDispose: boolean;
  private _name: string;
  private _link: FamilyLink | undefined;
  /** @internal How many containers hold an entry of this provider (for forgetting family members). */
  liveEntries = 0;

  constructor(
    /** @internal */
    readonly kind: ProviderKind,
    /** @internal The creator; containers call it (or an override's) to build an entry. */
    readonly create: (ref: Ref) => unknown,
    options: ProviderOptions = {},
  ) {
    this._name = options.name ?? `${kind}#${++unnamed}`;
    this.autoDispose = options.autoDispose ?? false;
    this[WATCH] = { provider: this, pick: 'state' };
  }

  get name(): string {
    return this._name;
  }

  /** The family this provider belongs to, if any. */
  get family(): AnyFamily | undefined {
    return this._link?.family;
  }

  /** The family argument of this provider. */
  get arg(): unknown {
    return this._link?.arg;
  }

  /** @internal How the container tells the family about the member's entries. */
  get familyLink(): FamilyLink | undefined {
    return this._link;
  }

  /** Watch only a part: listeners and dependents see a change only when the selected value changes. */
  select<R>(selector: (state: S) => R): Watchable<R> {
    return { [WATCH]: { provider: this, pick: 'state', select: selector as (value: unknown) => unknown } };
  }

  /** @internal Called by `family` once per member. */
  joinFamily(link: FamilyLink, name: string): void {
    this._link = link;
    if (this._name.startsWith(`${this.kind}#`)) this._name = name;
  }

  /** Replaces the creator, in a container or scope; same signature as the creator. */
  overrideWith(create: (ref: Ref) => unknown): Override {
    return new ProviderOverride(this, create);
  }

  protected replaceWithValue(create: (ref: Ref) => unknown, value: unknown): Override {
    return new ProviderOverride(this, create, { current: value });
  }
}

/** Any provider, whatever its state. */
export type AnyProvider = ProviderBase<unknown>;

function part<T>(provider: AnyProvider, pick: 'notifier' | 'future'): Watchable<T> {
  return { [WATCH]: { provider, pick } };
}

/** A value made by a function of the container. */
export interface Provider<T> extends ProviderBase<T> {
  overrideWith(create: (ref: Ref) => T): Override;
  overrideWithValue(value: T): Override;
}

/** A value computed asynchronously; its state is an `AsyncValue`, its `future` the settled value. */
export interface FutureProvider<T> extends ProviderBase<AsyncValue<T>> {
  readonly future: Watchable<Promise<T>>;
  overrideWith(create: (ref: Ref) => T | Promise<T>): Override;
  overrideWithValue(value: T): Override;
}

/** A value that follows a `Stream`; the subscription ends with the build. */
export interface StreamProvider<T> extends ProviderBase<AsyncValue<T>> {
  readonly future: Watchable<Promise<T>>;
  overrideWith(create: (ref: Ref) => Stream<T>): Override;
  overrideWithValue(value: T): Override;
}

type StateOf<N> = N extends Notifier<infer S> ? S : N extends StateNotifier<infer S> ? S : never;
type ValueOf<N> = N extends { readonly future: Promise<infer T> } ? T : never;

/** The state of a `Notifier`, with the instance as `notifier`. */
export interface NotifierProvider<N extends Notifier<unknown>> extends ProviderBase<StateOf<N>> {
  readonly notifier: Watchable<N>;
  overrideWith(create: (ref: Ref) => N): Override;
}

/** The state of a `StateNotifier`, with the instance as `notifier`. */
export interface StateNotifierProvider<N extends StateNotifier<unknown>> extends ProviderBase<StateOf<N>> {
  readonly notifier: Watchable<N>;
  overrideWith(create: (ref: Ref) => N): Override;
}

/** The state of an `AsyncNotifier`, with the instance as `notifier` and the settled value as `future`. */
export interface AsyncNotifierProvider<N extends AsyncNotifier<unknown>> extends ProviderBase<
  AsyncValue<ValueOf<N>>
> {
  readonly notifier: Watchable<N>;
  readonly future: Watchable<Promise<ValueOf<N>>>;
  overrideWith(create: (ref: Ref) => N): Override;
}

/** The state of a `StreamNotifier`, with the instance as `notifier` and the settled value as `future`. */
export interface StreamNotifierProvider<N extends StreamNotifier<unknown>> extends ProviderBase<
  AsyncValue<ValueOf<N>>
> {
  readonly notifier: Watchable<N>;
  readonly future: Watchable<Promise<ValueOf<N>>>;
  overrideWith(create: (ref: Ref) => N): Override;
}

/** One value that anyone may replace: `container.read(p.notifier).state = v`. */
export type StateProvider<T> = NotifierProvider<StateController<T>>;

/** A `Listenable`; watchers rebuild each time it notifies (with `select`: when the selection changed). */
export interface ChangeNotifierProvider<L extends Listenable> extends ProviderBase<L> {
  overrideWith(create: (ref: Ref) => L): Override;
  overrideWithValue(value: L): Override;
}

class ValueProvider<S> extends ProviderBase<S> {
  overrideWithValue(value: unknown): Override {
    const kind = this.kind;
    return this.replaceWithValue(() => (kind === 'stream' ? streamOf(value) : value), value);
  }
}

class PartsProvider<S> extends ProviderBase<S> {
  readonly notifier = part(this as AnyProvider, 'notifier');
  readonly future = part(this as AnyProvider, 'future');
}

function streamOf<T>(value: T): Stream<T> {
  return createStream<T>((o) => o.next(value));
}

/** A value made by a function of the container. */
export function provider<T>(create: (ref: Ref) => T, options?: ProviderOptions): Provider<T> {
  return new ValueProvider('plain', create, options) as Provider<T>;
}

/** A value computed asynchronously (a promise, or a value at once). */
export function futureProvider<T>(
  create: (ref: Ref) => T | Promise<T>,
  options?: ProviderOptions,
): FutureProvider<T> {
  const p = new ValueProvider('future', create, options);
  return Object.assign(p, { future: part(p as AnyProvider, 'future') }) as unknown as FutureProvider<T>;
}

/** The latest value of a stream; the subscription ends with the build. */
export function streamProvider<T>(
  create: (ref: Ref) => Stream<T>,
  options?: ProviderOptions,
): StreamProvider<T> {
  const p = new ValueProvider('stream', create, options);
  return Object.assign(p, { future: part(p as AnyProvider, 'future') }) as unknown as StreamProvider<T>;
}

/** A `Notifier` made for every build. */
export function notifierProvider<N extends Notifier<unknown>>(
  create: (ref: Ref) => N,
  options?: ProviderOptions,
): NotifierProvider<N> {
  return new PartsProvider('notifier', create, options) as unknown as NotifierProvider<N>;
}

/** A `StateNotifier` made for every build and disposed with it. */
export function stateNotifierProvider<N extends StateNotifier<unknown>>(
  create: (ref: Ref) => N,
  options?: ProviderOptions,
): StateNotifierProvider<N> {
  return new PartsProvider('stateNotifier', create, options) as unknown as StateNotifierProvider<N>;
}

/** An `AsyncNotifier` made for every build. */
export function asyncNotifierProvider<N extends AsyncNotifier<unknown>>(
  create: (ref: Ref) => N,
  options?: ProviderOptions,
): AsyncNotifierProvider<N> {
  return new PartsProvider('asyncNotifier', create, options) as unknown as AsyncNotifierProvider<N>;
}

/** A `StreamNotifier` made for every build. */
export function streamNotifierProvider<N extends StreamNotifier<unknown>>(
  create: (ref: Ref) => N,
  options?: ProviderOptions,
): StreamNotifierProvider<N> {
  return new PartsProvider('streamNotifier', create, options) as unknown as StreamNotifierProvider<N>;
}

/** A provider of one value that anyone may replace: `container.read(p.notifier).state = v`. */
export function stateProvider<T>(initial: (ref: Ref) => T, options?: ProviderOptions): StateProvider<T> {
  return notifierProvider(() => new StateController(initial), options);
}

/** Provides a `Listenable`; watchers rebuild each time it notifies. */
export function changeNotifierProvider<L extends Listenable>(
  create: (ref: Ref) => L,
  options?: ProviderOptions,
): ChangeNotifierProvider<L> {
  return new ValueProvider('changeNotifier', create, options) as ChangeNotifierProvider<L>;
}
