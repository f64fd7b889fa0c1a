import { AsyncValue } from './async_value';
import { type Container } from './container';
import { type AnyFamily } from './family';
import {
  isDevelopment,
  type Listenable,
  type NotifierBinding,
  notifierBindings,
  type StateNotifier,
  stateNotifierListeners,
} from './notifiers';
import {
  type AnyProvider,
  type ListenOptions,
  type Listener,
  type Ref,
  type Target,
  WATCH,
  type Watchable,
} from './providers';
import { type Stream, type Unsubscribe } from 'streams';

/** A thrown build error, kept as the entry's state so that every read throws it again. */
export class Failure {
  constructor(readonly error: unknown) {}
}

export function unwrap(value: unknown): unknown {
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

export interface Subscriber {
  readonly target: Target;
  /** The last value seen (or a Failure); a change is reported only when it differs. */
  last: unknown;
  /** Fire on every notification, without comparing (the React bindings compare themselves). */
  readonly always?: boolean;
  /** The entry whose build holds this subscription. */
  readonly owner?: Entry;
  /** A `listen` listener: it also hears a stream's emission of an equal value (an event). */
  readonly events?: boolean;
  changed(previous: unknown, next: unknown): void;
}

/** Keeps an entry from release without listening: a render that has not subscribed yet. */
export interface Hold {
  readonly entry: Entry;
  timer: ReturnType<typeof setTimeout> | undefined;
}

/** One provider's state in one container. */
export class Entry {
  state: unknown = undefined;
  notifier: unknown = undefined;
  future: Promise<unknown> | undefined;
  deferred: Deferred | undefined;
  readonly subscribers = new Set<Subscriber>();
  readonly holds = new Set<Hold>();
  scope: BuildScope | undefined;
  dirty = true;
  building = false;
  disposed = false;
  queued = false;
  releaseQueued = false;
  /** Replaced on every notification; the React bindings key their snapshots on it. */
  stamp: object = {};
  /** The notifier instance that later builds reuse (unset when the next build must make one). */
  kept: object | undefined;

  constructor(
    readonly core: Container,
    readonly provider: AnyProvider,
    public create: (ref: Ref) => unknown,
  ) {}
}

/** Shared by a container and its child scopes, so one flush settles the whole tree. */
export class Scheduler {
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
  return e.provider.autoDispose && !e.disposed && e.subscribers.size === 0 && e.holds.size === 0;
}

export function maybeRelease(e: Entry): void {
  if (isUnheld(e)) e.core.scheduler.scheduleRelease(e);
}

/** Holds an entry for `graceMs`, or until the returned function is called; `onEnd` runs either way. */
export function holdEntry(e: Entry, graceMs: number, onEnd?: () => void): () => void {
  const hold: Hold = { entry: e, timer: undefined };
  const release = () => {
    if (!e.holds.delete(hold)) return;
    clearTimeout(hold.timer);
    onEnd?.();
    e.core.scheduler.run(() => maybeRelease(e));
  };
  e.holds.add(hold);
  hold.timer = setTimeout(release, graceMs);
  (hold.timer as { unref?: () => void }).unref?.();
  return release;
}

/** Reads a target's value off an entry; a thrown error comes back as a Failure. */
export function pick(e: Entry, target: Target): unknown {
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

/** An equal value emitted again changes no state, but a stream's listeners hear it as an event. */
function tellListeners(e: Entry, value: AsyncValue<unknown>): void {
  for (const sub of [...e.subscribers]) {
    if (!sub.events || sub.target.select || sub.target.pick !== 'state' || !e.subscribers.has(sub)) continue;
    sub.changed(sub.last, value);
  }
}

/** Async values are equal when what they hold is: a new wrapper of the same value is no change. */
function sameState(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  return (
    a instanceof AsyncValue &&
    b instanceof AsyncValue &&
    a.isLoading === b.isLoading &&
    a.hasValue === b.hasValue &&
    Object.is(a.value, b.value) &&
    a.hasError === b.hasError &&
    Object.is(a.error, b.error)
  );
}

function setState(e: Entry, value: unknown): void {
  if (sameState(e.state, value)) return;
  e.state = value;
  if (!e.building) notify(e, false);
}

export function invalidateEntry(e: Entry): void {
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

export function disposeEntry(e: Entry): void {
  if (e.disposed) return;
  e.disposed = true;
  disposeScope(e.scope);
  e.scope = undefined;
  for (const hold of e.holds) clearTimeout(hold.timer);
  e.holds.clear();
  const core = e.core;
  if (core.entries.get(e.provider) === e) core.entries.delete(e.provider);
  core.memberOverrides.delete(e.provider);
  if (--e.provider.liveEntries === 0 && e.provider.autoDispose) e.provider.familyLink?.forget();
  if (e.deferred && !e.deferred.settled)
    e.deferred.reject(new Error(`${e.provider.name} was disposed before it had a value`));
}

export function ensureFresh(e: Entry): void {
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
  if (!sameState(state, e.state) || !Object.is(notifier, e.notifier) || future !== e.future) notify(e, false);
  maybeRelease(e);
}

function build(e: Entry, scope: BuildScope): void {
  const kind = e.provider.kind;
  if (kind === 'future' || kind === 'stream') {
    startAsync(e);
    runAsync(e, scope, () => e.create(scope), kind === 'stream');
    return;
  }
  let made: unknown = e.kept;
  e.kept = undefined;
  const create = e.create;
  if (made === undefined) {
    try {
      scope.creating = true;
      made = e.create(scope);
    } catch (error) {
      e.state = e.notifier = new Failure(error);
      if (kind === 'asyncNotifier' || kind === 'streamNotifier') {
        startAsync(e);
        settle(e, scope, failed(e, error));
      }
      return;
    } finally {
      scope.creating = false;
    }
  }
  // A notifier lives as long as its entry: a rebuild runs build() on the same instance, so a
  // handler that holds it keeps writing into the current state. A creator tied to its build
  // (it watched, listened or registered a dispose hook) makes a new one for every build instead.
  if (kind === 'notifier' || kind === 'asyncNotifier' || kind === 'streamNotifier') {
    if (!scope.createTied) {
      scope.onDispose(() => {
        e.kept = e.disposed || e.create !== create ? undefined : (made as object);
      });
    }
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
    case 'stateNotifier': {
      const n = made as StateNotifier<unknown>;
      e.notifier = n;
      e.state = n.state;
      stateNotifierListeners.set(n, (value) =>
        e.core.scheduler.run(() => {
          if (scope.active) setState(e, value);
        }),
      );
      scope.onDispose(() => n.dispose());
      return;
    }
    case 'notifier': {
      const n = made as { build(): unknown };
      bind(n, e, scope);
      e.notifier = n;
      try {
        const built = n.build();
        // A state assigned during build() (say by a subscription that emits at once) is kept.
        if (!scope.written) e.state = built;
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
  const name = n.constructor.name;
  // Between two builds of the entry (marked, nobody listening yet): build now, then act on that.
  const pending = () => !scope.active && e.kept === n && e.dirty && !e.building && !e.disposed;
  const rebuilt = (): NotifierBinding => {
    e.core.scheduler.run(() => ensureFresh(e));
    return notifierBindings.get(n) as NotifierBinding;
  };
  notifierBindings.set(n, {
    get ref() {
      return pending() ? rebuilt().ref : scope;
    },
    get: () => {
      if (pending()) return rebuilt().get();
      if (!async && e.scope === scope && e.building && !scope.written) {
        throw new Error(`${name}: state is read in build() before build() assigned it`);
      }
      return unwrap(e.state);
    },
    set: (value) => {
      if (pending()) {
        rebuilt().set(value);
        return;
      }
      if (!scope.active) {
        // A handler that kept this instance past its release would write into nothing.
        if (isDevelopment()) {
          const gone = e.disposed ? 'its provider was released' : 'its provider made a new instance';
          throw new Error(`${name}: state written after ${gone} (check this.ref.mounted after an await)`);
        }
        return;
      }
      e.core.scheduler.run(() => {
        if (!async && e.building) {
          scope.written = true;
          e.state = value;
          return;
        }
        const av = value as AsyncValue<unknown>;
        if (async && !av.isLoading) settle(e, scope, av);
        else setState(e, value);
      });
    },
    future: () => (pending() ? rebuilt().future() : (e.future as Promise<unknown>)),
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
        (value) => settle(e, scope, AsyncValue.data(value), true),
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
function settle(e: Entry, scope: BuildScope, value: AsyncValue<unknown>, emitted = false): void {
  if (!scope.active) return;
  e.core.scheduler.run(() => {
    const deferred = e.deferred;
    if (deferred && !deferred.settled) {
      if (value.hasError) deferred.reject(value.error);
      else deferred.resolve(value.value);
    } else if (sameState(e.state, value)) {
      if (emitted) tellListeners(e, value);
      return;
    } else {
      e.future = value.hasError ? quiet(Promise.reject(value.error)) : Promise.resolve(value.value);
    }
    setState(e, value);
  });
}

/** The `Ref` of one build of one entry. */
export class BuildScope implements Ref {
  active = true;
  /** A notifier assigned its state during this build. */
  written = false;
  /** The provider's creator is running (not a notifier's build()). */
  creating = false;
  /** The creator watched, listened or registered a dispose hook: its instance is this build's. */
  createTied = false;
  readonly hooks: (() => void)[] = [];
  readonly subs: [Entry, Subscriber][] = [];

  constructor(readonly entry: Entry) {}

  get mounted(): boolean {
    return this.active;
  }

  watch<T>(target: Watchable<T>): T {
    if (!this.active) throw new Error(`${this.entry.provider.name}: watch after its build was replaced`);
    const self = this.entry;
    if (this.creating) this.createTied = true;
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
    if (this.creating) this.createTied = true;
    return this.entry.core.listenFor(this, target, listener, options);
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
    if (this.creating) this.createTied = true;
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
