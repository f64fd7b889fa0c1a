import {
  type BuildScope,
  disposeEntry,
  ensureFresh,
  Entry,
  Failure,
  holdEntry,
  invalidateEntry,
  maybeRelease,
  pick,
  Scheduler,
  type Subscriber,
  unwrap,
} from './entry';
import { type AnyFamily } from './family';
import {
  type AnyProvider,
  FamilyOverride,
  type ListenOptions,
  type Listener,
  type Override,
  ProviderOverride,
  type Target,
  WATCH,
  type Watchable,
} from './providers';
import { type Unsubscribe } from 'streams';

/** Options of `createContainer`. */
export interface ContainerOptions {
  /** Replacements of providers, for this container and everything it holds. */
  overrides?: readonly Override[];
  /** A child container sees its parent's entries except where it overrides a provider (a scope). */
  parent?: ProviderContainer;
  /** Receives errors of dispose hooks and listeners; the console by default. */
  onError?: (error: unknown) => void;
}

/** Owns the entries of every provider read through it. */
export interface ProviderContainer {
  /** The container this one is a scope of. */
  readonly parent: ProviderContainer | undefined;
  /** The current value, built on first use; it does not keep an auto-disposed entry alive. */
  read<T>(target: Watchable<T>): T;
  /** The first settled value of an async provider (the latest one once it has one). */
  readFuture<T>(provider: { readonly future: Watchable<Promise<T>> }): Promise<T>;
  /** Calls the listener with (previous, next) on each change; the returned function stops it. */
  listen<T>(target: Watchable<T>, listener: Listener<T>, options?: ListenOptions): Unsubscribe;
  /** Marks the entry (or every member of a family) for a rebuild: at once when listened, else on next read. */
  invalidate(provider: AnyProvider | AnyFamily): void;
  /** Invalidates and reads again. */
  refresh<T>(target: Watchable<T>): T;
  /** Whether the provider currently has an entry (built and not released). */
  exists(provider: AnyProvider): boolean;
  /** Disposes every entry of this container, dependents first, running their dispose hooks. */
  dispose(): void;
}

/** The one container class; its public face is `ProviderContainer`, the rest is for the package. */
export class Container implements ProviderContainer {
  readonly parent: Container | undefined;
  /** @internal */
  readonly entries = new Map<AnyProvider, Entry>();
  /** @internal */
  readonly scheduler: Scheduler;
  /** @internal Overrides of family members, made from a family override on first use. */
  readonly memberOverrides = new Map<AnyProvider, ProviderOverride>();
  private readonly overrides = new Map<AnyProvider, ProviderOverride>();
  private readonly familyOverrides = new Map<AnyFamily, FamilyOverride>();
  private disposed = false;

  constructor(options: ContainerOptions = {}) {
    this.parent = options.parent as Container | undefined;
    const report = options.onError ?? ((error: unknown) => console.error('Provider error', error));
    this.scheduler = this.parent ? this.parent.scheduler : new Scheduler(report);
    for (const o of options.overrides ?? []) {
      if (o instanceof FamilyOverride) this.familyOverrides.set(o.family, o);
      else this.overrides.set(o.provider, o);
    }
  }

  /** The current value, built on first use; it does not keep an auto-disposed entry alive. */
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

  /** The first settled value of an async provider (the latest one once it has one). */
  readFuture<T>(provider: { readonly future: Watchable<Promise<T>> }): Promise<T> {
    return this.read(provider.future);
  }

  /** Calls the listener with (previous, next) on each change; the returned function stops it. */
  listen<T>(target: Watchable<T>, listener: Listener<T>, options?: ListenOptions): Unsubscribe {
    return this.listenFor(undefined, target, listener, options);
  }

  /** Marks the entry (or every member of a family) for a rebuild: at once when listened, else on next read. */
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

  /** Invalidates and reads again. */
  refresh<T>(target: Watchable<T>): T {
    return this.scheduler.run(() => {
      const e = this.existing(target[WATCH].provider);
      if (e) invalidateEntry(e);
      return this.read(target);
    });
  }

  /** Whether the provider currently has an entry (built and not released). */
  exists(provider: AnyProvider): boolean {
    const e = this.existing(provider);
    return e !== undefined && !e.disposed;
  }

  /** @internal Takes new values of value overrides given at construction; scopes do on re-render. */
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

  /** Disposes every entry of this container, dependents first, running their dispose hooks. */
  dispose(): void {
    if (this.disposed) return;
    this.releaseAll();
    this.disposed = true;
    if (!this.parent && this.scheduler.timer !== undefined) {
      clearTimeout(this.scheduler.timer);
      this.scheduler.timer = undefined;
    }
  }

  /**
   * @internal Releases every entry but stays usable: what a scope does when React cleans up its
   * effects, which it also does for a subtree that `<Activity>` hides and may show again.
   */
  releaseAll(): void {
    this.scheduler.run(() => {
      // Dependents first, so that their dispose hooks still see what they depend on.
      const visit = (e: Entry) => {
        if (e.disposed) return;
        for (const sub of [...e.subscribers]) if (sub.owner && sub.owner.core === this) visit(sub.owner);
        disposeEntry(e);
      };
      // A dispose hook may read a provider that had no entry yet: that one goes too.
      while (this.entries.size > 0) for (const e of [...this.entries.values()]) visit(e);
    });
  }

  /** @internal The entry of a provider in the container that holds it, made on first use. */
  entryOf(provider: AnyProvider): Entry {
    const owner = this.ownerOf(provider);
    let e = owner.entries.get(provider);
    if (!e) {
      if (!owner.live) throw new Error('The container is disposed');
      const override = owner.overrides.get(provider) ?? owner.memberOverrides.get(provider);
      e = new Entry(owner, provider, override?.create ?? provider.create);
      owner.entries.set(provider, e);
      if (provider.liveEntries++ === 0) provider.familyLink?.adopt();
    }
    return e;
  }

  /** @internal The stamp of a provider's entry (fresh); it changes on every notification. */
  stampOf(provider: AnyProvider): object {
    return this.scheduler.run(() => {
      const e = this.entryOf(provider);
      ensureFresh(e);
      maybeRelease(e);
      return e.stamp;
    });
  }

  /** @internal Keeps a provider's entry (built) for `graceMs` or until the returned function runs. */
  hold(provider: AnyProvider, graceMs: number, onEnd?: () => void): () => void {
    return this.scheduler.run(() => {
      const e = this.entryOf(provider);
      ensureFresh(e);
      return holdEntry(e, graceMs, onEnd);
    });
  }

  /** @internal Subscribes to every notification of a provider's entry, holding it alive. */
  listenRaw(provider: AnyProvider, onChange: () => void): Unsubscribe {
    return this.scheduler.run(() => {
      const e = this.entryOf(provider);
      ensureFresh(e);
      return this.listenEntry(e, provider[WATCH], { always: true, changed: onChange });
    });
  }

  /** @internal A listener owned by a build (`ref.listen`) or by nobody (`container.listen`). */
  listenFor<T>(
    owner: BuildScope | undefined,
    target: Watchable<T>,
    listener: Listener<T>,
    options: ListenOptions = {},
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
      const unsubscribe = this.listenEntry(e, t, { owner: owner?.entry, events: true, changed }, owner);
      if (options.fireImmediately) changed(undefined, pick(e, t));
      return unsubscribe;
    });
  }

  private get live(): boolean {
    return !this.disposed && (!this.parent || this.parent.live);
  }

  /** This container, then its parent, up to the root. */
  private lineage(): Container[] {
    return this.parent ? [this, ...this.parent.lineage()] : [this];
  }

  /** The container that holds a provider: the nearest one overriding it, else the root. */
  private ownerOf(provider: AnyProvider): Container {
    const lineage = this.lineage();
    for (const c of lineage) {
      if (c.overrides.has(provider) || c.memberOverrides.has(provider)) return c;
      const fo = provider.family ? c.familyOverrides.get(provider.family) : undefined;
      if (fo) {
        const made = fo.make(provider, provider.arg);
        if (!(made instanceof ProviderOverride) || made.provider !== provider) {
          throw new Error(`The override of ${fo.family.familyName} must override the member it is given`);
        }
        c.memberOverrides.set(provider, made);
        return c;
      }
    }
    return lineage[lineage.length - 1] as Container;
  }

  private existing(provider: AnyProvider): Entry | undefined {
    return this.ownerOf(provider).entries.get(provider);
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
}

/** `new ProviderContainer(options)`: a container (a child one with `parent`). */
export const ProviderContainer = Container as new (options?: ContainerOptions) => ProviderContainer;

/** A new container; the app makes one at start-up, tests one per case. */
export function createContainer(options?: ContainerOptions): ProviderContainer {
  return new Container(options);
}

/** The package's own view of a container. */
export function internals(container: ProviderContainer): Container {
  return container as Container;
}
