import { type AsyncValue } from './async_value';
import { createStream, type Stream, type Unsubscribe } from 'streams';

/** Key of the internal description that every watchable carries. */
export const WATCH: unique symbol = Symbol('watch');

export type ProviderKind =
  'plain' | 'future' | 'stream' | 'notifier' | 'asyncNotifier' | 'streamNotifier' | 'changeNotifier';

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

export type Listener<T> = (previous: T | undefined, next: T) => void;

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

export interface ProviderOptions {
  /** A name for error messages and debugging. */
  name?: string;
  /** Release the entry once nothing listens to it any more. */
  autoDispose?: boolean;
}

/** A replacement of a provider's creator, for a container or a scope. */
export type Override = ProviderOverride | FamilyOverride;

export class ProviderOverride {
  constructor(
    readonly provider: AnyProvider,
    readonly create: (ref: Ref) => unknown,
    /** Set for value overrides, so that a scope can tell when the value changed. */
    readonly value?: { readonly current: unknown },
  ) {}
}

export class FamilyOverride {
  constructor(
    readonly family: AnyFamily,
    readonly make: (member: AnyProvider, arg: unknown) => Override,
  ) {}
}

let unnamed = 0;

export abstract class ProviderBase<S> implements Watchable<S> {
  readonly __value?: S;
  readonly [WATCH]: Target;
  readonly autoDispose: boolean;
  private _name: string;
  private _family: AnyFamily | undefined;
  private _arg: unknown;

  protected constructor(
    readonly kind: ProviderKind,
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
    return this._family;
  }

  /** The family argument of this provider. */
  get arg(): unknown {
    return this._arg;
  }

  /** Watch only a part: listeners and dependents see a change only when the selected value changes. */
  select<R>(selector: (state: S) => R): Watchable<R> {
    return { [WATCH]: { provider: this, pick: 'state', select: selector as (value: unknown) => unknown } };
  }

  /** @internal Called by `family` once per member. */
  joinFamily(family: AnyFamily, arg: unknown, name: string): void {
    this._family = family;
    this._arg = arg;
    if (this._name.startsWith(`${this.kind}#`)) this._name = name;
  }

  protected replaceCreate(create: (ref: Ref) => unknown, value?: { current: unknown }): Override {
    return new ProviderOverride(this, create, value);
  }
}

export type AnyProvider = ProviderBase<unknown>;

function part<T>(provider: AnyProvider, pick: 'notifier' | 'future'): Watchable<T> {
  return { [WATCH]: { provider, pick } };
}

/** A value made by a function of the container. */
export class Provider<T> extends ProviderBase<T> {
  constructor(create: (ref: Ref) => T, options?: ProviderOptions) {
    super('plain', create, options);
  }
  overrideWith(create: (ref: Ref) => T): Override {
    return this.replaceCreate(create);
  }
  overrideWithValue(value: T): Override {
    return this.replaceCreate(() => value, { current: value });
  }
}

/** A value computed asynchronously; its state is an `AsyncValue`, its `future` the settled value. */
export class FutureProvider<T> extends ProviderBase<AsyncValue<T>> {
  readonly future: Watchable<Promise<T>> = part(this as AnyProvider, 'future');
  constructor(create: (ref: Ref) => T | Promise<T>, options?: ProviderOptions) {
    super('future', create, options);
  }
  overrideWith(create: (ref: Ref) => T | Promise<T>): Override {
    return this.replaceCreate(create);
  }
  overrideWithValue(value: T): Override {
    return this.replaceCreate(() => value, { current: value });
  }
}

/** A value that follows a `Stream`; the subscription ends with the build. */
export class StreamProvider<T> extends ProviderBase<AsyncValue<T>> {
  readonly future: Watchable<Promise<T>> = part(this as AnyProvider, 'future');
  constructor(create: (ref: Ref) => Stream<T>, options?: ProviderOptions) {
    super('stream', create, options);
  }
  overrideWith(create: (ref: Ref) => Stream<T>): Override {
    return this.replaceCreate(create);
  }
  overrideWithValue(value: T): Override {
    return this.replaceCreate(() => streamOf(value), { current: value });
  }
}

function streamOf<T>(value: T): Stream<T> {
  return createStream<T>((o) => o.next(value));
}

interface NotifierBinding {
  readonly ref: Ref;
  get(): unknown;
  set(value: unknown): void;
  future(): Promise<unknown>;
}

/** The container binds each notifier it builds; the binding is private to the package. */
export const notifierBindings = new WeakMap<object, NotifierBinding>();

function bindingOf(notifier: object): NotifierBinding {
  const binding = notifierBindings.get(notifier);
  if (!binding) throw new Error(`${notifier.constructor.name} is used before a container built it`);
  return binding;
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
  get state(): S {
    return bindingOf(this).get() as S;
  }
  /** Ignored once this instance's build was replaced, so late work cannot clobber a newer state. */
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

type StateOf<N> = N extends Notifier<infer S> ? S : never;
type ValueOf<N> = N extends AsyncStateNotifier<infer T> ? T : never;

export class NotifierProvider<N extends Notifier<unknown>> extends ProviderBase<StateOf<N>> {
  readonly notifier: Watchable<N> = part(this as AnyProvider, 'notifier');
  constructor(create: (ref: Ref) => N, options?: ProviderOptions) {
    super('notifier', create, options);
  }
  overrideWith(create: (ref: Ref) => N): Override {
    return this.replaceCreate(create);
  }
}

abstract class AsyncStateNotifierProvider<N extends AsyncStateNotifier<unknown>> extends ProviderBase<
  AsyncValue<ValueOf<N>>
> {
  readonly notifier: Watchable<N> = part(this as AnyProvider, 'notifier');
  readonly future: Watchable<Promise<ValueOf<N>>> = part(this as AnyProvider, 'future');
  overrideWith(create: (ref: Ref) => N): Override {
    return this.replaceCreate(create);
  }
}

export class AsyncNotifierProvider<N extends AsyncNotifier<unknown>> extends AsyncStateNotifierProvider<N> {
  constructor(create: (ref: Ref) => N, options?: ProviderOptions) {
    super('asyncNotifier', create, options);
  }
}

export class StreamNotifierProvider<N extends StreamNotifier<unknown>> extends AsyncStateNotifierProvider<N> {
  constructor(create: (ref: Ref) => N, options?: ProviderOptions) {
    super('streamNotifier', create, options);
  }
}

/** A simple holder of one value, for `stateProvider`. */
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

/** Provides a `Listenable`; watchers rebuild each time it notifies (with `select`: when the selection changed). */
export class ChangeNotifierProvider<L extends Listenable> extends ProviderBase<L> {
  constructor(create: (ref: Ref) => L, options?: ProviderOptions) {
    super('changeNotifier', create, options);
  }
  overrideWith(create: (ref: Ref) => L): Override {
    return this.replaceCreate(create);
  }
  overrideWithValue(value: L): Override {
    return this.replaceCreate(() => value, { current: value });
  }
}

export function provider<T>(create: (ref: Ref) => T, options?: ProviderOptions): Provider<T> {
  return new Provider(create, options);
}

export function futureProvider<T>(
  create: (ref: Ref) => T | Promise<T>,
  options?: ProviderOptions,
): FutureProvider<T> {
  return new FutureProvider(create, options);
}

export function streamProvider<T>(
  create: (ref: Ref) => Stream<T>,
  options?: ProviderOptions,
): StreamProvider<T> {
  return new StreamProvider(create, options);
}

export function notifierProvider<N extends Notifier<unknown>>(
  create: (ref: Ref) => N,
  options?: ProviderOptions,
): NotifierProvider<N> {
  return new NotifierProvider(create, options);
}

export function asyncNotifierProvider<N extends AsyncNotifier<unknown>>(
  create: (ref: Ref) => N,
  options?: ProviderOptions,
): AsyncNotifierProvider<N> {
  return new AsyncNotifierProvider(create, options);
}

export function streamNotifierProvider<N extends StreamNotifier<unknown>>(
  create: (ref: Ref) => N,
  options?: ProviderOptions,
): StreamNotifierProvider<N> {
  return new StreamNotifierProvider(create, options);
}

/** A provider of one value that anyone may replace: `container.read(p.notifier).state = v`. */
export function stateProvider<T>(
  initial: (ref: Ref) => T,
  options?: ProviderOptions,
): NotifierProvider<StateController<T>> {
  return new NotifierProvider(() => new StateController(initial), options);
}

export function changeNotifierProvider<L extends Listenable>(
  create: (ref: Ref) => L,
  options?: ProviderOptions,
): ChangeNotifierProvider<L> {
  return new ChangeNotifierProvider(create, options);
}

/** Providers keyed by an argument; equal arguments (structurally, for plain values) give the same provider. */
export interface Family<A, P extends AnyProvider> {
  (arg: A): P;
  readonly familyName: string;
  /** Overrides every member, in a container or scope: `make` gets the member and its argument. */
  overrideWith(make: (member: P, arg: A) => Override): Override;
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- a family of any argument and member type
export type AnyFamily = Family<any, AnyProvider>;

export function family<A, P extends AnyProvider>(
  make: (arg: A) => P,
  options: { name?: string } = {},
): Family<A, P> {
  const familyName = options.name ?? `family#${++unnamed}`;
  const members = new Map<string, P>();
  const fam = ((arg: A): P => {
    const key = argKey(arg);
    let member = members.get(key);
    if (!member) {
      member = make(arg);
      member.joinFamily(fam, arg, `${familyName}(${key})`);
      members.set(key, member);
    }
    return member;
  }) as Family<A, P>;
  Object.defineProperty(fam, 'familyName', { value: familyName });
  fam.overrideWith = (make) =>
    new FamilyOverride(fam, make as (member: AnyProvider, arg: unknown) => Override);
  return fam;
}

const objectIds = new WeakMap<object, number>();
const symbolIds = new Map<symbol, number>();
let nextId = 0;

function identity(value: object | symbol): string {
  if (typeof value === 'symbol') {
    let id = symbolIds.get(value);
    if (id === undefined) symbolIds.set(value, (id = ++nextId));
    return `#${id}`;
  }
  let id = objectIds.get(value);
  if (id === undefined) objectIds.set(value, (id = ++nextId));
  return `#${id}`;
}

/** A text that is equal for structurally equal plain values, arrays and dates; other objects count by identity. */
export function argKey(arg: unknown): string {
  switch (typeof arg) {
    case 'string':
      return JSON.stringify(arg);
    case 'number':
      return Object.is(arg, -0) ? '0' : String(arg);
    case 'bigint':
      return `${arg}n`;
    case 'boolean':
    case 'undefined':
      return String(arg);
    case 'symbol':
    case 'function':
      return identity(arg);
  }
  if (arg === null) return 'null';
  const value = arg as object;
  if (Array.isArray(value)) return `[${value.map(argKey).join(',')}]`;
  if (value instanceof Date) return `Date(${value.getTime()})`;
  const proto: unknown = Object.getPrototypeOf(value);
  if (proto !== Object.prototype && proto !== null) return identity(value);
  const record = value as Record<string, unknown>;
  const keys = Object.keys(record).sort();
  return `{${keys.map((k) => `${JSON.stringify(k)}:${argKey(record[k])}`).join(',')}}`;
}
