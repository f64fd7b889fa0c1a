import {
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { internals, ProviderContainer } from './container';
import {
  type AnyProvider,
  type ListenOptions,
  type Listener,
  type Override,
  type Target,
  WATCH,
  type Watchable,
} from './providers';

const ContainerContext = createContext<ProviderContainer | null>(null);

export interface ProviderScopeProps {
  /** An existing container to provide (the app root); the scope leaves its disposal to its owner. */
  container?: ProviderContainer;
  /** Overrides for this subtree: the scope makes a child of the container above it, emptied on unmount. */
  overrides?: readonly Override[];
  children?: ReactNode;
}

const pendingDisposals = new WeakMap<ProviderContainer, ReturnType<typeof setTimeout>>();

/**
 * Containers of scopes that have not committed, by their overrides list. A subtree that suspends
 * while mounting renders from scratch on each retry, with the same props: the retry takes the
 * container the last try made, so what the try built (a chat that connected) is built once.
 */
const uncommitted = new WeakMap<
  readonly Override[],
  { parent: ProviderContainer | null; made: ProviderContainer }
>();
/** The committed scope that owns a container: siblings given one overrides list share none. */
const claims = new WeakMap<ProviderContainer, object>();

function scopeContainer(parent: ProviderContainer | null, overrides: readonly Override[] | undefined) {
  const tried = overrides && uncommitted.get(overrides);
  if (tried && tried.parent === parent && !claims.has(tried.made)) return tried.made;
  const made = new ProviderContainer({ parent: parent ?? undefined, overrides: overrides ?? [] });
  if (overrides) uncommitted.set(overrides, { parent, made });
  return made;
}

/** Gives its subtree a container: the one given, or a child of the one above with `overrides`. */
export function ProviderScope({ container, overrides, children }: ProviderScopeProps) {
  const parent = useContext(ContainerContext);
  const [owned, setOwned] = useState(() => (container ? undefined : scopeContainer(parent, overrides)));
  const [self] = useState(() => ({}));
  useLayoutEffect(() => {
    if (!owned) return;
    const owner = claims.get(owned);
    if (owner === undefined) {
      claims.set(owned, self);
      if (overrides && uncommitted.get(overrides)?.made === owned) uncommitted.delete(overrides);
    } else if (owner !== self) {
      // A sibling given the same overrides list committed this container first.
      setOwned(new ProviderContainer({ parent: parent ?? undefined, overrides: overrides ?? [] }));
    }
  }, [owned, overrides, parent, self]);
  useLayoutEffect(() => {
    if (owned && overrides && claims.get(owned) === self) internals(owned).updateOverrides(overrides);
  }, [owned, overrides, self]);
  useEffect(() => {
    if (!owned || claims.get(owned) !== self) return;
    clearTimeout(pendingDisposals.get(owned));
    // Emptied a tick later, so that an unmount followed at once by a remount keeps the entries.
    // Emptied, not disposed: a subtree that <Activity> hid runs this too and may be shown again.
    return () => {
      pendingDisposals.set(
        owned,
        setTimeout(() => internals(owned).releaseAll(), 0),
      );
    };
  }, [owned, self]);
  return (
    <ContainerContext.Provider value={container ?? (owned as ProviderContainer)}>
      {children}
    </ContainerContext.Provider>
  );
}

/** The container of the nearest `ProviderScope`. */
export function useContainer(): ProviderContainer {
  const container = useContext(ContainerContext);
  if (!container) throw new Error('useContainer needs a ProviderScope above it');
  return container;
}

interface Snapshot {
  readonly stamp: object;
  readonly target: Target;
  readonly value: unknown;
}

/**
 * How long a render keeps what it read before its subscription arrives. React subscribes in a
 * passive effect, which for a render from a timer, an await or a transition runs after the
 * release tick; a render that never commits lets go after this.
 */
const renderGraceMs = 30_000;

interface RenderHold {
  /** The container and provider this component's subscription is for, once subscribed. */
  subscribed: { container: ProviderContainer; provider: AnyProvider } | null;
  /** What a render not yet subscribed holds, and how to let it go. */
  held: { container: ProviderContainer; provider: AnyProvider; release: () => void } | null;
}

/** Renders again when the watched value changes; with `p.select(..)` only when the selection changes. */
export function useWatch<T>(target: Watchable<T>): T {
  const container = useContainer();
  const t = target[WATCH];
  const provider = t.provider;
  // A change notifier stays the same object when it notifies: box it so that React sees a change.
  const boxed = provider.kind === 'changeNotifier' && t.pick === 'state' && !t.select;
  const hold = useRef<RenderHold>({ subscribed: null, held: null });
  const subscribe = useCallback(
    (onChange: () => void) => {
      const h = hold.current;
      const stop = internals(container).listenRaw(provider, onChange);
      const subscribed = { container, provider };
      h.subscribed = subscribed;
      h.held?.release();
      h.held = null;
      return () => {
        stop();
        if (h.subscribed === subscribed) h.subscribed = null;
      };
    },
    [container, provider],
  );
  const cache = useRef<Snapshot | null>(null);
  const getSnapshot = (): unknown => {
    const h = hold.current;
    const same = (x: { container: ProviderContainer; provider: AnyProvider } | null) =>
      x?.container === container && x.provider === provider;
    if (!same(h.subscribed) && !same(h.held)) {
      h.held?.release();
      const held = { container, provider, release: () => {} };
      // Forgotten when it ends, so that a later render of the same provider holds it again.
      held.release = internals(container).hold(provider, renderGraceMs, () => {
        if (h.held === held) h.held = null;
      });
      h.held = held;
    }
    const stamp = internals(container).stampOf(provider);
    const c = cache.current;
    if (c && c.stamp === stamp && c.target.pick === t.pick && c.target.select === t.select) return c.value;
    const read = container.read(target);
    const value = boxed ? { read } : read;
    cache.current = { stamp, target: t, value };
    return value;
  };
  const snapshot = useSyncExternalStore(subscribe, getSnapshot, getSnapshot);
  return (boxed ? (snapshot as { read: T }).read : snapshot) as T;
}

/** Reads the current value at render without subscribing (for notifiers whose methods a handler calls). */
export function useRead<T>(target: Watchable<T>): T {
  return useContainer().read(target);
}

/**
 * Calls the listener on changes while the component is mounted; the latest listener is used.
 * A new target (another provider, a new select) or new options take effect at the next commit;
 * `fireImmediately` fires when the provider changes, not for a new select of the same one.
 */
export function useListen<T>(target: Watchable<T>, listener: Listener<T>, options?: ListenOptions): void {
  const container = useContainer();
  const latest = useRef({ listener, options });
  useLayoutEffect(() => {
    latest.current = { listener, options };
  });
  const { provider, pick, select } = target[WATCH];
  const fireImmediately = options?.fireImmediately ?? false;
  const hasOnError = options?.onError !== undefined;
  const listened = useRef<{ container: ProviderContainer; provider: AnyProvider } | null>(null);
  useEffect(() => {
    const previous = listened.current;
    const sameSource = previous?.container === container && previous.provider === provider;
    listened.current = { container, provider };
    return container.listen(
      { [WATCH]: { provider, pick, select } } as Watchable<T>,
      (prev, next) => latest.current.listener(prev, next),
      {
        fireImmediately: fireImmediately && !sameSource,
        onError: hasOnError ? (error) => latest.current.options?.onError?.(error) : undefined,
      },
    );
  }, [container, provider, pick, select, fireImmediately, hasOnError]);
}
