import { AsyncValue } from './async_value';
import {
  type AnyFamily,
  type AnyProvider,
  FamilyOverride,
  type Listenable,
  type ListenOptions,
  type Listener,
  notifierBindings,
  type Override,
  ProviderOverride,
  type Ref,
  type Target,
  WATCH,
  type Watchable,
} from './providers';
import { type Stream, type Unsubscribe } from 'streams';

/** A thrown build error, kept as the entry's state so that every read throws it again. */
class Failure {
  constructor(readonly error: unknown) {}
}

function unwrap(value: unknown): unknown {
  if (value instanceof Failure) throw value.error;
  return value;
}

class Deferred {
  settled = false;
  resolve!: (value: unknown) => void;
  reject!: (error: unknown) => void;
  readonly promise = new Promise<unknown>((resolve, reject) => {
    this.resolve = (v) => {
      this.settled = true;
      resolve(v);
    };
    this.reject = (e) => {
      this.settled = true;
      reject(e);
    };
  });
  constructor() {
    quiet(this.promise);
  }
}

/** A rejected future nobody awaits is an expected state, not an unhandled rejection. */
function quiet(promise: Promise<unknown>): Promise<unknown> {
  promise.catch(() => undefined);
  return promise;
}

function isThenable(value: unknown): value is PromiseLike<unknown> {
  return typeof (value as { then?: unknown } | null)?.then === 'function';
}

interface Subscriber {
  readonly target: Target;
  /** The last value seen (or a Failure); a change is reported only when it differs. */
  last: unknown;
  /** Fire on every notification, without comparing (the React bindings compare themselves). */
  readonly always?: boolean;
  /** The entry whose build holds this subscription. */
  readonly owner?: Entry;
  changed(previous: unknown, next: unknown): void;
}

class Entry {
  state: unknown = undefined;
  notifier: unknown = undefined;
  future: Promise<unknown> | undefined;
  deferred: Deferred | undefined;
  readonly subscribers = new Set<Subscriber>();
  scope: BuildScope | undefined;
  dirty = true;
  building = false;
  disposed = false;
  queued = false;
  releaseQueued = false;
  /** Replaced on every notification; the React bindings key their snapshots on it. */
  stamp: object = {};

  constructor(
    readonly core: Core,
    readonly provider: AnyProvider,
    public create: (ref: Ref) => unknown,
  ) {}
}

/** Shared by a container and its child scopes, so one flush settles the whole tree. */
class Scheduler {
  depth = 0;
  disposing = 0;
  readonly pending: Entry[] = [];
  readonly deferred: Entry[] = [];
  readonly releases: Entry[] = [];
  releasing = false;
  timer: ReturnType<typeof setTimeout> | undefined;
  constructor(readonly report: (error: unknown) => void) {}

  run<R>(fn: () => R): R {
    this.depth++;
    try {
      return fn();
    } finally {
      this.depth--;
      if (this.depth === 0) this.flush();
    }
  }

  private flush(): void {
    this.depth++;
    try {
      for (;;) {
        if (this.deferred.length > 0) {
          for (const e of this.deferred.splice(0)) invalidateEntry(e);
          continue;
        }
        const e = this.pending.shift();
        if (!e) break;
        e.queued = false;
        if (e.disposed || !e.dirty) continue;
        if (e.subscribers.size > 0) rebuild(e);
        else maybeRelease(e);
      }
    } finally {
      this.depth--;
    }
  }

  scheduleRelease(e: Entry): void {
    if (e.releaseQueued) return;
    e.releaseQueued = true;
    this.releases.push(e);
    if (this.releasing || this.timer !== undefined) return;
    // A later tick, so that a listener leaving and one arriving in the same tick keep the entry.
    this.timer = setTimeout(() => this.releasePass(), 0);
  }

  private releasePass(): void {
    this.timer = undefined;
    this.run(() => {
      this.releasing = true;
      try {
        // Entries that lose their last holder during the pass (dependencies) go in the same pass.
        for (let e = this.releases.shift(); e; e = this.releases.shift()) {
          e.releaseQueued = false;
          if (isUnheld(e)) disposeEntry(e);
        }
      } finally {
        this.releasing = false;
      }
    });
  }
}

function isUnheld(e: Entry): boolean {
  return e.provider.autoDispose && !e.disposed && e.subscribers.size === 0;
}

function maybeRelease(e: Entry): void {
  if (isUnheld(e)) e.core.scheduler.scheduleRelease(e);
}

/** Reads a target's value off an entry; a thrown error comes back as a Failure. */
function pick(e: Entry, target: Target): unknown {
  const base = target.pick === 'state' ? e.state : target.pick === 'notifier' ? e.notifier : e.future;
  if (base instanceof Failure || !target.select) return base;
  try {
    return target.select(base);
  } catch (error) {
    return new Failure(error);
  }
}

function notify(e: Entry, forced: boolean): void {
  e.stamp = {};
  for (const sub of [...e.subscribers]) {
    if (!e.subscribers.has(sub)) continue;
    const next = pick(e, sub.target);
    const previous = sub.last;
    // A change notifier keeps its identity, so only its selections can be compared.
    const same = Object.is(previous, next) && !(forced && !sub.target.select);
    if (same && !sub.always) continue;
    sub.last = next;
    sub.changed(previous, next);
  }
}

function setState(e: Entry, value: unknown): void {
  if (Object.is(e.state, value)) return;
  e.state = value;
  if (!e.building) notify(e, false);
}

function invalidateEntry(e: Entry): void {
  if (e.disposed || e.dirty) return;
  const scheduler = e.core.scheduler;
  // Inside a dispose hook or the entry's own build, acting now would be lost or recursive.
  if (scheduler.disposing > 0 || e.building) {
    scheduler.deferred.push(e);
    return;
  }
  disposeScope(e.scope);
  e.scope = undefined;
  e.dirty = true;
  if (!e.queued) {
    e.queued = true;
    scheduler.pending.push(e);
  }
}

function disposeScope(scope: BuildScope | undefined): void {
  if (!scope || !scope.active) return;
  scope.active = false;
  const scheduler = scope.entry.core.scheduler;
  scheduler.disposing++;
  try {
    for (const hook of scope.hooks.splice(0)) {
      try {
        hook();
      } catch (error) {
        scheduler.report(error);
      }
    }
  } finally {
    scheduler.disposing--;
  }
  for (const [source, sub] of scope.subs.splice(0)) {
    source.subscribers.delete(sub);
    maybeRelease(source);
  }
}

function disposeEntry(e: Entry): void {
  if (e.disposed) return;
  e.disposed = true;
  disposeScope(e.scope);
  e.scope = undefined;
  if (e.core.entries.get(e.provider) === e) e.core.entries.delete(e.provider);
  if (e.deferred && !e.deferred.settled)
    e.deferred.reject(new Error(`${e.provider.name} was disposed before it had a value`));
}

function ensureFresh(e: Entry): void {
  if (e.building) throw new Error(`${e.provider.name} depends on itself`);
  if (e.dirty) rebuild(e);
}

function rebuild(e: Entry): void {
  disposeScope(e.scope);
  const { state, notifier, future } = e;
  const scope = new BuildScope(e);
  e.scope = scope;
  e.dirty = false;
  e.building = true;
  try {
    build(e, scope);
  } finally {
    e.building = false;
  }
  if (!Object.is(state, e.state) || !Object.is(notifier, e.notifier) || future !== e.future) notify(e, false);
  maybeRelease(e);
}

function build(e: Entry, scope: BuildScope): void {
  const kind = e.provider.kind;
  if (kind === 'future' || kind === 'stream') {
    startAsync(e);
    runAsync(e, scope, () => e.create(scope), kind === 'stream');
    return;
  }
  let made: unknown;
  try {
    made = e.create(scope);
  } catch (error) {
    e.state = e.notifier = new Failure(error);
    if (kind === 'asyncNotifier' || kind === 'streamNotifier') {
      startAsync(e);
      settle(e, scope, failed(e, error));
    }
    return;
  }
  switch (kind) {
    case 'plain':
      e.state = made;
      return;
    case 'changeNotifier': {
      const listenable = made as Listenable;
      const onChange = () =>
        e.core.scheduler.run(() => {
          if (scope.active) notify(e, true);
        });
      listenable.addListener(onChange);
      scope.onDispose(() => listenable.removeListener(onChange));
      e.state = listenable;
      return;
    }
    case 'notifier': {
      const n = made as { build(): unknown };
      bind(n, e, scope);
      e.notifier = n;
      try {
        e.state = n.build();
      } catch (error) {
        e.state = new Failure(error);
      }
      return;
    }
    default: {
      const n = made as { build(): unknown };
      bind(n, e, scope);
      e.notifier = n;
      startAsync(e);
      runAsync(e, scope, () => n.build(), kind === 'streamNotifier');
    }
  }
}

function bind(n: object, e: Entry, scope: BuildScope): void {
  const async = e.provider.kind !== 'notifier';
  notifierBindings.set(n, {
    ref: scope,
    get: () => {
      if (!async && e.building && e.state === undefined) {
        throw new Error(`${e.provider.name}: state is read before build() returned`);
      }
      return unwrap(e.state);
    },
    set: (value) => {
      if (!scope.active) return;
      e.core.scheduler.run(() => {
        const av = value as AsyncValue<unknown>;
        if (async && !av.isLoading) settle(e, scope, av);
        else setState(e, value);
      });
    },
    future: () => e.future as Promise<unknown>,
  });
}

/** A new build of an async entry: loading, keeping the previous value, and a new pending future. */
function startAsync(e: Entry): void {
  e.state = e.state instanceof AsyncValue ? e.state.toLoading() : AsyncValue.loading();
  const previous = e.deferred;
  const deferred = new Deferred();
  e.deferred = deferred;
  e.future = deferred.promise;
  // Whoever awaits an unfinished build gets the outcome of the build that replaced it.
  if (previous && !previous.settled) previous.resolve(deferred.promise);
}

function failed(e: Entry, error: unknown): AsyncValue<unknown> {
  const current = e.state instanceof AsyncValue ? e.state : AsyncValue.loading();
  return current.withError(error);
}

function runAsync(e: Entry, scope: BuildScope, produce: () => unknown, isStream: boolean): void {
  try {
    const result = produce();
    if (isStream) {
      const unsubscribe = (result as Stream<unknown>).subscribe(
        (value) => settle(e, scope, AsyncValue.data(value)),
        (error) => settle(e, scope, failed(e, error)),
      );
      scope.onDispose(unsubscribe);
    } else if (isThenable(result)) {
      result.then(
        (value) => settle(e, scope, AsyncValue.data(value)),
        (error: unknown) => settle(e, scope, failed(e, error)),
      );
    } else {
      settle(e, scope, AsyncValue.data(result));
    }
  } catch (error) {
    settle(e, scope, failed(e, error));
  }
}

/** A settled outcome of an async entry; ignored when it comes from a replaced build. */
function settle(e: Entry, scope: BuildScope, value: AsyncValue<unknown>): void {
  if (!scope.active) return;
  e.core.scheduler.run(() => {
    const deferred = e.deferred;
    if (deferred && !deferred.settled) {
      if (value.hasError) deferred.reject(value.error);
      else deferred.resolve(value.value);
    } else {
      e.future = value.hasError ? quiet(Promise.reject(value.error)) : Promise.resolve(value.value);
    }
    setState(e, value);
  });
}

/** The `Ref` of one build of one entry. */
class BuildScope implements Ref {
  active = true;
  readonly hooks: (() => void)[] = [];
  readonly subs: [Entry, Subscriber][] = [];

  constructor(readonly entry: Entry) {}

  get mounted(): boolean {
    return this.active;
  }

  watch<T>(target: Watchable<T>): T {
    if (!this.active) throw new Error(`${this.entry.provider.name}: watch after its build was replaced`);
    const self = this.entry;
    return self.core.scheduler.run(() => {
      const source = self.core.entryOf(target[WATCH].provider);
      ensureFresh(source);
      const sub: Subscriber = {
        target: target[WATCH],
        last: pick(source, target[WATCH]),
        owner: self,
        changed: () => invalidateEntry(self),
      };
      source.subscribers.add(sub);
      this.subs.push([source, sub]);
      return unwrap(sub.last) as T;
    });
  }

  read<T>(target: Watchable<T>): T {
    return this.entry.core.read(target);
  }

  listen<T>(target: Watchable<T>, listener: Listener<T>, options?: ListenOptions): Unsubscribe {
    if (!this.active) throw new Error(`${this.entry.provider.name}: listen after its build was replaced`);
    return this.entry.core.listen(target, listener, options, this);
  }

  invalidate(provider: AnyProvider | AnyFamily): void {
    this.entry.core.invalidate(provider);
  }

  invalidateSelf(): void {
    this.entry.core.scheduler.run(() => invalidateEntry(this.entry));
  }

  refresh<T>(target: Watchable<T>): T {
    return this.entry.core.refresh(target);
  }

  onDispose(hook: () => void): void {
    if (this.active) {
      this.hooks.push(hook);
      return;
    }
    // The build is gone already: release what late work set up at once.
    try {
      hook();
    } catch (error) {
      this.entry.core.scheduler.report(error);
    }
  }
}

class Core {
  readonly entries = new Map<AnyProvider, Entry>();
  readonly overrides = new Map<AnyProvider, ProviderOverride>();
  readonly familyOverrides = new Map<AnyFamily, FamilyOverride>();
  readonly scheduler: Scheduler;
  disposed = false;

  constructor(
    readonly parent: Core | undefined,
    overrides: readonly Override[],
    report: (error: unknown) => void,
  ) {
    this.scheduler = parent ? parent.scheduler : new Scheduler(report);
    for (const o of overrides) {
      if (o instanceof FamilyOverride) this.familyOverrides.set(o.family, o);
      else this.overrides.set(o.provider, o);
    }
  }

  private get live(): boolean {
    return !this.disposed && (!this.parent || this.parent.live);
  }

  /** This container, then its parent, up to the root. */
  private lineage(): Core[] {
    return this.parent ? [this, ...this.parent.lineage()] : [this];
  }

  /** The container that holds a provider: the nearest one overriding it, else the root. */
  private ownerOf(provider: AnyProvider): Core {
    const lineage = this.lineage();
    for (const c of lineage) {
      if (c.overrides.has(provider)) return c;
      const fo = provider.family ? c.familyOverrides.get(provider.family) : undefined;
      if (fo) {
        const made = fo.make(provider, provider.arg);
        if (!(made instanceof ProviderOverride) || made.provider !== provider) {
          throw new Error(`The override of ${fo.family.familyName} must override the member it is given`);
        }
        c.overrides.set(provider, made);
        return c;
      }
    }
    return lineage[lineage.length - 1] as Core;
  }

  entryOf(provider: AnyProvider): Entry {
    const owner = this.ownerOf(provider);
    let e = owner.entries.get(provider);
    if (!e) {
      if (!owner.live) throw new Error('The container is disposed');
      e = new Entry(owner, provider, owner.overrides.get(provider)?.create ?? provider.create);
      owner.entries.set(provider, e);
    }
    return e;
  }

  private existing(provider: AnyProvider): Entry | undefined {
    return this.ownerOf(provider).entries.get(provider);
  }

  read<T>(target: Watchable<T>): T {
    const t = target[WATCH];
    return this.scheduler.run(() => {
      const e = this.entryOf(t.provider);
      ensureFresh(e);
      const value = pick(e, t);
      if (t.pick === 'future') this.holdUntilSettled(e, value as Promise<unknown>);
      maybeRelease(e);
      return unwrap(value) as T;
    });
  }

  /** Awaiting a future keeps its entry alive until it settles. */
  private holdUntilSettled(e: Entry, future: Promise<unknown>): void {
    const release = this.listenEntry(
      e,
      { provider: e.provider, pick: 'future' },
      { always: true, changed: () => undefined },
    );
    future.then(release, release);
  }

  /** The stamp of a provider's entry (fresh); it changes on every notification. */
  stampOf(provider: AnyProvider): object {
    return this.scheduler.run(() => {
      const e = this.entryOf(provider);
      ensureFresh(e);
      maybeRelease(e);
      return e.stamp;
    });
  }

  listen<T>(
    target: Watchable<T>,
    listener: Listener<T>,
    options: ListenOptions = {},
    owner?: BuildScope,
  ): Unsubscribe {
    const t = target[WATCH];
    const report = options.onError ?? this.scheduler.report;
    return this.scheduler.run(() => {
      const e = this.entryOf(t.provider);
      ensureFresh(e);
      const changed = (previous: unknown, next: unknown) => {
        try {
          if (next instanceof Failure) report(next.error);
          else listener(previous instanceof Failure ? undefined : (previous as T | undefined), next as T);
        } catch (error) {
          this.scheduler.report(error);
        }
      };
      const unsubscribe = this.listenEntry(e, t, { owner: owner?.entry, changed }, owner);
      if (options.fireImmediately) changed(undefined, pick(e, t));
      return unsubscribe;
    });
  }

  /** Subscribes to every notification of a provider's entry, holding it alive. */
  listenRaw(provider: AnyProvider, onChange: () => void): Unsubscribe {
    return this.scheduler.run(() => {
      const e = this.entryOf(provider);
      ensureFresh(e);
      return this.listenEntry(e, provider[WATCH], { always: true, changed: onChange });
    });
  }

  private listenEntry(
    e: Entry,
    target: Target,
    sub: Omit<Subscriber, 'target' | 'last'>,
    owner?: BuildScope,
  ): Unsubscribe {
    const subscriber: Subscriber = { ...sub, target, last: pick(e, target) };
    e.subscribers.add(subscriber);
    owner?.subs.push([e, subscriber]);
    let closed = false;
    return () => {
      if (closed) return;
      closed = true;
      e.subscribers.delete(subscriber);
      if (owner) {
        const i = owner.subs.findIndex(([, s]) => s === subscriber);
        if (i >= 0) owner.subs.splice(i, 1);
      }
      maybeRelease(e);
    };
  }

  invalidate(provider: AnyProvider | AnyFamily): void {
    this.scheduler.run(() => {
      if (provider instanceof Function) {
        for (const c of this.lineage()) {
          for (const e of [...c.entries.values()]) if (e.provider.family === provider) invalidateEntry(e);
        }
        return;
      }
      const e = this.existing(provider);
      if (e) invalidateEntry(e);
    });
  }

  refresh<T>(target: Watchable<T>): T {
    return this.scheduler.run(() => {
      const e = this.existing(target[WATCH].provider);
      if (e) invalidateEntry(e);
      return this.read(target);
    });
  }

  exists(provider: AnyProvider): boolean {
    const e = this.existing(provider);
    return e !== undefined && !e.disposed;
  }

  /** Applies changed value overrides (same providers as before); other overrides stay as they were. */
  updateOverrides(overrides: readonly Override[]): void {
    this.scheduler.run(() => {
      for (const o of overrides) {
        if (!(o instanceof ProviderOverride) || !o.value) continue;
        const old = this.overrides.get(o.provider);
        if (!old?.value || Object.is(old.value.current, o.value.current)) continue;
        this.overrides.set(o.provider, o);
        const e = this.entries.get(o.provider);
        if (!e) continue;
        e.create = o.create;
        invalidateEntry(e);
      }
    });
  }

  dispose(): void {
    if (this.disposed) return;
    this.scheduler.run(() => {
      // Dependents first, so that their dispose hooks still see what they depend on.
      const visit = (e: Entry) => {
        if (e.disposed) return;
        for (const sub of [...e.subscribers]) if (sub.owner && sub.owner.core === this) visit(sub.owner);
        disposeEntry(e);
      };
      // A dispose hook may read a provider that had no entry yet: that one goes too.
      while (this.entries.size > 0) for (const e of [...this.entries.values()]) visit(e);
      this.disposed = true;
    });
    if (!this.parent && this.scheduler.timer !== undefined) {
      clearTimeout(this.scheduler.timer);
      this.scheduler.timer = undefined;
    }
  }
}

export interface ContainerOptions {
  /** Replacements of providers, for this container and everything it holds. */
  overrides?: readonly Override[];
  /** A child container sees its parent's entries except where it overrides a provider (a scope). */
  parent?: ProviderContainer;
  /** Receives errors of dispose hooks and listeners; the console by default. */
  onError?: (error: unknown) => void;
}

const cores = new WeakMap<ProviderContainer, Core>();

/** @internal The React bindings reach the core through this. */
export function coreOf(container: ProviderContainer): Core {
  return cores.get(container) as Core;
}

/** Owns the entries of every provider read through it. */
export class ProviderContainer {
  readonly parent: ProviderContainer | undefined;

  constructor(options: ContainerOptions = {}) {
    this.parent = options.parent;
    const report = options.onError ?? ((error: unknown) => console.error('Provider error', error));
    cores.set(
      this,
      new Core(options.parent ? coreOf(options.parent) : undefined, options.overrides ?? [], report),
    );
  }

  /** The current value, built on first use; it does not keep an auto-disposed entry alive. */
  read<T>(target: Watchable<T>): T {
    return coreOf(this).read(target);
  }

  /** The first settled value of an async provider (the latest one once it has one). */
  readFuture<T>(provider: { readonly future: Watchable<Promise<T>> }): Promise<T> {
    return this.read(provider.future);
  }

  /** Calls the listener with (previous, next) on each change; the returned function stops it. */
  listen<T>(target: Watchable<T>, listener: Listener<T>, options?: ListenOptions): Unsubscribe {
    return coreOf(this).listen(target, listener, options);
  }

  /** Marks the entry (or every member of a family) for a rebuild: at once when listened, else on next read. */
  invalidate(provider: AnyProvider | AnyFamily): void {
    coreOf(this).invalidate(provider);
  }

  /** Invalidates and reads again. */
  refresh<T>(target: Watchable<T>): T {
    return coreOf(this).refresh(target);
  }

  /** Whether the provider currently has an entry (built and not released). */
  exists(provider: AnyProvider): boolean {
    return coreOf(this).exists(provider);
  }

  /** Takes new values of value overrides given at construction; used by scopes on re-render. */
  updateOverrides(overrides: readonly Override[]): void {
    coreOf(this).updateOverrides(overrides);
  }

  /** Disposes every entry of this container, dependents first, running their dispose hooks. */
  dispose(): void {
    coreOf(this).dispose();
  }
}

export function createContainer(options?: ContainerOptions): ProviderContainer {
  return new ProviderContainer(options);
}
